import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../src/cmm/settings.ts';
import { FactsDocument, factLetters } from '../../src/access/rules/FactsDocument.ts';
import { TourDisabled } from '../../src/vo/TourDisabled.ts';
import { STANDIN_CREDENTIALS } from '../../standin/credentials.ts';
import { startStandin, type Standin } from '../../standin/server.ts';
import { startForwardingProxy, type ForwardingProxy } from '../../testing/forwardingProxy.ts';
import { listedPlaces } from '../../standin/tour/areaBasedList.ts';
import { detailItems } from '../../standin/tour/details.ts';
import { standinSettings } from '../standinDefaults.ts';
import { createRelay, type Relay } from '../relay/relay.ts';
import { DEFAULT_LIMITS, type RelayLimits } from '../core/limits.ts';
import {
  createFactsIndex,
  DEFAULT_FACTS_OPTIONS,
  serviceDay,
  type FactsIndex,
  type FactsIndexOptions,
} from './FactsIndex.ts';
import { openSqliteFactsStore, type SqliteFactsStore } from './sqliteFactsStore.ts';
import { CURRENT_RULES, type FactRules } from './factTexts.ts';

/**
 * The one listed place a full run leaves without letters: tests therefore expect `total - 1` known
 * places and leave this id out where they check that nothing is asked twice.
 */
const DAY_SPENT_PLACE = 2316856; // 동성로: its accessibility answer reports a failure

let standin: Standin;
/** Between the relay and the stand-in: counts the accessibility requests open at once. */
let proxy: ForwardingProxy;
/**
 * `open` falls again as answers close, while `mostOpen` keeps the peak, which is what the
 * concurrency limit is checked against.
 */
let open = 0;
let mostOpen = 0;
let dir: string;

beforeAll(async () => {
  standin = await startStandin({ credentials: STANDIN_CREDENTIALS });
  proxy = await startForwardingProxy(standin.url, (req, res) => {
    const counted = /detailWithTour/.test(req.url ?? '');
    if (counted) mostOpen = Math.max(mostOpen, ++open);
    // 'close' also comes when the relay gives up on a slow answer, so a timed-out request does not
    // stay counted as open.
    res.on('close', () => {
      if (counted) open--;
    });
    return false;
  });
  dir = mkdtempSync(join(tmpdir(), 'orlenna-facts-'));
});
afterAll(async () => {
  await proxy.close();
  await standin.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Indexes a test leaves running. A test that stops and closes one itself must empty this list, or
 * the hook below would stop and close it a second time.
 */
const running: { index: FactsIndex; store: SqliteFactsStore }[] = [];
afterEach(async () => {
  for (const { index, store } of running.splice(0)) {
    // The index stops before its store closes: stopping waits for the calls under way, which still
    // write to the store, and then releases the lease.
    await index.stop();
    await store.close();
  }
  // Reset only after the indexes have stopped, so no late request lands in the next test's
  // records. `shift` is not reset here; a test that moves it puts it back itself.
  standin.clearFaults();
  standin.requests.length = 0;
  mostOpen = 0;
  frozen = undefined;
});

// Noon in Korea, running at the real pace: far from the day's end whatever the machine's time.
const started = Date.now();
let shift = Date.parse('2026-03-02T03:00:00Z') - started;
/** A time that stands still while set, for a test that moves it by hand. */
let frozen: number | undefined;
/**
 * Read afresh at each call, so changing `shift` or `frozen` also moves the time of an index
 * already started.
 */
const clock = () => frozen ?? Date.now() + shift;

function start(
  file: string,
  options: Partial<FactsIndexOptions>,
  generation: '1' | '2' = '1',
  holder = 'test',
  limits: Partial<RelayLimits> = {},
  rules: FactRules = CURRENT_RULES,
): { index: FactsIndex; store: SqliteFactsStore; relay: Relay } {
  const relay = createRelay(
    standinSettings(proxy.url, { ...DEFAULT_SETTINGS, TOUR_API_GENERATION: generation }),
    {
      ...DEFAULT_LIMITS,
      listCacheSeconds: 0,
      detailCacheSeconds: 0,
      detailCacheHours: 0,
      timeoutMs: 400,
      ...limits,
    },
  );
  const store = openSqliteFactsStore(join(dir, file));
  const index = createFactsIndex(
    relay,
    store,
    { ...DEFAULT_FACTS_OPTIONS, startDelayMs: 0, pauseMs: 0, ...options },
    store.lease(holder, clock),
    clock,
    rules,
  );
  running.push({ index, store });
  index.start();
  return { index, store, relay };
}

/** The ids of the places asked for their accessibility answer, in the order asked. */
const askedFacts = () =>
  standin.requests
    .filter((r) => /detailWithTour/.test(r.url))
    .map((r) => Number(new URL(r.url, 'http://x').searchParams.get('contentId')));
const askedLists = () => standin.requests.filter((r) => /areaBasedList/.test(r.url)).length;

/**
 * Encodes and reads back what the store knows, so the letters compared have been through the
 * document's format as well as the database.
 */
async function document(store: SqliteFactsStore) {
  const { places, total } = await store.known();
  return FactsDocument.read(FactsDocument.encode(places, total));
}

/** The letters the stand-in's answers judge to, per listed place. */
const EXPECTED = new Map(
  listedPlaces(0, 'C').map((place) => [
    place.contentid,
    factLetters(
      TourDisabled.fromJson(detailItems('detailWithTour', place, '') as Record<string, string>),
    ),
  ]),
);

describe('the facts index', () => {
  it('judges every kept place again from its texts when the rules change, with no call', async () => {
    // Yesterday's rules, which found everything to be checked.
    const OLD_RULES: FactRules = {
      version: CURRENT_RULES.version - 1,
      // It must return letters: on undefined the index would fall back to `factLetters`, and the
      // places would already carry today's letters.
      judge: () => 'Q'.repeat(28),
    };
    const first = start('rules.db', { dailyBudget: 1000 }, '1', 'test', {}, OLD_RULES);
    let reason = await first.index.idle();
    while (reason !== 'retry' && reason !== 'fresh') reason = await first.index.idle();
    const before = await document(first.store);
    // Keeps the next check from passing on an empty document, since `every` holds for no places at
    // all.
    expect(before.known).toBeGreaterThan(10);
    expect([...before.places.values()].every((letters) => letters === 'Q'.repeat(28))).toBe(true);
    await first.index.stop();
    await first.store.close();
    running.length = 0;
    standin.requests.length = 0;

    const again = start('rules.db', { dailyBudget: 1000 });
    reason = await again.index.idle();
    while (reason !== 'retry' && reason !== 'fresh') reason = await again.index.idle();
    const after = await document(again.store);
    expect(askedFacts()).toEqual([]);
    expect(askedLists()).toBe(0);
    expect(after.known).toBe(before.known);
    // The id stands on both sides so that a mismatch names its place.
    for (const [id, letters] of after.places) expect([id, letters]).toEqual([id, EXPECTED.get(id)]);
    expect(await again.store.rulesVersion()).toBe(CURRENT_RULES.version);
  });

  it('makes at most its concurrency of calls at once and stops at the day’s budget, unjudged places first', async () => {
    const { index, store } = start('budget.db', { concurrency: 2, dailyBudget: 30 });
    expect(await index.idle()).toBe('budget');
    expect(askedLists()).toBe(1);
    const asked = askedFacts();
    // The budget of 30 less the one call spent on the list.
    expect(asked).toHaveLength(29);
    expect(new Set(asked).size).toBe(29);
    expect(mostOpen).toBe(2);
    expect(await store.callsOn(serviceDay(clock()))).toBe(30);
    const doc = await document(store);
    expect(doc.known).toBe(asked.filter((id) => id !== DAY_SPENT_PLACE).length);
    // The first places of the list, the ones the page shows first.
    const first = [...(await store.due(clock(), 0, 1000))];
    // With `staleBefore` at 0 no judged place is due, and the failed one waits out its ten
    // minutes, so `due` gives only places never asked. They follow the asked ones in the list's
    // order.
    expect(first.every((id) => !asked.includes(id))).toBe(true);
  });

  it('resumes from disk after a restart: nothing asked twice, the day’s calls still counted', async () => {
    const first = start('resume.db', { dailyBudget: 20 });
    expect(await first.index.idle()).toBe('budget');
    const before = askedFacts();
    await first.index.stop();
    await first.store.close();
    running.length = 0;
    standin.requests.length = 0;

    // The same day and budget: nothing left to call.
    const again = start('resume.db', { dailyBudget: 20 });
    // The file already holds 20 calls for this day and the list is under a day old, so the first
    // `takeCall` fails before anything is sent.
    expect(await again.index.idle()).toBe('budget');
    expect(standin.requests).toHaveLength(0);
    await again.index.stop();
    await again.store.close();
    running.length = 0;

    // The next day (in Korea) brings new calls; the list, read 13 hours ago, is not read again.
    shift += 13 * 3_600_000;
    try {
      // The clock now stands at 01:00 on 3 March in Korea: a new service day with no calls taken,
      // yet short of the 24 hours after which the list is due.
      const next = start('resume.db', { dailyBudget: 1000, retryMs: 3_600_000 });
      let reason = await next.index.idle();
      while (reason !== 'retry') reason = await next.index.idle();
      expect(askedLists()).toBe(0);
      const asked = askedFacts();
      expect(asked.filter((id) => before.includes(id) && id !== DAY_SPENT_PLACE)).toEqual([]);
      const doc = await document(next.store);
      expect(doc.known).toBe(doc.total - 1);
      for (const [id, letters] of doc.places) expect([id, letters]).toEqual([id, EXPECTED.get(id)]);
      await next.index.stop();
      await next.store.close();
      running.length = 0;
    } finally {
      // Put back even when an expectation fails, or the later tests would run on a shifted day.
      shift -= 13 * 3_600_000;
    }
    // Opened for another source (another host, generation or region), the file starts over.
    const other = openSqliteFactsStore(join(dir, 'resume.db'), 'https://another.example 2 27');
    expect(await other.known()).toEqual({ places: [], total: 0, tried: 0 });
    expect(await other.callsOn(serviceDay(clock()))).toBe(0);
    await other.close();
  });

  it('tries a failed answer again later and never judges it unavailable', async () => {
    const path = '/B551011/KorWithService2/detailWithTour2';
    for (const fault of [
      { kind: 'status', status: 500 },
      { kind: 'malformed' },
      { kind: 'badUtf8' },
      { kind: 'slow', delayMs: 1500 },
      { kind: 'brokenStatus', status: 503, delayMs: 50 },
      { kind: 'status', status: 429 },
      { kind: 'mistyped', field: 'contentid' },
    ] as const)
      standin.setFault({ path, times: 1, ...fault });
    // With retries due after 30 ms, a moving clock would bring failed places back during the first
    // pass. Standing still, it keeps all of them waiting until the time is moved by hand.
    frozen = clock();
    const { index, store } = start(
      'retry.db',
      { concurrency: 1, retryMs: 30, retryMaxMs: 60 },
      '2',
    );

    expect(await index.idle()).toBe('retry');
    // One worker asks one place at a time and each fault serves once, so the seven faults fall on
    // the first seven places asked.
    const failed = askedFacts().slice(0, 7);
    let doc = await document(store);
    for (const id of failed) expect([id, doc.places.has(id)]).toEqual([id, false]);
    for (const [id, letters] of doc.places) expect([id, letters]).toEqual([id, EXPECTED.get(id)]);

    // Tried again, they are judged from their real answers.
    frozen += 60_000;
    // The builder reports idle on each turn that finds nothing due, so this loop keeps moving. The
    // place that fails by itself is excused, or the loop would not end.
    while (!failed.every((id) => doc.places.has(id) || id === DAY_SPENT_PLACE)) {
      await index.idle();
      doc = await document(store);
    }
    for (const [id, letters] of doc.places) expect([id, letters]).toEqual([id, EXPECTED.get(id)]);
    expect(doc.places.has(DAY_SPENT_PLACE)).toBe(false);
  });

  it('keeps no place’s answer in the relay’s cache, only the list the users share', async () => {
    const { index, relay } = start('cache.db', { dailyBudget: 12 }, '2', 'test', {
      listCacheSeconds: 600,
      detailCacheHours: 24,
    });
    expect(await index.idle()).toBe('budget');
    expect(askedFacts()).toHaveLength(11);
    // Both caches are on here, but the index asks for places with `keep: false`, so only the list
    // is stored.
    expect(relay.cached().entries).toBe(1);
  });

  it('lets one of two servers sharing the file build, the other waiting for the lease', async () => {
    const one = start('shared.db', { retryMs: 3_600_000 }, '1', 'one');
    const two = start('shared.db', { retryMs: 3_600_000 }, '1', 'two');
    const reasons = await Promise.all([one.index.idle(), two.index.idle()]);
    // Sorted because either server may win the lease.
    expect(reasons.sort()).toEqual(['lease', 'retry']);
    // Each place asked once, by the holder of the lease.
    const asked = askedFacts();
    expect(new Set(asked).size).toBe(asked.length);
    expect(askedLists()).toBe(1);
    const doc = await document(two.store);
    expect(doc.known).toBe(doc.total - 1);
  });

  it('takes a list that comes back empty as a failure to retry, not as a region without places', async () => {
    const first = start('shrink.db', { retryMs: 3_600_000 });
    let reason = await first.index.idle();
    while (reason !== 'retry') reason = await first.index.idle();
    const before = await document(first.store);
    await first.index.stop();
    await first.store.close();
    running.length = 0;
    standin.requests.length = 0;

    // A day later the list is due again, and the service answers it with no items.
    shift += 25 * 3_600_000;
    try {
      standin.setFault({
        path: '/openapi/service/rest/KorWithService/areaBasedList',
        kind: 'empty',
        times: 1,
      });
      const again = start('shrink.db', { retryMs: 3_600_000 });
      reason = await again.index.idle();
      while (reason !== 'retry') reason = await again.index.idle();
      expect(askedLists()).toBe(1);
      const after = await document(again.store);
      // The empty answer is thrown out before `setListed`, so the stored list stands and its
      // retry, an hour off, gives the 'retry' above.
      expect([after.total, after.known]).toEqual([before.total, before.known]);
    } finally {
      shift -= 25 * 3_600_000;
    }
  });

  it('counts only the calls that reached the service: the relay’s own refusals give theirs back', async () => {
    const { index, store } = start('refused.db', { concurrency: 1, dailyBudget: 50 }, '1', 'test', {
      tourDailyBudget: 6,
    });
    expect(await index.idle()).toBe('retry');
    const reached = askedFacts().length + askedLists();
    // The relay lets through the list and five places. The index takes a seventh call from its own
    // 50, is refused, and gives it back, leaving six counted.
    expect(reached).toBe(6);
    expect(await store.callsOn(serviceDay(clock()))).toBe(reached);
    // The places the relay refused are not marked as tried: they are asked first next time.
    expect((await store.known()).tried).toBe(askedFacts().length);
  });

  it('starts at once when the lease could not be taken at first (a store still connecting)', async () => {
    const relay = createRelay(standinSettings(proxy.url, DEFAULT_SETTINGS), {
      ...DEFAULT_LIMITS,
      listCacheSeconds: 0,
    });
    const store = openSqliteFactsStore(join(dir, 'connecting.db'));
    let asked = 0;
    // Refuses the first request for the lease and grants the later ones.
    const connecting = { acquire: async () => ++asked > 1, release: async () => undefined };
    const index = createFactsIndex(
      relay,
      store,
      { ...DEFAULT_FACTS_OPTIONS, startDelayMs: 0, pauseMs: 0, dailyBudget: 3 },
      connecting,
      clock,
    );
    running.push({ index, store });
    index.start();
    expect(await index.idle()).toBe('lease');
    // The next try comes within a second, not half the lease's two minutes later.
    expect(await index.idle()).toBe('budget');
    expect(askedLists()).toBe(1);
  });

  it('stops for the day when the service says the day’s calls are used up', async () => {
    standin.setFault({ path: '/B551011/KorWithService2/detailWithTour2', kind: 'bare', times: 1 });
    const { index, store } = start('spent.db', { concurrency: 1, dailyBudget: 500 }, '2');
    expect(await index.idle()).toBe('budget');
    // A single worker matters here: a second one could already have a call under way when the
    // first learns the day is spent.
    expect(askedFacts()).toHaveLength(1);
    // Two calls were made, but `spendDay` raises the count to the full budget, so `takeCall`
    // refuses for the rest of the day.
    expect(await store.callsOn(serviceDay(clock()))).toBe(500);
    expect((await document(store)).known).toBe(0);
  });
});
