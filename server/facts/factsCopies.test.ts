// Two copies of the server on one Redis build one facts index against the stand-in: each place's
// answer is asked once, a copy that dies leaves the rest to the other, and Redis going away
// fails no request for the document.
import type { ServerResponse } from 'node:http';
import { Redis } from 'ioredis';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS } from '../../src/cmm/settings.ts';
import { FactsDocument } from '../../src/access/rules/FactsDocument.ts';
import { STANDIN_CREDENTIALS } from '../../standin/credentials.ts';
import { startStandin, type Standin } from '../../standin/server.ts';
import { startForwardingProxy, type ForwardingProxy } from '../../testing/forwardingProxy.ts';
import { startTestRedis, type TestRedis } from '../../testing/redisServer.ts';
import { startAppServer, type AppServer } from '../app.ts';
import { DEFAULT_CONNECTIONS } from '../config.ts';
import { standinSettings } from '../standinDefaults.ts';
import { DEFAULT_GENERATION2 } from '../relay/generation2/toGeneration2.ts';
import { DEFAULT_LIMITS } from '../core/limits.ts';
import { send } from '../relay/testUpstream.ts';
import { DEFAULT_FACTS_OPTIONS, type FactsIndexOptions, type IdleReason } from './FactsIndex.ts';

const DAY_SPENT_PLACE = 2316856; // 동성로: its accessibility answer reports a failure

let redis: TestRedis;
let standin: Standin;
/** Between the copies and the stand-in: holds the accessibility requests after the first `holdAfter`. */
let proxy: ForwardingProxy;
let forwarded = 0;
let holdAfter = Infinity;
const held: ServerResponse[] = [];
let heldOne: () => void = () => undefined;
const opened: AppServer[] = [];

beforeAll(async () => {
  redis = await startTestRedis();
  standin = await startStandin({ credentials: STANDIN_CREDENTIALS });
  proxy = await startForwardingProxy(standin.url, (req, res) => {
    if (!/detailWithTour/.test(req.url ?? '') || forwarded++ < holdAfter) return false;
    held.push(res);
    heldOne();
    return true;
  });
});
afterAll(async () => {
  await proxy.close();
  await standin.close();
  await redis.stop();
});
afterEach(async () => {
  for (const res of held.splice(0)) res.destroy();
  holdAfter = Infinity;
  await Promise.all(opened.splice(0).map((copy) => copy.close()));
  standin.requests.length = 0;
  forwarded = 0;
  if (!redisUp()) await redis.start();
  up = true;
  // Each test builds from an empty Redis.
  const admin = new Redis(redis.url, { maxRetriesPerRequest: 1 });
  await admin.flushall();
  admin.disconnect();
});

let up = true;
const redisUp = () => up;

/** A copy of the server on the test's Redis, building the index at once with a short lease. */
async function copy(lines: string[] = [], facts: Partial<FactsIndexOptions> = {}) {
  const started = await startAppServer(
    {
      port: 0,
      host: '127.0.0.1',
      useStandin: false,
      standinPort: 0,
      settings: standinSettings(proxy.url, { ...DEFAULT_SETTINGS, TOUR_API_GENERATION: '2' }),
      relay: { ...DEFAULT_LIMITS, ratePerMinute: 0, timeoutMs: 2000 },
      connections: DEFAULT_CONNECTIONS,
      generation2: DEFAULT_GENERATION2,
      photoHosts: undefined,
      facts: {
        dbPath: ':memory:',
        options: {
          ...DEFAULT_FACTS_OPTIONS,
          startDelayMs: 0,
          pauseMs: 0,
          concurrency: 2,
          retryMs: 3_600_000,
          leaseMs: 600,
          ...facts,
        },
      },
      redis: { url: redis.url, timeoutMs: 2000 },
    },
    { root: 'no-build-needed', log: (line) => lines.push(line) },
  );
  opened.push(started);
  // A copy starts without Redis and turns to it once connected.
  if (redisUp()) await vi.waitFor(() => expect(started.redis?.usable).toBe(true));
  return started;
}

/** The ids of the places asked for their accessibility answer, as the stand-in saw them. */
const askedFacts = () =>
  standin.requests
    .filter((r) => /detailWithTour/.test(r.url))
    .map((r) => Number(new URL(r.url, 'http://x').searchParams.get('contentId')));

/** Waits until the copy's builder runs out of work with `reason`. */
async function until(server: AppServer, reason: IdleReason): Promise<void> {
  const index = server.facts?.index;
  if (!index) throw new Error('no index');
  while ((await index.idle()) !== reason);
}

async function facts(server: AppServer) {
  const answer = await send(`${server.url}/relay/facts`);
  return {
    status: answer.status,
    etag: answer.headers.get('etag'),
    retryAfter: answer.headers.get('retry-after'),
    body: answer.body,
    document: answer.status === 200 ? FactsDocument.read(answer.body) : undefined,
  };
}

describe('two copies on one Redis', () => {
  it('build the index once, and after the building copy is killed the other finishes it', async () => {
    holdAfter = 10;
    const holding = new Promise<void>((done) => (heldOne = done));
    const a = await copy();
    await vi.waitFor(() => expect(forwarded).toBeGreaterThan(0));
    const b = await copy();
    await holding;
    // The other copy waits for the lease the building one holds and renews.
    await until(b, 'lease');
    await until(b, 'lease');
    expect(askedFacts()).toHaveLength(10);
    // The building copy waits on the service: both serve the same document from Redis.
    const [ofA, ofB] = [await facts(a), await facts(b)];
    expect(ofA.status).toBe(200);
    expect(ofA.etag).toBe(ofB.etag);
    expect(ofA.body).toBe(ofB.body);
    expect(ofA.document?.known).toBeGreaterThan(5);

    // Killed: it reaches Redis no more, renews nothing, releases nothing; its open calls never
    // reach the service.
    await a.redis?.close();
    for (const res of held.splice(0)) res.destroy();
    holdAfter = Infinity;
    await until(b, 'retry');

    const asked = askedFacts();
    expect(asked.length).toBeGreaterThan(10);
    expect(new Set(asked).size).toBe(asked.length);
    const done = await facts(b);
    expect(done.document?.total).toBe(asked.length);
    expect(done.document?.known).toBe(asked.length - 1);
    expect(done.document?.places.has(DAY_SPENT_PLACE)).toBe(false);
    // A copy started now serves the very same document.
    const c = await copy();
    const ofC = await facts(c);
    expect([ofC.etag, ofC.body]).toEqual([done.etag, done.body]);
    expect(askedFacts()).toHaveLength(asked.length);
  });

  it('answer for the document while Redis is stopped mid-build, and go on building once it is back', async () => {
    const lines: [string[], string[]] = [[], []];
    holdAfter = 12;
    const holding = new Promise<void>((done) => (heldOne = done));
    const a = await copy(lines[0]);
    const b = await copy(lines[1]);
    await holding;
    const before = [await facts(a), await facts(b)];
    expect(before.map((answer) => answer.status)).toEqual([200, 200]);
    expect(before[0]?.etag).toBe(before[1]?.etag);

    // The holder of the lease pauses: listened for before it happens.
    const paused = Promise.race([until(a, 'store'), until(b, 'store')]);
    await redis.stop();
    up = false;
    for (const res of held.splice(0)) res.destroy();
    holdAfter = Infinity;
    // Each copy serves the last document it made; one that never made one says why, briefly.
    for (const [i, server] of [a, b].entries()) {
      const during = await facts(server);
      expect([during.status, during.etag]).toEqual([200, before[i]?.etag]);
    }
    const late = await copy();
    const none = await facts(late);
    expect([none.status, none.body, Number(none.retryAfter)]).toEqual([
      503,
      'The facts index cannot be read at the moment.',
      30,
    ]);
    await paused;
    const askedWhileDown = askedFacts().length;

    const built = Promise.race([until(a, 'retry'), until(b, 'retry')]);
    await redis.start();
    up = true;
    // The restarted Redis is empty: the holder of the lease builds it again from the list.
    await built;
    expect(askedFacts().length).toBeGreaterThan(askedWhileDown);
    const after = [await facts(a), await facts(b), await facts(late)];
    expect(after.map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect(new Set(after.map((answer) => answer.etag)).size).toBe(1);
    const document = after[0]?.document;
    expect(document?.known).toBe((document?.total ?? 0) - 1);
    // One line each when Redis went, one when it came back.
    for (const copyLines of lines) {
      expect(copyLines.filter((line) => line.includes('unreachable'))).toHaveLength(1);
      expect(copyLines.filter((line) => line.includes('answers again'))).toHaveLength(1);
      expect(copyLines[0]).toContain('serves the last facts document it made and builds none');
    }
  });
});
