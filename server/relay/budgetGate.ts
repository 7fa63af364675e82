import type { CallBudget } from '../core/contracts.ts';
import { Refusal } from '../core/refusal.ts';

/** Takes one call from the day's budget, or refuses (503) until the budget's next day. */
export async function spendCall(budget: CallBudget): Promise<void> {
  const wait = await budget.take();
  if (wait > 0)
    throw new Refusal(503, 'Today’s calls to the tourism service are spent; try again later.', {
      'Retry-After': String(wait),
    });
}
