import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendFailure } from './answerHeaders.ts';
import type { ClientLimit } from './contracts.ts';
import { admit } from './rateGate.ts';
import { Refusal } from './refusal.ts';

/** Writes a document of the server's own. */
export type DocumentHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

export interface DocumentRouteLimits {
  readonly maxRequestBytes: number;
  readonly trustForwarded: boolean;
}

/**
 * A document of the server's own at `path` (such as "/relay/facts"), under the checks of the
 * relay's routes: the address's length, GET only, the rate limit it is handed, no query. Gives
 * a handler that answers the path's requests and says false for any other.
 */
export function documentRoute(
  path: string,
  handler: DocumentHandler,
  rate: ClientLimit,
  limits: DocumentRouteLimits,
): (req: IncomingMessage, res: ServerResponse) => boolean {
  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const raw = req.url ?? '/';
    if (raw.length > limits.maxRequestBytes) throw new Refusal(414, 'The address is too long.');
    if (req.method !== 'GET') throw new Refusal(405, 'Method not allowed.', { Allow: 'GET' });
    await admit(rate, req, limits.trustForwarded);
    if (raw.length > path.length) throw new Refusal(400, 'The document takes no query.');
    await handler(req, res);
  }
  return (req, res) => {
    const raw = req.url ?? '';
    if (raw !== path && !raw.startsWith(path + '?')) return false;
    serve(req, res).catch((error: unknown) => sendFailure(res, error));
    return true;
  };
}
