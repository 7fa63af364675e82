import type { IncomingMessage } from 'node:http';

/**
 * A form may be sent only by the app's own page: the browser says so in Sec-Fetch-Site, or,
 * where it does not send that, in an Origin whose host is the one the request was sent to. A
 * cross-site form or script carries another origin (or "null"), which a page cannot change.
 */
export function fromOwnPage(req: IncomingMessage, trustForwarded: boolean): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin';
  const origin = req.headers['origin'];
  if (origin === undefined || origin === 'null') return false;
  let host: string;
  try {
    host = new URL(origin).host;
  } catch {
    return false;
  }
  const forwardedHost = trustForwarded
    ? String(req.headers['x-forwarded-host'] ?? '')
        .split(',')
        .at(-1)
        ?.trim()
    : undefined;
  return host === req.headers.host || (forwardedHost !== undefined && host === forwardedHost);
}
