const two = (value: number) => String(value).padStart(2, '0');

/**
 * "yyyyMMddhhmmss" in local time, the hour on the 12-hour clock (12 for midnight and noon) and no
 * AM/PM marker: stored rows keep this form, so it stays as it has always been written.
 */
export function formatRegDttm(date: Date): string {
  const hour12 = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  return (
    String(date.getFullYear()).padStart(4, '0') +
    two(date.getMonth() + 1) +
    two(date.getDate()) +
    two(hour12) +
    two(date.getMinutes()) +
    two(date.getSeconds())
  );
}
