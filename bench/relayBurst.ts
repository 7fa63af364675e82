// Memory and upstream calls under 256 cache-busting connections from 4 loopback addresses: each
// asks for the region's list in a form of its own (numOfRows 9000-9999, a distinct key and a
// whole answer each time), against the relay with its default limits. Loopback only, bounded in
// count (256 connections, 4 requests each) and time (60 s).
// With "places" as the second argument each request asks for a new place instead (a detail of
// a new id each time), which the page's forms cannot bound: the clients' shares and the caps in
// flight do. `node --expose-gc --import tsx bench/relayBurst.ts [places] [list|places]`
import { Agent, createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEFAULT_SETTINGS } from '../src/cmm/settings.ts';
import { standinSettings } from '../server/standinDefaults.ts';
import { createRelay } from '../server/relay/relay.ts';
import { DEFAULT_LIMITS } from '../server/core/limits.ts';
import { STANDIN_CREDENTIALS } from '../standin/credentials.ts';
import { startStandin } from '../standin/server.ts';

const ADDRESSES = ['127.0.0.1', '127.0.0.2', '127.0.0.3', '127.0.0.4'];
const CONNECTIONS = 256;
const EACH = 4;
const LIMIT_MS = 60_000;
const places = Number(process.argv[2] ?? 3000);
const mode = process.argv[3] === 'places' ? 'places' : 'list';
const MB = 1024 * 1024;

function list(rows: number): string {
  return `/relay/tour/openapi/service/rest/KorWithService/areaBasedList?ServiceKey=&numOfRows=${rows}&pageNo=1&MobileOS=AND&MobileApp=Pelvano&arrange=C&areaCode=4&sigunguCode=&_type=json`;
}

function ask(agent: Agent, url: string): Promise<number> {
  return new Promise((resolve) => {
    get(url, { agent, headers: { 'Accept-Encoding': 'br' } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    }).on('error', () => resolve(0));
  });
}

const standin = await startStandin({
  credentials: STANDIN_CREDENTIALS,
  port: 0,
  host: '127.0.0.1',
});
standin.setSyntheticCount(places);
const relay = createRelay(
  { ...standinSettings(standin.url, DEFAULT_SETTINGS), TOUR_API_GENERATION: '2' },
  DEFAULT_LIMITS,
);
const server: Server = createServer((req, res) => {
  if (!relay.handle(req, res)) res.writeHead(404).end();
});
await new Promise<void>((done) => server.listen(0, '0.0.0.0', done));
const port = (server.address() as AddressInfo).port;
// The page (and the facts index) read the region's list first, as on a running server.
await ask(new Agent(), `http://127.0.0.1:${port}${list(9999)}`);
const gc = (globalThis as { gc?: () => void }).gc;
gc?.();
const before = process.memoryUsage().rss;
let peak = before;
const sampler = setInterval(() => {
  peak = Math.max(peak, process.memoryUsage().rss);
}, 50);
const statuses = new Map<number, number>();
const deadline = Date.now() + LIMIT_MS;
let rows = 9000;
const start = performance.now();
await Promise.all(
  Array.from({ length: CONNECTIONS }, async (_, index) => {
    const agent = new Agent({
      keepAlive: true,
      maxSockets: 1,
      localAddress: ADDRESSES[index % ADDRESSES.length],
    });
    for (let round = 0; round < EACH && Date.now() < deadline; round++) {
      const target =
        mode === 'list'
          ? list((rows++ % 1000) + 9000)
          : `/relay/tour/openapi/service/rest/KorWithService/detailCommon?ServiceKey=&MobileOS=ETC&MobileApp=AppTest&defaultYN=Y&overviewYN=Y&_type=json&contentId=${rows++}`;
      const status = await ask(agent, `http://127.0.0.1:${port}${target}`);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
    agent.destroy();
  }),
);
const seconds = (performance.now() - start) / 1000;
clearInterval(sampler);
gc?.();
await new Promise((done) => setTimeout(done, 500));
gc?.();
const after = process.memoryUsage().rss;
console.log(
  `${mode === 'list' ? 'the list in new forms' : 'a new place each time'}, ${places} places, ${CONNECTIONS} connections from ${ADDRESSES.length} addresses, ${CONNECTIONS * EACH} requests in ${seconds.toFixed(1)} s`,
);
console.log(
  `memory: ${(before / MB).toFixed(0)} MB before, peak ${(peak / MB).toFixed(0)} MB, ${(after / MB).toFixed(0)} MB after; the cache holds ${(relay.cached().bytes / MB).toFixed(1)} MB`,
);
console.log(
  `upstream calls: ${relay.upstreamCalls() - 1} besides the first list; statuses: ${[...statuses].map(([status, count]) => `${status}×${count}`).join(', ')}`,
);
server.closeAllConnections();
server.close();
relay.close();
await standin.close();
