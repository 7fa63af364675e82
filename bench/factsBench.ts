// The facts document of 9,999 places: the index built through the relay from the stand-in, the
// document's bytes on the wire, and the page's reading of it against plain JSON.parse. Part of
// `npm run bench`; alone: `npx tsx bench/factsBench.ts`.
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { createServer as createVite } from 'vite';
import { findChromium, OFFLINE_ARGS } from '../e2e/chromium.ts';
import { DEFAULT_SETTINGS } from '../src/cmm/settings.ts';
import { standinSettings } from '../server/standinDefaults.ts';
import { documentRoute } from '../server/core/documentRoute.ts';
import { factsDocumentRoute } from '../server/facts/factsDocument.ts';
import { createFactsIndex, DEFAULT_FACTS_OPTIONS } from '../server/facts/FactsIndex.ts';
import { openSqliteFactsStore } from '../server/facts/sqliteFactsStore.ts';
import { createRelay } from '../server/relay/relay.ts';
import { DEFAULT_LIMITS } from '../server/core/limits.ts';
import { STANDIN_CREDENTIALS } from '../standin/credentials.ts';
import { startStandin, type Standin } from '../standin/server.ts';
import type { FactsPageResult } from './factsPage.ts';
import type { BenchFigure } from './figures.ts';

/**
 * Handed to documentRoute where it takes a limiter: take gives 0 at every call and counts nothing,
 * so the repeated fetches below use up no allowance.
 */
const NO_RATE_LIMIT = { take: () => 0 };

/**
 * Counts only the rounds that are kept. The page runs three more to warm up, so each reader goes
 * through the text 28 times and 25 timings reach the median.
 */
const ROUNDS = 25;
const PLACES = 9999;

/**
 * Node's get hands over the body as it came, without decompressing it, so the buffer's length is
 * the size on the wire for the encoding asked for. A status other than 200 rejects only at the
 * end, once the body has been drained.
 */
function fetchBytes(url: string, acceptEncoding: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        if (res.statusCode !== 200) reject(new Error(`${url} answered ${res.statusCode}`));
        else resolve(Buffer.concat(chunks));
      });
    }).on('error', reject);
  });
}

/** `standin` answers 9,999 places; `browser` and `vitePort` serve the page that reads them. */
export async function runFactsBench(
  standin: Standin,
  browser: Browser,
  vitePort: number,
): Promise<BenchFigure[]> {
  standin.setSyntheticCount(PLACES);
  // An in-memory SQLite database, so each run builds from nothing and leaves no file. The index
  // and the facts route share this one store, which is how the built facts reach the document.
  const store = openSqliteFactsStore(':memory:');
  const limits = { ...DEFAULT_LIMITS, ratePerMinute: 0 };
  const relay = createRelay(
    standinSettings(standin.url, { ...DEFAULT_SETTINGS, TOUR_API_GENERATION: '2' }),
    limits,
  );
  const facts = documentRoute('/relay/facts', factsDocumentRoute(store), NO_RATE_LIMIT, limits);
  // Each handler returns a falsy value for a request it does not take. The facts route is asked
  // first, then the relay, and the 404 ends what neither took, so that no client waits for an
  // answer.
  const server: Server = createServer((req, res) => {
    if (!facts(req, res) && !relay.handle(req, res)) res.writeHead(404).end();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/relay/facts`;
  // With no delay at the start and no pause between calls, the build time is work rather than
  // waiting. The concurrency is repeated by hand in the printed line below, so change both
  // together.
  const index = createFactsIndex(relay, store, {
    ...DEFAULT_FACTS_OPTIONS,
    startDelayMs: 0,
    pauseMs: 0,
    concurrency: 8,
    dailyBudget: 100_000,
  });
  try {
    const start = performance.now();
    index.start();
    // The empty body is intended: while idle() answers 'budget' it is simply awaited again, and
    // any other answer ends the build.
    while ((await index.idle()) === 'budget');
    const buildMs = performance.now() - start;
    const identity = await fetchBytes(url, 'identity');
    const br = await fetchBytes(url, 'br');
    const gzip = await fetchBytes(url, 'gzip');
    const text = identity.toString('utf8');

    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${vitePort}/bench/facts.html`);
    // The page's module puts runFactsPage on window as its last step; calling it earlier would
    // find nothing there.
    await page.waitForFunction(() => 'runFactsPage' in window);
    // The callback runs inside the page and cannot see this function's variables, so the text and
    // the rounds cross as arguments. The text is there before the timing starts, which keeps the
    // network out of both readings.
    const result = await page.evaluate(
      ([body, rounds]) =>
        (
          window as unknown as { runFactsPage: (t: string, r: number) => FactsPageResult }
        ).runFactsPage(body as string, rounds as number),
      [text, ROUNDS] as const,
    );
    await page.close();

    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    console.log(`\nfacts document of ${result.places} places (generation 2, through the relay):`);
    console.log(
      `  index built          ${(buildMs / 1000).toFixed(1)} s (concurrency 8, loopback)`,
    );
    console.log(`  as text              ${kb(identity.length)}`);
    console.log(`  on the wire, br      ${kb(br.length)} (aim: at most 100 KB)`);
    console.log(`  on the wire, gzip    ${kb(gzip.length)}`);
    console.log(`read in the page, median of ${ROUNDS}:`);
    console.log(`  JSON.parse           ${result.plainMs.toFixed(2)} ms`);
    console.log(`  FactsDocument.read   ${result.readMs.toFixed(2)} ms`);
    console.log(`  ratio                ${result.ratio.toFixed(2)}x`);
    // The first record is judged by value / floor: 92,160 bytes are 90 KB, a ratio of 0.90 and
    // met, while 110 KB give 1.10 and miss. The second has no aim, so the table shows its ratio
    // without a verdict.
    return [
      {
        figure: 'facts document on the wire, br, KB',
        value: br.length / 1024,
        floor: 100,
        aim: 1,
        aimText: '<= 100 KB',
      },
      {
        figure: 'facts document read vs JSON.parse',
        rate: 1,
        value: result.readMs,
        floor: result.plainMs,
        aimText: '(reported)',
      },
    ];
  } finally {
    // The index stops before its store closes, so that it does not go on working against a closed
    // database.
    await index.stop();
    await store.close();
    await new Promise((done) => server.close(done));
  }
}

// True only when this module is the script being run; an import gets runFactsBench alone and
// starts no servers.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const standin = await startStandin({ credentials: STANDIN_CREDENTIALS });
  const vite = await createVite({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  await vite.listen();
  const address = vite.httpServer?.address();
  // address() may also be null or a pipe's name, and only the object form carries a port.
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: findChromium(), args: OFFLINE_ARGS });
  try {
    await runFactsBench(standin, browser, port);
  } finally {
    // These three belong to whoever calls runFactsBench, which closes only the index, store,
    // server and page it made itself.
    await browser.close();
    await vite.close();
    await standin.close();
  }
}
