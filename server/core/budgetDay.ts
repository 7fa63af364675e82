const KOREA_OFFSET_MS = 9 * 3600_000;
const DAY_MS = 86_400_000;

/**
 * The budget's day (days since 1970 in Korea) and the seconds left in it: the service counts its
 * quota per day in Korea (UTC+9, no summer time).
 */
export function budgetDay(now: number): { day: number; secondsLeft: number } {
  const korea = now + KOREA_OFFSET_MS;
  const day = Math.floor(korea / DAY_MS);
  return { day, secondsLeft: Math.max(1, Math.ceil(((day + 1) * DAY_MS - korea) / 1000)) };
}
