// Copies of the server sharing their state on Redis against one copy in memory: requests per
// second and p99 from the cache with 200 clients, the share of Redis round trips in it, and the
// upstream calls for 10,000 list requests across two copies with a cold cache.
// BENCH_SHARED_SECONDS shortens the load runs (default 30 s); run alone with
// `npx tsx bench/sharedBench.ts`.
import { fork, type ChildProcess } from 'node:child_process';
import { Redis } from 'ioredis';
import { STANDIN_CREDENTIALS } from '../standin/credentials.ts';
import { startStandin, type Standin } from '../standin/server.ts';
import { startTestRedis } from '../testing/redisServer.ts';
import { BUCKET_MS } from './loadWorker.ts';
import type { BenchFigure } from './figures.ts';

/**
 * The clients are split evenly over the load processes, 200 / 8 = 25 each by default, so a
 * BENCH_GENERATORS value has to divide 200 for every process to get a whole number.
 */
const CLIENTS = 200;
/** Load generators, each its own process, so that the clients are not the bottleneck. */
const GENERATORS = Number(process.env['BENCH_GENERATORS'] ?? 8);
const SECONDS = Number(process.env['BENCH_SHARED_SECONDS'] ?? 30);
const COLD_REQUESTS = 10_000;
const LIST =
  '/relay/tour/openapi/service/rest/KorWithService/areaBasedList?ServiceKey=' +
  '&numOfRows=9999&pageNo=1&MobileOS=AND&MobileApp=Pelvano&arrange=C&areaCode=4&sigunguCode=&_type=json';
const TSX = { execArgv: ['--import', 'tsx'] };

/**
 * A server process and the two requests it answers over IPC. close() may be called once per copy:
 * it waits for an exit event, which does not come a second time.
 */
interface Copy {
  readonly url: string;
  readonly child: ChildProcess;
  calls(): Promise<number>;
  close(): Promise<void>;
}

/**
 * REDIS_URL is set after the spread of the parent's environment, so a value exported in the shell
 * cannot put the in-memory baseline on Redis.
 */
async function startCopy(standin: Standin, redisUrl: string | undefined): Promise<Copy> {
  const child = fork(new URL('./sharedCopy.ts', import.meta.url).pathname, [], {
    ...TSX,
    env: {
      ...process.env,
      BENCH_STANDIN_URL: standin.url,
      REDIS_URL: redisUrl ?? '',
    },
  });
  // The copy sends its log lines over the same channel, so messages without a url are passed over.
  // The exit listener stays attached later on, but rejecting a promise that has already resolved
  // does nothing.
  const url = await new Promise<string>((resolve, reject) => {
    child.on('message', (message: { url?: string }) => {
      if (message.url) resolve(message.url);
    });
    child.once('exit', () => reject(new Error('a copy of the server exited at start')));
  });
  return {
    url,
    child,
    calls: () =>
      new Promise((resolve) => {
        // Log lines can arrive between the question and the answer, so the listener stays until a
        // message carries a count and then removes itself. A count of 0 is a valid answer, hence
        // the comparison with undefined.
        const listener = (message: { calls?: number }) => {
          if (message.calls === undefined) return;
          child.off('message', listener);
          resolve(message.calls);
        };
        child.on('message', listener);
        child.send('calls');
      }),
    close: () =>
      new Promise((resolve) => {
        // Listening before sending means the exit cannot be missed, and resolving on it means the
        // process is really gone before the next run is timed.
        child.once('exit', () => resolve());
        child.send('close');
      }),
  };
}

interface Load {
  readonly sent: number;
  readonly failed: number;
  readonly perSecond: number;
  readonly p50: number;
  readonly p99: number;
  readonly meanMs: number;
}

/**
 * Walks the buckets until q of all requests are covered and returns that bucket's upper edge, so
 * the result errs upwards by at most one bucket. With counts [50, 49, 1], total 100 and q 0.99,
 * seen reaches 99 in bucket 1, which gives 2 * BUCKET_MS. If the counts never reach the target, as
 * with an empty histogram, the answer is Infinity.
 */
function quantile(histogram: number[], total: number, q: number): number {
  let seen = 0;
  for (const [bucket, count] of histogram.entries()) {
    seen += count;
    if (seen >= total * q) return (bucket + 1) * BUCKET_MS;
  }
  return Infinity;
}

/** `CLIENTS` clients spread over `urls`, for `ms` or `requests` in all, whichever ends first. */
async function load(urls: readonly string[], ms: number, requests = 1e12): Promise<Load> {
  const results = await Promise.all(
    Array.from({ length: GENERATORS }, (_, g) => {
      const worker = fork(new URL('./loadWorker.ts', import.meta.url).pathname, [], TSX);
      // Each generator's clients take the copies in turn, so every copy gets its share.
      const own = Array.from(
        { length: CLIENTS / GENERATORS },
        (_, i) => urls[(g + i) % urls.length] ?? '',
      );
      // The request limit is shared out rounded up, so the total never falls below what was asked:
      // 10,000 over 8 processes is 1,250 each. The default limit of 1e12 is far out of reach,
      // which leaves the time limit to end the run.
      worker.send({
        urls: own,
        clients: CLIENTS / GENERATORS,
        ms,
        requests: Math.ceil(requests / GENERATORS),
        acceptEncoding: 'gzip, deflate, br',
      });
      // The worker's first message is its result. The listener is attached in the same turn as the
      // send, so the reply cannot arrive before it.
      return new Promise<{ sent: number; failed: number; seconds: number; histogram: number[] }>(
        (resolve) => worker.once('message', resolve),
      );
    }),
  );
  // Percentiles of separate processes cannot be averaged, so the counts are added bucket by bucket
  // and the quantiles are taken from the merged histogram.
  const histogram =
    results[0]?.histogram.map((_, i) =>
      results.reduce((sum, result) => sum + (result.histogram[i] ?? 0), 0),
    ) ?? [];
  const sent = results.reduce((sum, result) => sum + result.sent, 0);
  // The rate is measured over the slowest process: 2,000 requests from processes that took 10 s
  // and 12.5 s count as 160 a second.
  const seconds = Math.max(...results.map((result) => result.seconds));
  // Each request counts at the middle of its bucket, while the quantiles use the upper edge. The
  // divisor is at least 1, so a run without requests gives 0 and not NaN.
  const meanMs =
    histogram.reduce((sum, count, i) => sum + count * (i + 0.5) * BUCKET_MS, 0) / Math.max(1, sent);
  return {
    sent,
    failed: results.reduce((sum, result) => sum + result.failed, 0),
    perSecond: sent / seconds,
    p50: quantile(histogram, sent, 0.5),
    p99: quantile(histogram, sent, 0.99),
    meanMs,
  };
}

/** Commands Redis has processed so far. */
async function commands(admin: Redis): Promise<number> {
  // The counter covers the whole Redis server, so the difference of two readings also holds one
  // INFO command of the benchmark's own.
  const info = await admin.info('stats');
  return Number(/total_commands_processed:(\d+)/.exec(info)?.[1] ?? 0);
}

/** The median round trip of reading the kept list from Redis, as a copy does on a miss. */
async function readRoundTrip(admin: Redis): Promise<{ ms: number; bytes: number }> {
  // KEYS walks the whole keyspace, which is acceptable only because this Redis belongs to the
  // benchmark. Without a kept answer the time is NaN, and the printed share becomes NaN too.
  const [key] = await admin.keys('orlenna:answer:*');
  if (key === undefined) return { ms: NaN, bytes: 0 };
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < 200; i++) {
    const start = performance.now();
    // getBuffer returns the raw value, so the length is in bytes and not in characters.
    bytes = (await admin.getBuffer(key))?.length ?? 0;
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { ms: times[100] ?? NaN, bytes };
}

export async function runSharedBench(): Promise<BenchFigure[]> {
  const redis = await startTestRedis();
  const admin = new Redis(redis.url);
  const standin = await startStandin({ credentials: STANDIN_CREDENTIALS });
  // The region's list as large as the app meets it, not the stand-in's small sample.
  standin.setSyntheticCount(9999);
  const copies: Copy[] = [];
  try {
    const ms = SECONDS * 1000;
    // One copy in memory: the baseline.
    const alone = await startCopy(standin, undefined);
    copies.push(alone);
    await load([alone.url + LIST], 1000);
    const inMemory = await load([alone.url + LIST], ms);
    await alone.close();
    copies.length = 0;

    // Two copies on Redis, each warmed from the shared cache.
    const pair = [await startCopy(standin, redis.url), await startCopy(standin, redis.url)];
    copies.push(...pair);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const urls = pair.map((copy) => copy.url + LIST);
    await load(urls, 1000);
    const before = await commands(admin);
    const shared = await load(urls, ms);
    const redisCommands = (await commands(admin)) - before;
    const trip = await readRoundTrip(admin);
    for (const copy of pair) await copy.close();
    copies.length = 0;

    // A cold cache: an empty Redis, two fresh copies, 10,000 list requests at once.
    await admin.flushall();
    standin.requests.length = 0;
    const cold = [await startCopy(standin, redis.url), await startCopy(standin, redis.url)];
    copies.push(...cold);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const coldRun = await load(
      cold.map((copy) => copy.url + LIST),
      600_000,
      COLD_REQUESTS,
    );
    const coldCalls = (await Promise.all(cold.map((copy) => copy.calls()))).reduce(
      (sum, calls) => sum + calls,
      0,
    );
    const listCalls = standin.requests.filter((r) => r.url.includes('areaBasedList')).length;

    const row = (name: string, run: Load) =>
      `  ${name} ${run.perSecond.toFixed(0).padStart(7)} requests/s, p50 ${run.p50.toFixed(2)} ms, p99 ${run.p99.toFixed(2)} ms (${run.sent} requests, ${run.failed} failed)`;
    console.log(
      `\nthe region's list from the cache, ${CLIENTS} clients for ${SECONDS} s (${GENERATORS} load processes, ${trip.bytes} bytes kept):`,
    );
    console.log(row('one copy in memory     ', inMemory));
    console.log(row('two copies on Redis    ', shared));
    console.log(
      `  ratio                   ${(shared.perSecond / inMemory.perSecond).toFixed(2)}x requests/s (aim: at least 1.5x), p99 ${(shared.p99 / inMemory.p99).toFixed(2)}x`,
    );
    const perRequest = redisCommands / Math.max(1, shared.sent);
    console.log(
      `  Redis round trips        ${redisCommands} commands for ${shared.sent} requests (${perRequest.toFixed(4)} a request; a read of the kept list takes ${trip.ms.toFixed(2)} ms), share of request time ≈ ${((perRequest * trip.ms * 100) / shared.meanMs).toFixed(3)} %`,
    );
    console.log(
      `  cold cache, two copies   ${coldCalls} upstream calls (${listCalls} list requests at the stand-in) for ${coldRun.sent} list requests (aim: 1), ${coldRun.failed} failed`,
    );
    return [
      {
        figure: 'two copies on Redis vs one in memory, requests/s',
        value: shared.perSecond,
        floor: inMemory.perSecond,
        aim: 1.5,
        aimText: '>= 1.5x',
        meets: 'atLeast',
      },
      {
        figure: 'cold cache, two copies, upstream calls (count)',
        value: coldCalls,
        floor: 1,
        aim: 1,
        aimText: '1 call',
      },
    ];
  } finally {
    await Promise.all(copies.map((copy) => copy.close()));
    admin.disconnect();
    await standin.close();
    await redis.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runSharedBench();
