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
}

const EMPTY: FactsIndexState = { load: 'loading', masks: new Map(), known: 0, total: 0 };

/** How often an incomplete index is read again: the relay adds places as it learns them. */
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
        };
        this.subscribers.notify();
        if (document.known < document.total) this.readLater();
      },
      () => {
        if (request !== this.reads || !this.started) return;
        if (this.value.load === 'ready') {
          this.readLater();
          return;
        }
        this.value = { ...this.value, load: 'failed' };
        this.subscribers.notify();
      },
    );
  }

  private readLater(): void {
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.read();
    }, INCOMPLETE_REREAD_MS);
  }
}
