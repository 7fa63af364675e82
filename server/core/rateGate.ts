import type { IncomingMessage } from 'node:http';
import { clientOf } from './clientKey.ts';
import type { ClientLimit } from './contracts.ts';
import { Refusal } from './refusal.ts';

/** Counts the request against its client's limit, or refuses it (429) until the client may. */
export async function admit(
  rate: ClientLimit,
  req: IncomingMessage,
  trustForwarded: boolean,
): Promise<void> {
  const wait = await rate.take(clientOf(req, trustForwarded));
  if (wait > 0)
    throw new Refusal(429, 'Too many requests; try again shortly.', {
      'Retry-After': String(wait),
    });
}
