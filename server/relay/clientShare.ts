import { budgetDay } from '../core/budgetDay.ts';
import type { ClientLimit } from '../core/contracts.ts';

/**
 * Each client's share of the day's calls to the tourism service, in one process: at most
 * `perDay` calls caused by one client (a miss that reached the service) in a day of Korea's
 * time; 0 means no share. At most `maxClients` counts are kept, the least recently used dropped.
 */
export class LocalClientShare implements ClientLimit {
  readonly #counts = new Map<string, number>();
  #day = -1;

  constructor(
    private readonly perDay: number,
    private readonly maxClients: number = 10_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** 0 when one more call may go for `client`; else the seconds until the next day. */
  take(client: string): number {
    if (this.perDay <= 0) return 0;
    const { day, secondsLeft } = budgetDay(this.now());
    if (day !== this.#day) {
      this.#day = day;
      this.#counts.clear();
    }
    const used = this.#counts.get(client) ?? 0;
    this.#counts.delete(client);
    this.#counts.set(client, used);
    if (this.#counts.size > this.maxClients) {
      const oldest = this.#counts.keys().next().value;
      if (oldest !== undefined) this.#counts.delete(oldest);
    }
    if (used >= this.perDay) return secondsLeft;
    this.#counts.set(client, used + 1);
    return 0;
  }
}
