/*
 * Counts one process's calls against a daily limit: `takeNow` answers 0 when a call may go,
 * otherwise the seconds until the next day, and `take` gives the same result as a promise.
 */
import { budgetDay } from '../core/budgetDay.ts';
import type { CallBudget } from '../core/contracts.ts';

/** The budget of one process; 0 calls a day means no budget. */
export class LocalCallBudget implements CallBudget {
  #day = -1;
  #used = 0;

  constructor(
    private readonly perDay: number,
    private readonly now: () => number = Date.now,
  ) {}

  takeNow(): number {
    if (this.perDay <= 0) return 0;
    const { day, secondsLeft } = budgetDay(this.now());
    if (day !== this.#day) {
      this.#day = day;
      this.#used = 0;
    }
    // A refused call is not counted, so `#used` never passes `perDay`.
    if (this.#used >= this.perDay) return secondsLeft;
    this.#used++;
    return 0;
  }

  take(): Promise<number> {
    return Promise.resolve(this.takeNow());
  }
}
