/** Whether the user has asked for reduced motion; asked at each use, so a change counts at once. */
export function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
