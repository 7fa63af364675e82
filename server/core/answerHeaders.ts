import type { ServerResponse } from 'node:http';
import { Refusal } from './refusal.ts';

/**
 * Every relay answer carries these: whatever a service sends, the browser never sniffs it into a
 * page, and opened as a page it could run nothing and reach nothing of the app's origin.
 */
export const RELAY_ANSWER_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox",
} as const;

/** Whether an If-None-Match header names `etag` (weak tags compared as strong, `*` as any). */
export function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/**
 * A failure as the page receives it: its status and the relay's own short text; anything that is
 * not a `Refusal` is the relay's own failure (502). A failure after the answer began ends it.
 */
export function sendFailure(res: ServerResponse, error: unknown): void {
  const refusal =
    error instanceof Refusal ? error : new Refusal(502, 'The relay could not answer.');
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(refusal.status, {
    ...RELAY_ANSWER_HEADERS,
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    ...refusal.headers,
  });
  res.end(refusal.message);
}
