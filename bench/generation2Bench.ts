// The region's list through the relay in the tourism service's generation 2 (the request and the
// answer translated) against generation 1, not kept and kept. Part of `npm run bench`; alone:
// `npx tsx bench/generation2Bench.ts`.
import { Agent, createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { DEFAULT_SETTINGS } from '../src/cmm/settings.ts';
import { standinSettings } from '../server/standinDefaults.ts';
import { fromGeneration2 } from '../server/relay/generation2/fromGeneration2.ts';
import type { TourOperation } from '../server/relay/generation2/toGeneration2.ts';
import { createRelay, type Relay } from '../server/relay/relay.ts';
import { DEFAULT_LIMITS } from '../server/core/limits.ts';
import { readRequest, type RelayRequest } from '../server/relay/requestModel.ts';
import { STANDIN_CREDENTIALS } from '../standin/credentials.ts';
import { startStandin, type Standin } from '../standin/server.ts';
import type { BenchFigure } from './figures.ts';

/**
 * The kept rounds; both loops below run two more first and drop them, 17 in all.
 */
const ROUNDS = 15;
const QUERY =
  'ServiceKey=&numOfRows=9999&pageNo=1&MobileOS=AND&MobileApp=Pelvano&arrange=C&areaCode=4&sigunguCode=&_type=json';
// What the page asks, in either generation: it speaks the first.
const PAGE = `/relay/tour/openapi/service/rest/KorWithService/areaBasedList?${QUERY}`;

/**
 * Shared by every fetch below, so that after a relay's first request the connection is reused and
 * its set-up stays out of the later timings.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 4 });

/**
 * The time runs from before the request to the last byte, joining the chunks included. The body is
 * not decompressed here, so a compressed answer costs the client nothing extra in the figure.
 */
function fetchBytes(url: string): Promise<{ bytes: Buffer; ms: number }> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    get(url, { agent, headers: { 'Accept-Encoding': 'gzip, deflate, br' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        if (res.statusCode !== 200) reject(new Error(`${url} answered ${res.statusCode}`));
        else resolve({ bytes: Buffer.concat(chunks), ms: performance.now() - start });
      });
    }).on('error', reject);
  });
}

/**
 * Sorts a copy, leaving the caller's samples in order. For 15 values it takes index 7, the eighth
 * smallest; an even count gives the upper of the two middle ones, and an empty list gives 0.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function startRelay(standin: Standin, generation: '1' | '2', keptSeconds: number) {
  const relay: Relay = createRelay(
    { ...standinSettings(standin.url, DEFAULT_SETTINGS), TOUR_API_GENERATION: generation },
    { ...DEFAULT_LIMITS, ratePerMinute: 0, listCacheSeconds: keptSeconds },
  );
  const server: Server = createServer((req, res) => {
    if (!relay.handle(req, res)) res.writeHead(404).end();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}${PAGE}`;
  return { url, relay, close: () => new Promise((done) => server.close(done)) };
}

/** The translation of the answer alone, on the current generation's list of the same places. */
async function translationAlone(standin: Standin) {
  const answer = await fetch(
    `${standin.url}/B551011/KorWithService2/areaBasedList2?serviceKey=${STANDIN_CREDENTIALS.tourServiceKey}&numOfRows=9999&pageNo=1&MobileOS=AND&MobileApp=Pelvano&arrange=C&lDongRegnCd=27&_type=json`,
  );
  const body = Buffer.from(await answer.arrayBuffer());
  // The translation takes the question as well as the answer, so the request is read from the same
  // first-generation query the relays get. The cast only narrows the type and checks nothing at
  // run time.
  const request = readRequest('areaBasedList', QUERY) as RelayRequest<TourOperation>;
  const times: number[] = [];
  let out: Buffer = body;
  for (let round = 0; round < ROUNDS + 2; round++) {
    const start = performance.now();
    // Every round translates the same untouched body, and the call is synchronous, so no network
    // time gets in. Only the last result is held, for its length.
    out = fromGeneration2(request, 'application/json', body).body;
    if (round >= 2) times.push(performance.now() - start);
  }
  return { ms: median(times), sent: body.length, translated: out.length };
}

export async function runGeneration2Bench(standin: Standin): Promise<BenchFigure[]> {
  // The order matters, because the medians are later unpacked by position: not kept in generations
  // 1 and 2, then kept in 1 and 2. The 600 seconds have to outlast the whole run, or a kept answer
  // would expire and be fetched again among the samples.
  const ways = [
    await startRelay(standin, '1', 0),
    await startRelay(standin, '2', 0),
    await startRelay(standin, '1', 600),
    await startRelay(standin, '2', 600),
  ];
  try {
    const times: number[][] = ways.map(() => []);
    // Taken in turn each round, so that all see the same machine state; two rounds to warm up.
    for (let round = 0; round < ROUNDS + 2; round++)
      for (const [i, way] of ways.entries()) {
        const { ms } = await fetchBytes(way.url);
        // Dropping the first two rounds also leaves out the request that fills each keeping
        // relay's cache, so its samples show kept answers.
        if (round >= 2) times[i]?.push(ms);
      }
    const [cold1 = 0, cold2 = 0, kept1 = 0, kept2 = 0] = times.map(median);
    const alone = await translationAlone(standin);
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
    console.log(
      `\nregion list of 9,999 places through the relay, generation 2 against 1, median of ${ROUNDS} (loopback, br):`,
    );
    console.log(`  not kept, generation 1    ${cold1.toFixed(1)} ms`);
    console.log(
      `  not kept, generation 2    ${cold2.toFixed(1)} ms  ${(cold2 / cold1).toFixed(2)}x (aim: at most 1.2x)`,
    );
    console.log(`  kept, generation 1        ${kept1.toFixed(1)} ms`);
    console.log(
      `  kept, generation 2        ${kept2.toFixed(1)} ms  ${(kept2 / kept1).toFixed(2)}x (aim: 1.0x)`,
    );
    console.log(
      `  the answer's translation  ${alone.ms.toFixed(1)} ms: ${mb(alone.sent)} as sent, ${mb(alone.translated)} as the page reads it`,
    );
    // Generation 1 is the floor in both records. With 50 ms for it, 58 ms in generation 2 make
    // 1.16 and meet the 1.2, while 62 ms make 1.24 and miss. Neither has a rate, as no page is
    // throttled, and the table puts them in its 1× columns.
    return [
      {
        figure: 'relay, generation 2 vs 1, not kept',
        value: cold2,
        floor: cold1,
        aim: 1.2,
        aimText: '<= 1.2x',
      },
      {
        figure: 'relay, generation 2 vs 1, kept',
        value: kept2,
        floor: kept1,
        // The same kept bytes either way: a few per cent is the loopback's noise.
        aim: 1.05,
        aimText: '1.0x',
      },
    ];
  } finally {
    // Comes before the servers close: server.close() calls back once its connections have ended,
    // and idle keep-alive sockets could hold it up.
    agent.destroy();
    for (const way of ways) await way.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const standin = await startStandin({ credentials: STANDIN_CREDENTIALS });
  // Set here for a run of this module alone, since runGeneration2Bench relies on its caller for
  // it.
  standin.setSyntheticCount(9999);
  try {
    await runGeneration2Bench(standin);
  } finally {
    await standin.close();
  }
}
