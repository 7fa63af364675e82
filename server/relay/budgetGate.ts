import type { CallBudget, ClientLimit } from '../core/contracts.ts';
import { Refusal } from '../core/refusal.ts';

/** Takes one call from the day's budget, or refuses (503) until the budget's next day. */
export async function spendCall(budget: CallBudget): Promise<void> {
  const wait = await budget.take();
  if (wait > 0)
    throw new Refusal(503, 'Today’s calls to the tourism service are spent; try again later.', {
      'Retry-After': String(wait),
    });
}

/** Takes one call from the client's share of the day, or refuses (429) until the next day. */
export async function spendShare(share: ClientLimit, client: string): Promise<void> {
  const wait = await share.take(client);
  if (wait > 0)
    throw new Refusal(
      429,
      'This client’s calls to the tourism service for today are spent; try again tomorrow.',
      { 'Retry-After': String(wait) },
    );
}
