// The relay uncached under a crowd: 200 clients at once asking for the region's list of 9,999
// places, not kept (RELAY_LIST_CACHE_SECONDS=0), in generation 1 and in generation 2 (translated).
// Identical misses in flight wait for one call and one translation, so generation 2 should come
// within 1.5x of generation 1. Loopback only, bounded in count and time.
// `npx tsx bench/relayCrowd.ts`
import { Agent, createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEFAULT_SETTINGS } from '../src/cmm/settings.ts';
import { standinSettings } from '../server/standinDefaults.ts';
import { createRelay } from '../server/relay/relay.ts';
import { DEFAULT_LIMITS } from '../server/core/limits.ts';
import { STANDIN_CREDENTIALS } from '../standin/credentials.ts';
import { startStandin } from '../standin/server.ts';

const CLIENTS = 200;
/**
 * The total for one run, shared by all the clients and not a count for each: 600 over 200 clients
 * is three requests a client on average.
 */
const REQUESTS = 600;
const PLACES = 9999;
const LIMIT_MS = 120_000;
const PAGE =
  '/relay/tour/openapi/service/rest/KorWithService/areaBasedList?ServiceKey=&numOfRows=9999&pageNo=1&MobileOS=AND&MobileApp=Pelvano&arrange=C&areaCode=4&sigunguCode=&_type=json';

/**
 * Resolves to the milliseconds from the call to the last byte of the answer. An answer other than
 * 200 rejects, which ends the whole run, so a quick refusal can't pass for a fast request.
 */
function fetchOnce(agent: Agent, url: string): Promise<number> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    get(url, { agent, headers: { 'Accept-Encoding': 'br' } }, (res) => {
      // Without a reader the body would stay paused: 'end' would not fire and the socket would not
      // go back to the agent.
      res.resume();
      res.on('end', () =>
        res.statusCode === 200
          ? resolve(performance.now() - start)
          : reject(new Error(`answered ${res.statusCode}`)),
      );
    }).on('error', reject);
  });
}

async function crowd(generation: '1' | '2', standinUrl: string) {
  const relay = createRelay(
    { ...standinSettings(standinUrl, DEFAULT_SETTINGS), TOUR_API_GENERATION: generation },
    { ...DEFAULT_LIMITS, ratePerMinute: 0, clientDailyCalls: 0, listCacheSeconds: 0 },
  );
  const server: Server = createServer((req, res) => {
    if (!relay.handle(req, res)) res.writeHead(404).end();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}${PAGE}`;
  // One socket for each client: with fewer, requests would queue in the agent and that wait would
  // count in their times.
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  const times: number[] = [];
  let next = 0;
  const deadline = Date.now() + LIMIT_MS;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      // The check and the increment run with no await between them, so the clients together never
      // start more than REQUESTS.
      while (next < REQUESTS && Date.now() < deadline) {
        next++;
        times.push(await fetchOnce(agent, url));
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  // The kept-alive sockets go first, since the server's close calls back only once its connections
  // have ended.
  agent.destroy();
  await new Promise((done) => server.close(done));
  times.sort((a, b) => a - b);
  // With 600 times the p99 is index 594, the 595th smallest; with none it is 0.
  return {
    perSecond: times.length / seconds,
    p99: times[Math.floor(times.length * 0.99)] ?? 0,
    calls: relay.upstreamCalls(),
    requests: times.length,
  };
}

const standin = await startStandin({
  credentials: STANDIN_CREDENTIALS,
  port: 0,
  host: '127.0.0.1',
});
standin.setSyntheticCount(PLACES);
try {
  // One after the other, so that neither run takes processor time from the other.
  const first = await crowd('1', standin.url);
  const second = await crowd('2', standin.url);
  for (const [name, run] of [
    ['generation 1', first],
    ['generation 2', second],
  ] as const)
    console.log(
      `${name}: ${run.perSecond.toFixed(0)} requests/s, p99 ${run.p99.toFixed(0)} ms, ${run.calls} upstream calls for ${run.requests} requests`,
    );
  console.log(
    `generation 1 / generation 2 requests per second: ${(first.perSecond / second.perSecond).toFixed(2)}x (aim at most 1.5x)`,
  );
} finally {
  await standin.close();
}
