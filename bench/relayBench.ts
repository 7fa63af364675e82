import { Agent, createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync } from 'node:zlib';
import { DEFAULT_SETTINGS } from '../src/cmm/settings.ts';
import { standinSettings } from '../server/standinDefaults.ts';
import { createRelay } from '../server/relay/relay.ts';
import { DEFAULT_LIMITS, type RelayLimits } from '../server/core/limits.ts';
import { STANDIN_CREDENTIALS } from '../standin/credentials.ts';
import type { Standin } from '../standin/server.ts';
import type { BenchFigure } from './figures.ts';

const ROUNDS = 15;
const CLIENTS = 50;
/** The load test stops at whichever comes first. */
const LOAD_REQUESTS = 5000;
const LOAD_MS = 10_000;

const LIST =
  '/openapi/service/rest/KorWithService/areaBasedList?ServiceKey=' +
  '{key}&numOfRows=9999&pageNo=1&MobileOS=AND&MobileApp=Pelvano&arrange=C&areaCode=4&sigunguCode=&_type=json';

/**
 * As many sockets as load clients: with fewer, requests would queue in the agent, and that wait
 * would count in their times.
 */
const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });

/**
 * Resolves with the body as sent, still compressed, since Node's `get` does not decode it; the
 * lengths are therefore bytes on the wire. The time runs from the call to the last byte.
 */
function fetchBytes(url: string, acceptEncoding: string): Promise<{ bytes: Buffer; ms: number }> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    get(url, { agent, headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // The status is checked only once the body has been read, so the socket is free for reuse
        // even after an error answer.
        if (res.statusCode !== 200) reject(new Error(`${url} answered ${res.statusCode}`));
        else resolve({ bytes: Buffer.concat(chunks), ms: performance.now() - start });
      });
    }).on('error', reject);
  });
}

/**
 * The middle value of a sorted copy: index 7 of 15 rounds. An even count gives the upper of the
 * two middle values, an empty list 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * `limits` is spread last, so a caller's value wins over both the defaults and the rate set here.
 */
async function startRelay(standin: Standin, limits: Partial<RelayLimits>) {
  const relay = createRelay(standinSettings(standin.url, DEFAULT_SETTINGS), {
    ...DEFAULT_LIMITS,
    ratePerMinute: 0,
    ...limits,
  });
  const server: Server = createServer((req, res) => {
    if (!relay.handle(req, res)) res.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, so several relays can run side by side; the address
  // can be read only after listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/relay/tour`;
  return { url, relay, close: () => new Promise((done) => server.close(done)) };
}

/** Times of the three ways, taken in turn each round so that all see the same machine state. */
async function timeRounds(ways: readonly (() => Promise<{ ms: number }>)[]): Promise<number[]> {
  const times: number[][] = ways.map(() => []);
  for (let round = 0; round < ROUNDS + 2; round++) {
    for (const [i, way] of ways.entries()) {
      const { ms } = await way();
      // Of the 17 rounds the first two are warm-up and are dropped, which leaves 15 times for each
      // way.
      if (round >= 2) times[i]?.push(ms);
    }
  }
  return times.map(median);
}

/** The different requests of the cache-busting run: lists that the model takes, each its own entry. */
const BUSTING_REQUESTS = 1000;

/**
 * RSS of this process while `BUSTING_REQUESTS` different list requests (each a 5 MB answer and a
 * key of its own) pass a relay with the default cache budget: it should grow by about the budget
 * and no more.
 */
async function bust(standin: Standin) {
  const relay = await startRelay(standin, {});
  const before = process.memoryUsage().rss;
  let peak = before;
  // Sampled every 20 ms, so a shorter spike can be missed. RSS covers the whole process, including
  // the answers this client is buffering.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  let next = 0;
  const client = async () => {
    while (next < BUSTING_REQUESTS) {
      // No await stands between the check and the increment, so the four clients never share a
      // number: rows run from 9999 down to 9000.
      const rows = 9999 - next++;
      // The replacements act on `LIST` alone, before the base URL is joined, so digits in the port
      // cannot be hit.
      await fetchBytes(relay.url + LIST.replace('{key}', '').replace('9999', String(rows)), 'br');
    }
  };
  try {
    await Promise.all(Array.from({ length: 4 }, client));
    return {
      grewBy: process.memoryUsage().rss - before,
      peakGrowth: peak - before,
      cache: relay.relay.cached(),
      calls: relay.relay.upstreamCalls(),
    };
  } finally {
    clearInterval(sampler);
    await relay.close();
  }
}

/** Requests per second answered from the relay's cache by `CLIENTS` clients asking at once. */
async function load(url: string): Promise<{ requests: number; perSecond: number }> {
  let sent = 0;
  const start = performance.now();
  const client = async () => {
    while (sent < LOAD_REQUESTS && performance.now() - start < LOAD_MS) {
      // Counted before the await, so the clients together send at most 5,000; requests under way
      // when time runs out still finish and count.
      sent++;
      await fetchBytes(url, 'gzip, deflate, br');
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  const seconds = (performance.now() - start) / 1000;
  return { requests: sent, perSecond: sent / seconds };
}

export async function runRelayBench(standin: Standin): Promise<BenchFigure[]> {
  const direct = standin.url + LIST.replace('{key}', STANDIN_CREDENTIALS.tourServiceKey);
  const page = LIST.replace('{key}', '');
  const uncached = await startRelay(standin, { listCacheSeconds: 0 });
  const cached = await startRelay(standin, { listCacheSeconds: 600 });
  try {
    const plain = await fetchBytes(direct, 'identity');
    // This fetch and the next also fill the cache before the timed rounds.
    const br = await fetchBytes(cached.url + page, 'br');
    const gzip = await fetchBytes(cached.url + page, 'gzip');
    const decodeStart = performance.now();
    brotliDecompressSync(br.bytes);
    const decodeMs = performance.now() - decodeStart;

    const [directMs = 0, uncachedMs = 0, cachedMs = 0] = await timeRounds([
      () => fetchBytes(direct, 'identity'),
      () => fetchBytes(uncached.url + page, 'gzip, deflate, br'),
      () => fetchBytes(cached.url + page, 'gzip, deflate, br'),
    ]);
    // The relay's counter already includes the earlier fetches; the difference leaves only the
    // calls made during the load.
    const callsBefore = cached.relay.upstreamCalls();
    const { requests, perSecond } = await load(cached.url + page);

    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
    const ratio = (ms: number) => `${(ms / directMs).toFixed(2)}x`;
    // With 40 ms direct, a relay time of 50 reads "extra 10.0 ms" and one of 30 reads "10.0 ms
    // less".
    const extra = (ms: number) =>
      ms >= directMs
        ? `extra ${(ms - directMs).toFixed(1)} ms`
        : `${(directMs - ms).toFixed(1)} ms less`;
    console.log(`\nregion list of 9,999 places through the relay, median of ${ROUNDS} (loopback):`);
    console.log(
      `  direct from the stand-in   ${directMs.toFixed(1)} ms, ${mb(plain.bytes.length)}`,
    );
    console.log(
      `  relay, not kept (br)       ${uncachedMs.toFixed(1)} ms  ${ratio(uncachedMs)}, ${extra(uncachedMs)}`,
    );
    console.log(
      `  relay, kept (br)           ${cachedMs.toFixed(1)} ms  ${ratio(cachedMs)}, ${extra(cachedMs)}`,
    );
    console.log(
      `  bytes on the wire          br ${mb(br.bytes.length)} (${((br.bytes.length / plain.bytes.length) * 100).toFixed(1)} %), gzip ${mb(gzip.bytes.length)} (${((gzip.bytes.length / plain.bytes.length) * 100).toFixed(1)} %), none ${mb(plain.bytes.length)}`,
    );
    console.log(`  brotli decoding on the client ${decodeMs.toFixed(1)} ms`);
    console.log(
      `  from the cache, ${CLIENTS} clients     ${perSecond.toFixed(0)} requests/s (${requests} requests, ${cached.relay.upstreamCalls() - callsBefore} upstream calls)`,
    );
    const busted = await bust(standin);
    const mib = (bytes: number) => `${(bytes / 1048576).toFixed(0)} MiB`;
    console.log(
      `  ${BUSTING_REQUESTS} different lists (cache busting) RSS grew ${mib(busted.grewBy)}, at most ${mib(busted.peakGrowth)}; the cache holds ${busted.cache.entries} answers, ${mib(busted.cache.bytes)} of its ${mib(DEFAULT_LIMITS.cacheBytes)} budget (${busted.calls} upstream calls)`,
    );
    return [
      {
        figure: 'relay, kept list, vs the stand-in direct (loopback)',
        value: cachedMs,
        floor: directMs,
        aimText: '(reported)',
      },
      {
        figure: 'relay, not kept, vs the stand-in direct (loopback)',
        value: uncachedMs,
        floor: directMs,
        aimText: '(reported)',
      },
    ];
  } finally {
    // Goes first, because idle keep-alive sockets can hold a server's close back.
    agent.destroy();
    await uncached.close();
    await cached.close();
  }
}
