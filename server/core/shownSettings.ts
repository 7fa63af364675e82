import type { Settings } from '../../src/cmm/settings.ts';

/** Settings the page never receives, nor any log line: they stay with the relay. */
export const CREDENTIAL_NAMES = [
  'TOUR_SERVICE_KEY',
  'KAKAO_REST_KEY',
  'NAVER_CLIENT_ID',
  'NAVER_CLIENT_SECRET',
  'NEARBY_API_KEY',
] as const satisfies readonly (keyof Settings)[];

/** A Redis address as it may be shown: scheme, host, port and database, without credentials. */
export function shownRedisUrl(url: string): string {
  try {
    const parsed = new URL(url);
    const auth = parsed.username || parsed.password ? '(credentials set)@' : '';
    return `${parsed.protocol}//${auth}${parsed.host}${parsed.pathname === '/' ? '' : parsed.pathname}`;
  } catch {
    return '(an address that does not parse)';
  }
}
