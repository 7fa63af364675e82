/** A tourism request address for console lines: the "ServiceKey" value is left out. */
export function withoutServiceKey(url: string): string {
  return url.replace(/([?&]ServiceKey=)[^&]*/g, '$1');
}
