import { Subscribers } from '../../cmm/Subscribers.ts';
import type { FactsDocument } from '../rules/FactsDocument.ts';
import { availableMasks } from '../rules/needScore.ts';

/** Where the region's facts stand: not read yet, read, or the document could not be read. */
export type FactsLoad = 'loading' | 'ready' | 'failed';

export interface FactsIndexState {
  readonly load: FactsLoad;
  /** Per place id, its stated-available facts as bits; empty until a document was read. */
  readonly masks: ReadonlyMap<number, number>;
  readonly known: number;
  readonly total: number;
  /** Places the server has tried; at `total` it has nothing more to gather. */
  readonly tried: number;
}

const EMPTY: FactsIndexState = { load: 'loading', masks: new Map(), known: 0, total: 0, tried: 0 };

/** The server is still gathering: no list yet, or places it has not tried. */
export function isGathering(state: FactsIndexState | undefined): boolean {
  return !state || state.load === 'loading' || state.total === 0 || state.tried < state.total;
}

/**
 * How soon an incomplete index is read again: soon at first, when the relay learns places fast,
 * then twice as long each time, up to the last.
 */
export const FIRST_REREAD_MS = 3000;
export const INCOMPLETE_REREAD_MS = 5 * 60_000;

/**
 * The region's facts as the main screen uses them: the relay's document read once, turned into a
 * mask per place, and read again now and then while it is incomplete. A document that fails to
 * read keeps what was read before (or nothing, with `failed`); the detail screens judge a place's
 * own answer and need none of it.
 */
export class FactsIndex {
  private readonly subscribers = new Subscribers();
  private value: FactsIndexState = EMPTY;
  private started = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private reads = 0;
  private nextWait = FIRST_REREAD_MS;

  constructor(
    private readonly fetchDocument: () => Promise<FactsDocument>,
    private readonly timers: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'> = globalThis,
  ) {}

  readonly subscribe = this.subscribers.subscribe;

  /** A new value at each change. */
  readonly snapshot = (): FactsIndexState => this.value;

  /** Reads the document, once; the calls after the first do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.read();
  }

  stop(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.started = false;
  }

  private read(): void {
    const request = ++this.reads;
    this.fetchDocument().then(
      (document) => {
        if (request !== this.reads || !this.started) return;
        this.value = {
          load: 'ready',
          masks: availableMasks(document.places),
          known: document.known,
          total: document.total,
          tried: document.tried,
        };
        this.subscribers.notify();
        if (isGathering(this.value)) this.readLater();
      },
      () => {
        if (request !== this.reads || !this.started) return;
        if (this.value.load === 'ready') {
          this.readLater();
          return;
        }
        this.value = { ...this.value, load: 'failed' };
        this.subscribers.notify();
        // Offline, or the server restarting: the document is asked again, less and less often.
        this.readLater();
      },
    );
  }

  private readLater(): void {
    const wait = this.nextWait;
    this.nextWait = Math.min(INCOMPLETE_REREAD_MS, wait * 2);
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.read();
    }, wait);
  }

  /** Reads again now (the network came back), and soon after while still incomplete. */
  readAgain(): void {
    if (!this.started) return;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.nextWait = FIRST_REREAD_MS;
    this.read();
  }
}
