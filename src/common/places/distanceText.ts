/** Metres as kilometres with two decimals ("%.2fkm"): 1500 → "1.50km". */
export function kilometres(metres: number): string {
  return `${(metres / 1000).toFixed(2)}km`;
}

/** A measured distance in kilometres; nothing for one not known or of 0. */
export function distanceText(metres: number | undefined): string {
  if (metres === undefined || !Number.isFinite(metres) || metres <= 0) return '';
  return kilometres(metres);
}
