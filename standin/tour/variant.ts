/**
 * A stable number for one place and one purpose, so every run answers the same: the stand-in's
 * texts, counts and choices per place all come from it.
 */
export function variant(contentid: number, salt: string): number {
  let hash = contentid >>> 0;
  for (let i = 0; i < salt.length; i++) hash = Math.imul(hash ^ salt.charCodeAt(i), 0x9e3779b1);
  hash ^= hash >>> 15;
  hash = Math.imul(hash, 0x85ebca6b);
  return (hash ^ (hash >>> 13)) >>> 0;
}
