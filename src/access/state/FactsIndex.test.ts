/*
 * Checks the path of the facts document from an HTTP answer to the per-place masks of
 * `FactsIndex`. The fetch test swaps the shared HTTP client for a scripted one. The index tests
 * bypass HTTP and hand `FactsIndex` a scripted fetch function, two of them with timers fired by
 * hand. Each such step fires a timer and then waits for `settle`, because the index changes its
 * state and sets its next timer only after the fetch promise settles.
 */
import { describe, expect, it } from 'vitest';
import { fetchFacts } from '../rules/FactsApi.ts';
import { httpClient, HttpStatusError, setHttpClient, type HttpClient } from '../../api/http.ts';
import { FactsDocument, FactsDocumentError } from '../rules/FactsDocument.ts';
import { FactsIndex, FIRST_REREAD_MS, INCOMPLETE_REREAD_MS } from './FactsIndex.ts';

/**
 * One letter for each of the 28 facts; all `Y` sets every bit, so the mask is 2 ** 28 - 1.
 */
const ALL_YES = 'Y'.repeat(28);
/**
 * A place that is in the document but has no fact stated available, so its mask is 0 rather than
 * absent.
 */
const NONE = 'E'.repeat(28);

/** An HTTP client answering each GET with the next of `answers` (status, body). */
function answering(answers: [number, string][]): HttpClient & { asked: string[] } {
  // Records each URL in call order. `answers` is consumed by `shift`, so the caller's array
  // shrinks, and a call past its end gets a 500.
  const asked: string[] = [];
  return {
    asked,
    get(url) {
      asked.push(url);
      const [status, body] = answers.shift() ?? [500, ''];
      return Promise.resolve({
        status,
        bytes: () => Promise.resolve(new TextEncoder().encode(body)),
        cancel: () => undefined,
      });
    },
    postForm: () => Promise.reject(new Error('no forms')),
  };
}

async function withClient<T>(client: HttpClient, run: () => Promise<T>): Promise<T> {
  const before = httpClient();
  setHttpClient(client);
  try {
    // The `await` matters: without it `finally` would put the old client back while `run` is still
    // making requests.
    return await run();
  } finally {
    setHttpClient(before);
  }
}

/** Timers the test fires by hand. */
function manualTimers() {
  const pending: (() => void)[] = [];
  const waits: number[] = [];
  return {
    pending,
    waits,
    setTimeout: ((run: () => void, ms: number) => {
      waits.push(ms);
      // A fired timer must be shifted out by the test, so the length of `pending` is the number of
      // re-reads still waiting.
      pending.push(run);
      return pending.length;
    }) as unknown as typeof setTimeout,
    clearTimeout: (() => pending.splice(0)) as unknown as typeof clearTimeout,
  };
}

/**
 * Uses the real timer, not the manual one: a zero-delay timeout runs after the promise callbacks
 * already queued.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the page reading the facts document', () => {
  it("reads the relay's document through the app's client, and fails typed on a bad one", async () => {
    const document = FactsDocument.encode([[126508, ALL_YES]], 2549);
    const client = answering([
      [200, document],
      [503, 'busy'],
      [200, '{"places": {"126508": "YYY"}, "known": 1, "total": 1}'],
      [200, '<html>'],
    ]);
    // The four answers fail at different layers: the status, then the shape (three letters instead
    // of 28), then the JSON parsing.
    await withClient(client, async () => {
      const read = await fetchFacts('http://app.test/relay/facts');
      expect([read.known, read.total, read.places.get(126508)]).toEqual([1, 2549, ALL_YES]);
      await expect(fetchFacts('http://app.test/relay/facts')).rejects.toBeInstanceOf(
        HttpStatusError,
      );
      await expect(fetchFacts('http://app.test/relay/facts')).rejects.toBeInstanceOf(
        FactsDocumentError,
      );
      await expect(fetchFacts('http://app.test/relay/facts')).rejects.toBeInstanceOf(SyntaxError);
    });
    expect(client.asked).toEqual(Array(4).fill('http://app.test/relay/facts'));
  });

  it('keeps masks per place, reads an incomplete index again later, and keeps it on a failure', async () => {
    const answers: (FactsDocument | Error)[] = [
      FactsDocument.read(FactsDocument.encode([[1, ALL_YES]], 3)),
      new Error('offline'),
      FactsDocument.read(
        FactsDocument.encode(
          [
            [1, ALL_YES],
            [2, NONE],
            [3, NONE],
          ],
          3,
        ),
      ),
    ];
    const timers = manualTimers();
    const index = new FactsIndex(() => {
      const next = answers.shift();
      return next instanceof Error || next === undefined
        ? Promise.reject(next ?? new Error('none'))
        : Promise.resolve(next);
    }, timers);
    let told = 0;
    index.subscribe(() => told++);
    expect(index.snapshot().load).toBe('loading');
    index.start();
    // The second start must not read: it would take the `offline` answer and make the first read's
    // result stale.
    index.start();
    await settle();
    expect(index.snapshot()).toMatchObject({ load: 'ready', known: 1, total: 3 });
    expect(index.snapshot().masks.get(1)).toBe(2 ** 28 - 1);
    // The failed re-read keeps what was read, and tries again later.
    timers.pending.shift()?.();
    await settle();
    // The failure notifies nobody, since the visible state did not change, yet it sets one new
    // timer.
    expect([index.snapshot().known, told, timers.pending.length]).toEqual([1, 1, 1]);
    timers.pending.shift()?.();
    await settle();
    expect(index.snapshot()).toMatchObject({ load: 'ready', known: 3, total: 3 });
    expect([index.snapshot().masks.get(2), told, timers.pending.length]).toEqual([0, 2, 0]);
    // Soon at first, then less and less often.
    expect(timers.waits).toEqual([FIRST_REREAD_MS, FIRST_REREAD_MS * 2]);
  });

  it('reads again while the server gathers, growing the wait, and stops once every place was tried', async () => {
    // Thirteen documents, of which the first twelve each lead to another wait: total 0, then 1 and
    // 2 tried of 3. Doubling from 3000 ms gives 192000 at the seventh wait; the eighth would be
    // 384000 and is capped at 300000, so ten repeats are enough to reach the limit.
    const documents = [
      FactsDocument.encode([], 0, 0),
      FactsDocument.encode([[1, ALL_YES]], 3, 1),
      ...Array.from({ length: 10 }, () => FactsDocument.encode([[1, ALL_YES]], 3, 2)),
      FactsDocument.encode(
        [
          [1, ALL_YES],
          [2, NONE],
        ],
        3,
        3,
      ),
    ].map((text) => FactsDocument.read(text));
    const timers = manualTimers();
    const index = new FactsIndex(() => Promise.resolve(documents.shift() as FactsDocument), timers);
    index.start();
    await settle();
    // Ends only when a read sets no further timer, which happens once `tried` reaches `total`.
    while (timers.pending.length > 0) {
      timers.pending.shift()?.();
      await settle();
    }
    // Known stays at 2 of 3, so it is `tried` and not `known` that ends the re-reading.
    expect(index.snapshot()).toMatchObject({ known: 2, total: 3, tried: 3 });
    expect(timers.waits.slice(0, 3)).toEqual([
      FIRST_REREAD_MS,
      FIRST_REREAD_MS * 2,
      FIRST_REREAD_MS * 4,
    ]);
    expect(Math.max(...timers.waits)).toBe(INCOMPLETE_REREAD_MS);
    expect(documents).toEqual([]);
  });

  it('says it failed when no document could be read at all', async () => {
    const index = new FactsIndex(() => Promise.reject(new FactsDocumentError('places', 'x', 'y')));
    index.start();
    await settle();
    expect(index.snapshot()).toMatchObject({ load: 'failed', known: 0, total: 0 });
    expect(index.snapshot().masks.size).toBe(0);
    // The failed read set a re-read on the real timers, as none were passed in; stopping clears
    // it.
    index.stop();
  });
});
