import { Refusal } from '../core/refusal.ts';

/** Beyond the caps a request waits this long at most, then is told to come back. */
const BUSY = () =>
  new Refusal(503, 'The relay is busy; try again shortly.', { 'Retry-After': '2' });

/**
 * What the relay holds in flight: calls to the services at once, and bytes of answers being read
 * or held for the page (those not kept: the cache bounds its own). A call beyond the cap waits
 * up to `waitMs` for a free one; bytes beyond theirs are refused at once (503 with Retry-After),
 * so a burst costs waiting and refusals, never unbounded memory.
 */
export class InFlight {
  #calls = 0;
  #bytes = 0;
  readonly #waiting: (() => void)[] = [];

  constructor(
    private readonly maxCalls: number,
    private readonly maxBytes: number,
    private readonly waitMs: number,
  ) {}

  get calls(): number {
    return this.#calls;
  }

  get bytes(): number {
    return this.#bytes;
  }

  /** A slot for one call (0 calls: no cap); the returned function gives it back. */
  async slot(): Promise<() => void> {
    if (this.maxCalls > 0 && this.#calls >= this.maxCalls) await this.#wait();
    this.#calls++;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.#calls--;
      this.#waiting.shift()?.();
    };
  }

  /** Counts `bytes` more in flight, or refuses them (0 bytes: no cap). */
  hold(bytes: number): void {
    if (this.maxBytes > 0 && this.#bytes + bytes > this.maxBytes) throw BUSY();
    this.#bytes += bytes;
  }

  free(bytes: number): void {
    this.#bytes = Math.max(0, this.#bytes - bytes);
  }

  #wait(): Promise<void> {
    return new Promise((resolve, reject) => {
      const woken = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        const at = this.#waiting.indexOf(woken);
        if (at >= 0) this.#waiting.splice(at, 1);
        reject(BUSY());
      }, this.waitMs);
      this.#waiting.push(woken);
    });
  }
}
