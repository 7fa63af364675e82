import type { RelayAnswer } from '../core/contracts.ts';
import { Refusal } from '../core/refusal.ts';
import type { TourOperation } from '../relay/generation2/toGeneration2.ts';
import {
  DAY_SPENT_CODE,
  FACTS_QUERY,
  FactsAnswerError,
  LIST_QUERY,
  listedIds,
  recordOf,
} from './factsAnswers.ts';
import { factLetters } from '../../src/access/rules/FactsDocument.ts';
import { CURRENT_RULES, packTexts, type FactRules } from './factTexts.ts';
import {
  FactsStoreUnavailable,
  SOLE_BUILDER,
  type BuildLease,
  type FactsStore,
} from './FactsStore.ts';

export interface FactsIndexOptions {
  /** Calls to the service at once. */
  readonly concurrency: number;
  /** Calls a day (the region's list included), counted per day of Korea's time. */
  readonly dailyBudget: number;
  /** The wait after start before the first call, so a start-up is not slowed by the index. */
  readonly startDelayMs: number;
  /** Each worker's pause between two calls. */
  readonly pauseMs: number;
  /** A place's letters are checked again once they are this old. */
  readonly refreshMs: number;
  /** The region's list is read again once it is this old. */
  readonly listRefreshMs: number;
  /** The wait after a first failure; it doubles with each failure in a row, up to `retryMaxMs`. */
  readonly retryMs: number;
  readonly retryMaxMs: number;
  /**
   * How long the build lease lasts unless renewed (a third of it apart): after a copy died, the
   * wait before another takes over.
   */
  readonly leaseMs: number;
}

export const DEFAULT_FACTS_OPTIONS: FactsIndexOptions = {
  concurrency: 2,
  dailyBudget: 600,
  // Only a guard against a start-up burst: the facts are wanted from the first minute.
  startDelayMs: 5_000,
  pauseMs: 500,
  refreshMs: 7 * 86_400_000,
  listRefreshMs: 86_400_000,
  retryMs: 10 * 60_000,
  retryMaxMs: 86_400_000,
  leaseMs: 2 * 60_000,
};

/** What the index asks the service through: the relay's own path (`Relay.fetchTourOperation`). */
export interface FactsSource {
  fetchTourOperation(
    operation: TourOperation,
    query: string,
    options?: { readonly keep?: boolean },
  ): Promise<RelayAnswer>;
}

/** Why the builder has nothing to do at the moment. */
export type IdleReason =
  /** Every listed place is judged and none is due for a refresh. */
  | 'fresh'
  /** Places wait for a retry after a failed check. */
  | 'retry'
  /** The day's calls are taken. */
  | 'budget'
  /** Another copy of the server builds. */
  | 'lease'
  /** The store does not answer (a shared store lost its connection): tried again soon. */
  | 'store';

export interface FactsIndex {
  start(): void;
  /** Stops after the calls under way; no call is made after it resolves. */
  stop(): Promise<void>;
  /** Resolves the next time the builder runs out of work, with why. */
  idle(): Promise<IdleReason>;
}

/** The day of a time in Korea's time (no daylight saving), when the service's day begins. */
export function serviceDay(ms: number): string {
  return new Date(ms + 9 * 3_600_000).toISOString().slice(0, 10);
}

/** Where the next service day begins. */
function nextServiceDay(ms: number): number {
  const offset = 9 * 3_600_000;
  return Math.floor((ms + offset) / 86_400_000 + 1) * 86_400_000 - offset;
}

/** The longest single wait, so a changed clock or store is noticed within it. */
const MAX_WAIT_MS = 5 * 60_000;
/** The longest wait for a store that did not answer. */
const STORE_RETRY_MS = 5000;
/** The wait before asking for a lease not taken again: one cheap request to the store. */
const LEASE_RETRY_MS = 1000;
/** Places taken from the store at a time. */
const BATCH_PER_WORKER = 8;

/**
 * Builds the facts index: reads the region's list, then each listed place's accessibility answer
 * through the relay, judges its facts and keeps the letters in the store. It takes every call
 * from the day's budget first, makes at most `concurrency` at once, checks the places never
 * judged first and then the oldest; a failed answer is tried again later and judges nothing.
 */
export function createFactsIndex(
  source: FactsSource,
  store: FactsStore,
  options: FactsIndexOptions = DEFAULT_FACTS_OPTIONS,
  lease: BuildLease = SOLE_BUILDER,
  clock: () => number = Date.now,
  /** The rules the letters are judged by; a change of their version judges the kept texts again. */
  rules: FactRules = CURRENT_RULES,
): FactsIndex {
  let running: Promise<void> | undefined;
  let stopped = false;
  let wake: (() => void) | undefined;
  let idleWaiters: ((reason: IdleReason) => void)[] = [];
  let listRetryAt = 0;
  let listFailures = 0;
  const leaseMs = Math.max(30, options.leaseMs);
  /** Whether this copy holds the lease: renewed in the background while it does. */
  let holding = false;
  let renewing: ReturnType<typeof setInterval> | undefined;
  /** Whether the kept letters are known to be of this version of the rules. */
  let rulesChecked = false;
  /** The relay refused a call of this batch itself: the builder waits before the next. */
  let relayRefused = false;
  /** The size of the last list taken as the region's, to tell a list cut short from a new one. */
  let lastListSize = -1;
  /** Lists in a row that came back far smaller than the last good one. */
  let shrunkInARow = 0;

  /** Holds the lease from now on, renewing it a third of its time apart, until it is lost. */
  function hold(): void {
    holding = true;
    clearInterval(renewing);
    renewing = setInterval(() => {
      void lease.acquire(leaseMs).then(
        (held) => held || letGo(),
        () => letGo(),
      );
    }, leaseMs / 3);
    renewing.unref();
  }

  /** The lease is lost (taken, or out of reach): no call is started until it is held again. */
  function letGo(): void {
    holding = false;
    clearInterval(renewing);
    renewing = undefined;
  }

  function sleep(ms: number): Promise<void> {
    if (stopped) return Promise.resolve();
    return new Promise((done) => {
      const timer = setTimeout(finish, Math.max(0, Math.min(ms, MAX_WAIT_MS)));
      timer.unref();
      function finish() {
        clearTimeout(timer);
        wake = undefined;
        done();
      }
      wake = finish;
    });
  }

  function becameIdle(reason: IdleReason): void {
    const waiters = idleWaiters;
    idleWaiters = [];
    for (const waiter of waiters) waiter(reason);
  }

  const retryDelay = (failures: number) =>
    Math.min(options.retryMaxMs, options.retryMs * 2 ** Math.min(30, failures - 1));

  /** One call of today's budget; false when they are taken. */
  const takeCall = () => store.takeCall(serviceDay(clock()), options.dailyBudget);

  /**
   * The relay refused before calling the service (its budget or rate limit: a refusal with a
   * time to come back): the call is given back and the place is not marked as failed.
   */
  const refusedByRelay = (error: unknown) =>
    error instanceof Refusal && Object.hasOwn(error.headers, 'Retry-After');

  /** Notes the service's word that the day's calls are used up. */
  async function noteRefusal(error: unknown): Promise<void> {
    if (error instanceof FactsAnswerError && error.resultCode === DAY_SPENT_CODE)
      await store.spendDay(serviceDay(clock()), options.dailyBudget);
  }

  /** Reads the list when it is due; false when there was no call left for it. */
  async function refreshList(): Promise<boolean> {
    const now = clock();
    if (now < listRetryAt || now - (await store.listedAt()) < options.listRefreshMs) return true;
    if (!(await takeCall())) return false;
    try {
      const answer = await source.fetchTourOperation('areaBasedList', LIST_QUERY);
      const ids = listedIds(answer);
      if (lastListSize < 0) lastListSize = (await store.known()).total;
      // An empty list, or one far smaller than the last, is a failure of the service, not a new
      // region: tried again soon, and a smaller list taken only once it comes back three times.
      const shrunk = lastListSize > 0 && ids.length < lastListSize / 2;
      if (ids.length === 0 || (shrunk && ++shrunkInARow < 3))
        throw new FactsAnswerError(`the list holds ${ids.length} places, the last ${lastListSize}`);
      await store.setListed(ids, clock());
      lastListSize = ids.length;
      shrunkInARow = 0;
      listFailures = 0;
      listRetryAt = 0;
    } catch (error) {
      if (refusedByRelay(error)) await store.returnCall(serviceDay(clock()));
      else await noteRefusal(error);
      listFailures++;
      listRetryAt = clock() + retryDelay(listFailures);
    }
    return true;
  }

  async function check(contentid: number): Promise<void> {
    let letters: string;
    let texts: string;
    try {
      // A place's answer is read once a week: kept, it would only push out the users' answers.
      const answer = await source.fetchTourOperation(
        'detailWithTour',
        FACTS_QUERY + String(contentid),
        { keep: false },
      );
      const record = recordOf(answer, contentid);
      texts = packTexts(record);
      letters = rules.judge(texts) ?? factLetters(record);
    } catch (error) {
      if (refusedByRelay(error)) {
        await store.returnCall(serviceDay(clock()));
        relayRefused = true;
        return;
      }
      // Whatever went wrong (refusal, time-out, broken JSON), the place keeps what it had.
      await noteRefusal(error);
      const now = clock();
      await store.putFailure(contentid, (failures) => now + retryDelay(failures));
      return;
    }
    // Outside the answer's failures: a store that fails here stops the batch.
    await store.putLetters(contentid, letters, clock(), texts);
  }

  /** Checks the places of one batch with `concurrency` workers; false when the budget ran out. */
  async function checkBatch(batch: number[]): Promise<boolean> {
    let budgetLeft = true;
    const worker = async () => {
      while (!stopped && budgetLeft && holding && !relayRefused) {
        const contentid = batch.shift();
        if (contentid === undefined) return;
        if (!(await takeCall())) {
          budgetLeft = false;
          return;
        }
        await check(contentid);
        if (options.pauseMs > 0 && batch.length > 0) await sleepPause(options.pauseMs);
      }
    };
    // Every worker ends before the builder goes on, so no more than `concurrency` calls are open.
    const ended = await Promise.allSettled(
      Array.from({ length: Math.max(1, options.concurrency) }, worker),
    );
    for (const end of ended) if (end.status === 'rejected') throw end.reason;
    return budgetLeft;
  }

  /** A worker's pause; unlike `sleep` it does not take the wake-up of the main loop. */
  function sleepPause(ms: number): Promise<void> {
    return new Promise((done) => setTimeout(done, ms).unref());
  }

  async function run(): Promise<void> {
    for (let left = options.startDelayMs; left > 0 && !stopped; left -= MAX_WAIT_MS)
      await sleep(Math.min(left, MAX_WAIT_MS));
    while (!stopped) {
      try {
        await step();
      } catch (error) {
        if (!(error instanceof FactsStoreUnavailable)) throw error;
        becameIdle('store');
        await sleep(Math.min(leaseMs / 2, STORE_RETRY_MS));
      }
    }
  }

  /** One turn of the builder: a batch of calls, or a wait. */
  async function step(): Promise<void> {
    if (!holding) {
      if (!(await lease.acquire(leaseMs))) {
        becameIdle('lease');
        // Also while the store is still connecting: a start on Redis is not held back a minute.
        await sleep(Math.min(leaseMs / 2, LEASE_RETRY_MS));
        return;
      }
      hold();
    }
    if (!rulesChecked) {
      // New rules judge every kept place again from its texts: no call, and the document's
      // letters agree with what a detail screen judges from the same texts.
      if ((await store.rulesVersion()) !== rules.version)
        await store.rejudge(rules.version, rules.judge);
      rulesChecked = true;
    }
    if (!(await refreshList())) {
      becameIdle('budget');
      await sleep(nextServiceDay(clock()) - clock());
      return;
    }
    const now = clock();
    const batch = await store.due(
      now,
      now - options.refreshMs,
      Math.max(1, options.concurrency) * BATCH_PER_WORKER,
    );
    if (batch.length > 0) {
      relayRefused = false;
      const budgetLeft = await checkBatch(batch);
      if (relayRefused) {
        becameIdle('retry');
        await sleep(Math.min(options.retryMs, MAX_WAIT_MS));
        return;
      }
      if (!budgetLeft) {
        becameIdle('budget');
        await sleep(nextServiceDay(clock()) - clock());
      }
      return;
    }
    const retry = await store.nextRetry();
    const listDue = Math.max(listRetryAt, (await store.listedAt()) + options.listRefreshMs);
    // Fresh entries are next due when the oldest grows stale; the store is asked again then.
    const wakeAt = Math.min(retry ?? Number.POSITIVE_INFINITY, listDue, now + MAX_WAIT_MS);
    const waiting = (retry !== undefined && retry > now) || listRetryAt > now;
    becameIdle(waiting ? 'retry' : 'fresh');
    await sleep(wakeAt - clock());
  }

  return {
    start() {
      if (running) return;
      stopped = false;
      running = run().catch((error: unknown) => {
        // The store failed (a full disk, say): the index stops, the app goes on without it.
        console.error('The facts index stopped:', error instanceof Error ? error.message : error);
        letGo();
        void lease.release().catch(() => undefined);
      });
    },
    async stop() {
      stopped = true;
      wake?.();
      await running;
      running = undefined;
      letGo();
      await lease.release();
    },
    idle() {
      return new Promise((resolve) => idleWaiters.push(resolve));
    },
  };
}
