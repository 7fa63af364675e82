import type { IncomingHttpHeaders } from 'node:http';
import type { RecordedRequest, StandinCredentials } from './types.ts';

/** What stands in the request log for a credential that is not the stand-in's own. */
export const REDACTED = 'REDACTED';

/**
 * The request as the log keeps it. The stand-in's own credentials open nothing but the stand-in
 * and are kept, so tests can see where each went; any other value in a credential's place (a key
 * of a real service, set without its host) is replaced before it is stored.
 */
export function redacted(request: RecordedRequest, own: StandinCredentials): RecordedRequest {
  const allowed = (sent: string, ...values: string[]) => sent === '' || values.includes(sent);
  const url = request.url.replace(
    /([?&](?:ServiceKey|serviceKey)=)([^&#]*)/g,
    (whole, name: string, value: string) => {
      let decoded = value;
      try {
        decoded = decodeURIComponent(value);
      } catch {
        // Kept as sent.
      }
      return allowed(value, own.tourServiceKey) ||
        allowed(decoded, decodeURIComponent(own.tourServiceKey))
        ? whole
        : name + REDACTED;
    },
  );
  const body = request.body.replace(
    /(^|&)(api_key=)([^&]*)/g,
    (whole, start: string, name: string, value: string) =>
      allowed(new URLSearchParams(name + value).get('api_key') ?? '', own.nearbyApiKey)
        ? whole
        : start + name + REDACTED,
  );
  const headers: IncomingHttpHeaders = { ...request.headers };
  const checks: [string, (value: string) => boolean][] = [
    ['authorization', (value) => allowed(value, 'KakaoAK ' + own.kakaoRestKey)],
    ['x-naver-client-id', (value) => allowed(value, own.naverClientId)],
    ['x-naver-client-secret', (value) => allowed(value, own.naverClientSecret)],
  ];
  for (const [name, fits] of checks) {
    const value = headers[name];
    if (typeof value === 'string' && !fits(value)) headers[name] = REDACTED;
  }
  return { ...request, url, body, headers };
}
