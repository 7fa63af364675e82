// The main screen's figures on a phone: the production build, Chromium in a phone context, the
// stand-in's answers prepared in advance, each figure against a baseline of the same run.
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import { findChromium, OFFLINE_ARGS } from '../e2e/chromium.ts';
import type { AppServer } from '../server/app.ts';
import { readConfig, settingsScript } from '../server/config.ts';
import { standinSettings } from '../server/standinDefaults.ts';
import { benchAppServer } from './benchServer.ts';
import { STANDIN_CREDENTIALS } from '../standin/credentials.ts';
import { startStandin, type Standin } from '../standin/server.ts';
import { mapModeFigures } from './mapModeBench.ts';
import type { PathBenchResult } from './pathBench.ts';
import { keep, ms, type BenchFigure } from './figures.ts';
import {
  addBareControl,
  firstCardPaint,
  frameTime,
  inputToBareWork,
  inputToPaint,
} from './paint.ts';
import { printRows, runStartupBench } from './startupBench.ts';

/**
 * The period of a 60 Hz display, about 16.7 ms, and the floor of the scroll and drag figures.
 */
const FRAME_MS = 1000 / 60;
const LIST_PATH = '/openapi/service/rest/KorWithService/areaBasedList';

/**
 * Sorts a copy and takes the upper middle: index 1 of three rounds. An empty list gives 0.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};
/**
 * For the 240 scroll intervals this is index 228 of the sorted copy, so 11 values lie above it: a
 * few slow frames do not move the figure, a steady share of them does.
 */
const p95 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
};
/** The app as `npm run build` makes it; the path page in a build of its own beside it. */
export async function buildApp(outDir: string, pathDir: string) {
  // A dev server started earlier in this process leaves NODE_ENV at "development", which would
  // build React's development edition.
  process.env['NODE_ENV'] = 'production';
  // Without `input` Vite builds from the project's index.html; with it, from the page named. Both
  // builds otherwise share their settings, so the path page is measured on production code too.
  const once = (dir: string, input?: Record<string, string>) =>
    build({
      logLevel: 'error',
      mode: 'production',
      build: {
        outDir: dir,
        emptyOutDir: true,
        sourcemap: false,
        ...(input ? { rolldownOptions: { input } } : {}),
      },
    });
  await once(outDir);
  await once(pathDir, { path: resolve('bench/path.html') });
}

/** The build served as the app's server serves it, with settings pointing at the stand-in. */
export async function serve(root: string, script: string) {
  const TYPES: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.css': 'text/css; charset=utf-8',
    '.svg': 'image/svg+xml',
    '.png': 'image/png',
    '.wasm': 'application/wasm',
    '.txt': 'text/plain; charset=utf-8',
  };
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname);
    // Answered from memory before files are looked up, so the given script wins over a settings.js
    // in the build.
    if (path === '/settings.js') {
      res.writeHead(200, { 'Content-Type': TYPES['.js'] as string });
      res.end(script);
      return;
    }
    let file = normalize(join(root, path));
    // A path that leaves the root, does not exist or names a directory gets index.html, as a
    // single-page app needs for its own routes. The added '/' keeps a sibling directory whose name
    // merely begins with the root's from matching.
    if (!file.startsWith(root + '/') || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, 'index.html');
    // The path page's build has its page under bench/ and no index.html at its root, so an unknown
    // path there ends in a 404.
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { url: `http://localhost:${port}`, close: () => server.close() };
}

/**
 * The app's own server on the build: compressed scripts and the relay, whose kept list answer is
 * compressed once. It starts its own stand-in, set to `count` places, and its cache is warmed.
 */
async function appServer(root: string, count: number): Promise<AppServer> {
  const app = await benchAppServer(root, count);
  const list = `${app.url}/relay/tour${LIST_PATH}?ServiceKey=&numOfRows=9999&pageNo=1&MobileOS=AND&MobileApp=Pelvano&arrange=C&areaCode=4&sigunguCode=&_type=json`;
  // Asks for a compressed answer, so that the compressing is done here and not during the first
  // measured card.
  const answer = await fetch(list, { headers: { 'Accept-Encoding': 'br, gzip' } });
  if (!answer.ok) throw new Error(`the relay answered ${answer.status}`);
  // Reads the body to its end, so the answer is complete before a page is measured.
  await answer.arrayBuffer();
  return app;
}

/** The scripts the first screen loads: the entry and its static imports, gzip bytes. */
function firstScreenGzip(root: string): number {
  // Reads the built index.html, whose script and preload tags name the entry and its static
  // imports. Chunks imported on demand are not named there and so are not counted.
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  // Each file is compressed by itself and the sizes are added, since each is sent as a response of
  // its own.
  return files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(root, file as string))).length,
    0,
  );
}

/**
 * Each call gives a context with empty cache and storage, so a page opened in it is a first visit.
 * The caller closes it.
 */
export async function phone(browser: Browser, silent = false): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
  });
  // Without an attached console: the app's writes go nowhere, as on a phone without DevTools.
  if (silent) await context.addInitScript(() => (console.log = () => undefined));
  return context;
}

/**
 * Slows this page's CPU by the given factor through a DevTools session, which Playwright offers
 * for Chromium only. A rate of 1 is full speed.
 */
export async function throttle(page: Page, rate: number) {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Time from navigation to the frame that shows the first card. */
async function firstCard(browser: Browser, app: string): Promise<number> {
  // A context of its own for each measurement, so no script or answer is left over from the round
  // before.
  const context = await phone(browser);
  const result = await firstCardPaint(await context.newPage(), app);
  await context.close();
  return result;
}

/**
 * Opens the app and returns once the list is ready and quiet. The caller must close the returned
 * context.
 */
export async function openList(browser: Browser, app: string, silent = false) {
  const context = await phone(browser, silent);
  const page = await context.newPage();
  await page.goto(app);
  await page.locator('.main-page[data-ready="ready"] .card-title').first().waitFor();
  // A first start asks for the person's needs; answered "later", the screen is as it always was.
  const later = page.getByRole('button', { name: '나중에', exact: true });
  // `isVisible` answers at once without waiting, so a start that does not ask simply goes on.
  if (await later.isVisible()) {
    await later.click();
    await later.waitFor({ state: 'hidden' });
  }
  // Let start-up's console lines and image loads settle.
  await page.waitForTimeout(1500);
  return { context, page };
}

/** Frame intervals while the list is scrolled by 90 px each frame. */
async function scrollFrames(page: Page, frames: number): Promise<number[]> {
  return page.evaluate(async (count) => {
    const list = document.querySelector('.card-list') as HTMLElement;
    const intervals: number[] = [];
    // The first frame is only the starting point, so each interval recorded lies between two real
    // frames.
    let last = await new Promise<number>((done) => requestAnimationFrame(done));
    while (intervals.length < count) {
      // Moved before waiting for the next frame, so that each interval includes the work of one
      // scroll step. 240 steps ask for 21,600 px; at the list's end the browser stops the
      // movement.
      list.scrollTop += 90;
      const now = await new Promise<number>((done) => requestAnimationFrame(done));
      intervals.push(now - last);
      last = now;
    }
    return intervals;
  }, frames);
}

/** The bare work's time from the input to its end, median of three, one frame added. */
async function bare(page: Page, act: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < 3; round++) times.push(await inputToBareWork(page, act));
  return median(times) + (await frameTime(page));
}

const CATALOGUE = 'window.__ORLENNA_HOST__?.catalogue';

/**
 * The sort by name and a search keystroke in a fresh phone with the console live, each the first
 * a user meets, against the bare work on the same places (the tab's list, the search's snapshot)
 * plus one frame; both sides reached through the input path, a touch and a key, timed from the
 * finger's lift or the key's press.
 */
export async function sortAndSearch(browser: Browser, app: string, silent: boolean, rate = 1) {
  const { context, page } = await openList(browser, app, silent);
  await throttle(page, rate);
  const shown = Number(await page.locator('.card-list ul').getAttribute('data-count'));
  await addBareControl(
    page,
    'bare sort',
    'button',
    `() => [...(${CATALOGUE}?.currentItemList ?? [])].sort((a, b) =>
      a.title < b.title ? -1 : a.title > b.title ? 1 : 0)`,
  );
  const bareSortButton = page.getByRole('button', { name: 'bare sort', exact: true });
  const bareSort = await bare(page, () => bareSortButton.tap());
  const byName = page.getByRole('button', { name: '이름' });
  const sort = await inputToPaint(page, 'click', () => byName.tap());
  await page.getByRole('button', { name: '검색', exact: true }).tap();
  const field = page.getByLabel('검색어 입력');
  await field.waitFor();
  await page.waitForTimeout(1500);
  await addBareControl(
    page,
    'bare search',
    'field',
    `() => (${CATALOGUE}?.searchItemList ?? []).filter((item) => item.title.includes('1'))`,
    44,
  );
  await page.getByRole('textbox', { name: 'bare search', exact: true }).focus();
  const bareFilter = await bare(page, () => page.keyboard.type('1'));
  await field.focus();
  const keystroke = await inputToPaint(page, 'input', () => page.keyboard.type('1'));
  await context.close();
  return { shown, bareSort, bareFilter, sort, keystroke };
}

/**
 * Runs the path page twice, once for each kind. Each run has a fresh context, because in one page
 * the first kind would warm the engine for the second and its "cold" call would not be cold.
 */
async function pathFigures(browser: Browser, app: string, listUrl: string) {
  const runIn = async (which: 'app' | 'floor') => {
    const context = await phone(browser);
    const page = await context.newPage();
    await page.goto(`${app}/bench/path.html`);
    await page.waitForFunction(() => 'runPathBench' in window);
    const result = await page.evaluate(
      ([url, kind]) =>
        (
          window as unknown as {
            runPathBench: (u: string, w: string, r: number) => Promise<PathBenchResult>;
          }
        ).runPathBench(url as string, kind as string, 15),
      [listUrl, which] as const,
    );
    await context.close();
    return result;
  };
  const app1 = await runIn('app');
  const floor = await runIn('floor');
  // Only the cold time is taken from the floor's run. The warm floor comes from the app's run, as
  // `floorWarmMs`.
  return { app: app1, floorColdMs: floor.coldMs };
}

/** Keeps each figure in `figures` as it is measured, so that a later failure leaves them. */
export async function runMainBench(figures: BenchFigure[] = []): Promise<BenchFigure[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'orlenna-bench-'));
  const pathDir = mkdtempSync(join(tmpdir(), 'orlenna-bench-path-'));
  let pathServer: { url: string; close: () => void } | undefined;
  let standin: Standin | undefined;
  let server: { url: string; close: () => void } | undefined;
  let browser: Browser | undefined;
  try {
    await buildApp(outDir, pathDir);
    standin = await startStandin({ credentials: STANDIN_CREDENTIALS });
    // The page reads the stand-in's first generation directly here, with no relay to translate.
    const direct = {
      ...readConfig({ TOUR_API_GENERATION: '1' }, '/nonexistent').settings,
      // The map draws over the stand-in's own tiles, as with no internet.
      MAP_TILE_URL: `${standin.url}/tiles/{z}/{x}/{y}.svg`,
    };
    const settings = standinSettings(standin.url, direct);
    server = await serve(outDir, settingsScript(settings));
    pathServer = await serve(pathDir, '');
    browser = await chromium.launch({ executablePath: findChromium(), args: OFFLINE_ARGS });
    const listUrl = `${standin.url.replace('127.0.0.1', 'localhost')}${LIST_PATH}?ServiceKey=${STANDIN_CREDENTIALS.tourServiceKey}&numOfRows=9999&pageNo=1&MobileOS=AND&MobileApp=Pelvano&arrange=C&areaCode=4&sigunguCode=&_type=json`;
    const prepare = async (count: number) => {
      standin?.setSyntheticCount(count);
      await (await fetch(listUrl)).arrayBuffer();
    };

    console.log('\nmain screen on a phone (Pixel 7 context, production build):');
    await prepare(9999);
    const path = await pathFigures(browser, pathServer.url, listUrl);
    const floorWarm = path.app.floorWarmMs;
    keep(
      figures,
      'list answer, whole path, cold first call',
      {
        figure: 'list answer, whole path, cold first call',
        rate: 1,
        value: path.app.coldMs,
        floor: path.floorColdMs,
        aim: 1.5,
        aimText: '<= 1.5x',
      },
      `${ms(path.app.coldMs)} vs floor ${ms(path.floorColdMs)}, ${path.app.places} places, ${path.app.bytes} bytes`,
    );
    keep(
      figures,
      'list answer, whole path, warm median',
      {
        figure: 'list answer, whole path, warm median',
        rate: 1,
        value: path.app.warmMs,
        floor: floorWarm,
        aim: 1.5,
        aimText: '<= 1.5x',
      },
      `${ms(path.app.warmMs)} vs floor ${ms(floorWarm)}`,
    );
    keep(
      figures,
      'list answer read in a worker (records back)',
      {
        figure: 'list answer read in a worker vs main thread',
        rate: 1,
        value: path.app.workerMs,
        floor: path.app.coldMs,
        aim: 1,
        aimText: 'below 1x to keep it',
        meets: 'below',
      },
      `${ms(path.app.workerMs)} to the records vs ${ms(path.app.coldMs)} on the main thread`,
    );

    const cards: Record<number, number[]> = { 10: [], 9999: [] };
    for (let round = 0; round < 3; round++) {
      for (const count of [10, 9999]) {
        await prepare(count);
        cards[count]?.push(await firstCard(browser, server.url));
      }
    }
    const few = median(cards[10] ?? []);
    const many = median(cards[9999] ?? []);
    keep(
      figures,
      'first card, 9,999 places vs 10 (difference)',
      {
        figure: 'first card, 9,999 vs 10, Playwright (difference)',
        rate: 1,
        value: many - few,
        floor: path.floorColdMs,
        aim: 1.5,
        aimText: '<= 1.5x floor (cold)',
      },
      `${ms(many)} vs ${ms(few)}: ${ms(many - few)} more, floor ${ms(path.floorColdMs)}`,
    );

    // The same through the app's own server: compressed page and answer, the relay's kept list.
    const served = { 10: await appServer(outDir, 10), 9999: await appServer(outDir, 9999) };
    const viaServer: Record<number, number[]> = { 10: [], 9999: [] };
    try {
      for (let round = 0; round < 3; round++)
        for (const count of [10, 9999] as const)
          viaServer[count]?.push(await firstCard(browser, served[count].url));
    } finally {
      await served[10].close();
      await served[9999].close();
    }
    const fewServed = median(viaServer[10] ?? []);
    const manyServed = median(viaServer[9999] ?? []);
    keep(
      figures,
      'first card via the app server (difference)',
      {
        figure: 'first card via the app server, Playwright (difference)',
        rate: 1,
        value: manyServed - fewServed,
        floor: path.floorColdMs,
        aim: 1.5,
        aimText: '<= 1.5x floor (cold)',
      },
      `${ms(manyServed)} vs ${ms(fewServed)}: ${ms(manyServed - fewServed)} more, floor ${ms(path.floorColdMs)}`,
    );

    await prepare(9999);
    for (const rate of [1, 4] as const) {
      const { context, page } = await openList(browser, server.url);
      await throttle(page, rate);
      const intervals = await scrollFrames(page, 240);
      const over = intervals.filter((value) => value > FRAME_MS * 1.5).length;
      const value = p95(intervals);
      keep(
        figures,
        `scroll through 9,999 cards at ${rate}x CPU, p95`,
        {
          figure: 'scroll, 90 px a frame, frame p95',
          rate,
          value,
          floor: FRAME_MS,
          // Frame intervals jitter around the display's period: a missed frame is 1.5 periods.
          aim: 1.1,
          aimText: '<= 1x (16.7 ms)',
        },
        `${ms(value)}, ${over} of ${intervals.length} frames missed`,
      );
      await context.close();
    }

    // The map in the app, over the stand-in's tiles: the switch, the zoom buttons, a drag.
    for (const rate of [1, 4] as const) {
      const { context, page } = await openList(browser, server.url);
      await throttle(page, rate);
      const map = await mapModeFigures(page);
      keep(
        figures,
        `switch to the map, markers painted, ${rate}x`,
        {
          figure: 'switch to the map, markers painted',
          rate,
          value: map.switchMs,
          floor: 300,
          aim: 1,
          aimText: '<= 1x (300 ms)',
        },
        `${ms(map.switchMs)}, ${map.markersDrawn} markers drawn (map code fetched ahead once the list is shown)`,
      );
      keep(
        figures,
        `zoom by its buttons, frame p95, ${rate}x`,
        {
          figure: 'map zoom by its buttons, frame p95',
          rate,
          value: map.zoomP95,
          floor: FRAME_MS,
          // A zoom is an animation: every frame of it is owed, as in a scroll.
          aim: 1.1,
          aimText: '<= 1x (16.7 ms)',
        },
        `${ms(map.zoomP95)}, worst ${ms(map.zoomWorst)}, ${map.zoomMissed} of ${map.zoomFrames} frames missed`,
      );
      keep(
        figures,
        `drag through Leaflet with tiles, frame p95, ${rate}x`,
        {
          figure: 'map drag with tiles, frame p95',
          rate,
          value: map.panP95,
          floor: FRAME_MS,
          aim: 1.1,
          aimText: '<= 1x (16.7 ms)',
        },
        `${ms(map.panP95)}, ${map.panMissed} of ${map.panFrames} frames missed, a move each frame`,
      );
      await context.close();
    }

    // The console live, as the app runs under a test and on a phone with DevTools attached.
    for (const [silent, rate] of [
      [false, 1],
      [false, 4],
    ] as const) {
      const runs: Awaited<ReturnType<typeof sortAndSearch>>[] = [];
      for (let round = 0; round < 3; round++)
        runs.push(await sortAndSearch(browser, server.url, silent, rate));
      const pick = (key: 'bareSort' | 'bareFilter' | 'sort' | 'keystroke') =>
        median(runs.map((run) => run[key]));
      const how = `${silent ? 'no console attached' : 'console attached'}, ${rate}x`;
      const shown = runs[0]?.shown ?? 0;
      const tabled = (name: string) => (silent ? `${name}, no console` : name);
      keep(
        figures,
        `sort of the tab's ${shown} by name, ${how}`,
        {
          figure: tabled("sort by name, the tab's places"),
          rate,
          value: pick('sort'),
          floor: pick('bareSort'),
          aim: 2,
          aimText: '<= 2x',
        },
        `${ms(pick('sort'))} vs bare sort + one frame ${ms(pick('bareSort'))}, first tap, touch`,
      );
      keep(
        figures,
        `search keystroke on the tab's ${shown}, ${how}`,
        {
          figure: tabled("search keystroke, the tab's places"),
          rate,
          value: pick('keystroke'),
          floor: pick('bareFilter'),
          aim: 3,
          aimText: '<= 3x',
        },
        `${ms(pick('keystroke'))} vs bare filter + one frame ${ms(pick('bareFilter'))}, first key`,
      );
    }

    const startup = await runStartupBench((count) => appServer(outDir, count));
    figures.push(...startup);
    printRows(
      'start-up and the place screen, app server (compressed), bare DevTools connection:',
      startup,
    );

    const gzip = firstScreenGzip(outDir);
    keep(
      figures,
      'first-screen JavaScript, gzip',
      {
        figure: 'first-screen JavaScript, gzip, KB',
        value: gzip / 1000,
        floor: 100,
        aim: 1,
        aimText: '<= 1x (100 KB)',
      },
      `${(gzip / 1000).toFixed(1)} KB (the map, the detail screen and the geodesic load when first needed)`,
    );
  } finally {
    await browser?.close();
    server?.close();
    pathServer?.close();
    await standin?.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(pathDir, { recursive: true, force: true });
  }
  return figures;
}
