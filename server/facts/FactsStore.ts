import type { BuildLease } from '../core/contracts.ts';

/**
 * Where the facts index keeps what it learnt, and who builds it. The default keeps both in one
 * SQLite file (`sqliteFactsStore.ts`); copies of the server on one Redis share them there
 * (`redisFactsStore.ts`, `../shared/buildLease.ts`).
 */

/** The region's facts as the document shows them: known places in the list's order. */
export interface KnownFacts {
  readonly places: readonly (readonly [contentid: number, letters: string])[];
  /** How many places the region's list holds. */
  readonly total: number;
  /** How many listed places were tried: judged, or asked and refused. */
  readonly tried: number;
}

/**
 * A store shared over the network fails its calls with this while it cannot be reached; the
 * builder pauses and the document route serves the last document it made.
 */
export class FactsStoreUnavailable extends Error {
  constructor() {
    super('The facts store is unreachable.');
    this.name = 'FactsStoreUnavailable';
  }
}

export interface FactsStore {
  /**
   * The places of the region's list, in its order: they are the ones checked and shown. A place
   * no longer listed keeps its letters (it may come back) but leaves the document.
   */
  setListed(contentids: readonly number[], at: number): Promise<void>;
  /** When the list was last set (0: never). */
  listedAt(): Promise<number>;
  /**
   * Up to `limit` listed places due for a check at `now`: those never judged first (in the list's
   * order, fewest failures first), then those judged before `staleBefore`, oldest first; a place
   * whose last check failed waits until its retry time.
   */
  due(now: number, staleBefore: number, limit: number): Promise<number[]>;
  /** The earliest retry time of a listed place that is waiting for one, if any. */
  nextRetry(): Promise<number | undefined>;
  /** A place's letters as judged at `at`, with its texts (`packTexts`) when they are known. */
  putLetters(contentid: number, letters: string, at: number, texts?: string): Promise<void>;
  /** The version of the rules the kept letters were judged by (0: none recorded). */
  rulesVersion(): Promise<number>;
  /**
   * Judges every place with kept texts again (`judge` gives its letters, or undefined to keep
   * them) and records `version`; the revision moves when any letters changed. Returns how many
   * places were judged again.
   */
  rejudge(version: number, judge: (texts: string) => string | undefined): Promise<number>;
  /**
   * A failed check: the place keeps what it had (letters judged before, or none) and is tried
   * again at `retryAt(failures)`, failures being the checks in a row that failed, this one
   * included. Returns that retry time.
   */
  putFailure(contentid: number, retryAt: (failures: number) => number): Promise<number>;
  /**
   * Takes one call of `day`'s budget: false when `budget` calls of that day are already taken.
   * Days are counted apart, so the count survives a restart and starts again the next day.
   */
  takeCall(day: string, budget: number): Promise<boolean>;
  /** Gives back a call of `day` taken for a request that never reached the service. */
  returnCall(day: string): Promise<void>;
  /** Marks `day`'s budget as spent (the service said the day's calls are used up). */
  spendDay(day: string, budget: number): Promise<void>;
  /** Calls taken on `day`. */
  callsOn(day: string): Promise<number>;
  /** Changes whenever the document would: letters or the list. */
  revision(): Promise<number>;
  known(): Promise<KnownFacts>;
  close(): Promise<void>;
}

export type { BuildLease } from '../core/contracts.ts';

/** The lease of a server that is the only one to build: always its own. */
export const SOLE_BUILDER: BuildLease = {
  acquire: () => Promise.resolve(true),
  release: () => Promise.resolve(),
};
