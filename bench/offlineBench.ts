// The installed app on a phone: the first card on a second visit (the kept list, the precached
// app) against a first visit and against 10 places, a start without the network, and what the
// precache holds. Production build, the app's own server, Chromium in a phone context.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import { findChromium, OFFLINE_ARGS } from '../e2e/chromium.ts';
import type { AppServer } from '../server/app.ts';
import { benchAppServer } from './benchServer.ts';
import { keep, ms, type BenchFigure } from './figures.ts';
import { firstCardPaint } from './paint.ts';

/**
 * About 16.7 ms. It is the floor of the rows whose value is a difference of two times, so those
 * rows read in frames: 25 ms more is 1.5 frames.
 */
const FRAME_MS = 1000 / 60;
const ROUNDS = 5;

/**
 * Sorts a copy, and by number, since the default order compares as text. An even count takes the
 * upper middle ([1, 2, 3, 4] gives 3), and no values give 0.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};
async function buildApp(outDir: string): Promise<void> {
  // Vite keeps `mode` and NODE_ENV apart, so a NODE_ENV already set in this process would reach
  // the build. The value stays set for whatever runs later.
  process.env['NODE_ENV'] = 'production';
  await build({
    logLevel: 'error',
    mode: 'production',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}

/** The app's server on the build, its stand-in answering `count` places. */
async function appServer(root: string, count: number): Promise<AppServer> {
  const app = await benchAppServer(root, count);
  // The service worker needs a secure context: localhost is one.
  return { ...app, url: app.url.replace('127.0.0.1', 'localhost') };
}

/** Time from navigation to the task after the frame that shows the first card. */
async function firstCard(context: BrowserContext, url: string, rate: number): Promise<number> {
  // A new page for each visit, so the mark script is registered in it once. Throttling belongs to
  // the page's session and has to be set before the navigation.
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  const result = await firstCardPaint(page, url, 60_000);
  // Awaited after the time is taken, so it adds nothing to the result; without it the next visit
  // could start before the list is kept.
  await readyForNextVisit(page);
  await page.close();
  return result;
}

/** The worker controls the page and has kept the list: a next visit finds them. */
async function readyForNextVisit(page: Page): Promise<void> {
  // `has` is asked before `open`, because `open` creates a missing cache. The key count covers a
  // cache that exists but holds no answer yet.
  const ready = () =>
    page.evaluate(
      async () =>
        navigator.serviceWorker.controller !== null &&
        (await caches.has('orlenna-list')) &&
        (await (await caches.open('orlenna-list')).keys()).length > 0,
    );
  const until = Date.now() + 60_000;
  while (!(await ready())) {
    if (Date.now() > until) throw new Error('the worker did not keep the list');
    await new Promise((done) => setTimeout(done, 100));
  }
}

/**
 * Stops the running workers but leaves their registration and caches, so the next visit has to
 * start the worker again before it can answer.
 */
async function stopWorkers(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('ServiceWorker.enable');
  await session.send('ServiceWorker.stopAllWorkers');
  await page.close();
}

interface Visits {
  first: number;
  second: number;
  secondCold: number;
  offline: number;
}

/**
 * One phone: a first visit, a second with the worker still running (a quick return), one with it
 * stopped, as after a while (the second visit the figures name), and one offline.
 */
async function visits(browser: Browser, url: string, rate: number): Promise<Visits> {
  // A context of its own starts with no worker, caches or stored data, which makes `first` a real
  // first visit.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
  });
  try {
    // The order is fixed: each visit uses what the one before left in the context.
    const first = await firstCard(context, url, rate);
    const second = await firstCard(context, url, rate);
    await stopWorkers(context);
    const secondCold = await firstCard(context, url, rate);
    // Cut only now, when the list is kept. The workers are not stopped again, so this start may
    // find the worker still running.
    await context.setOffline(true);
    const offline = await firstCard(context, url, rate);
    return { first, second, secondCold, offline };
  } finally {
    await context.close();
  }
}

/** The precache's entries as the build's worker lists them: bytes stored and bytes sent (brotli). */
function precacheSize(root: string): { entries: number; stored: number; sent: number } {
  const worker = readFileSync(join(root, 'sw.js'), 'utf8');
  // Takes the text from the first `[{"revision"` to the next `]`, so it needs quoted keys with
  // `revision` first and no `]` inside an entry. No match gives an empty list and counts of 0, not
  // an error.
  const list = /\[\{"revision"[^\]]*\]/.exec(worker)?.[0] ?? '[]';
  const entries = JSON.parse(list) as { url: string }[];
  let stored = 0;
  let sent = 0;
  for (const { url } of entries) {
    const file = join(root, url);
    const size = statSync(file).size;
    stored += size;
    // A 300,000-byte file with an 80,000-byte `.br` beside it adds 300,000 to `stored` and 80,000
    // to `sent`; without one it adds 300,000 to both.
    sent += existsSync(file + '.br') ? statSync(file + '.br').size : size;
  }
  return { entries: entries.length, stored, sent };
}

/** Keeps each figure in `figures` as it is measured, so that a later failure leaves them. */
export async function runOfflineBench(figures: BenchFigure[] = []): Promise<BenchFigure[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'orlenna-bench-offline-'));
  const servers: AppServer[] = [];
  let browser: Browser | undefined;
  try {
    await buildApp(outDir);
    const few = await appServer(outDir, 10);
    const many = await appServer(outDir, 9999);
    servers.push(few, many);
    browser = await chromium.launch({ executablePath: findChromium(), args: OFFLINE_ARGS });

    console.log('\nthe installed app on a phone (Pixel 7 context, production build, median of 5):');
    for (const rate of [1, 4] as const) {
      const runs: Record<number, Visits[]> = { 10: [], 9999: [] };
      for (let round = 0; round < ROUNDS; round++)
        for (const [count, server] of [
          [10, few],
          [9999, many],
        ] as const)
          runs[count]?.push(await visits(browser, server.url, rate));
      const pick = (count: number, key: keyof Visits) =>
        median((runs[count] ?? []).map((run) => run[key]));
      const firstMany = pick(9999, 'first');
      const firstFew = pick(10, 'first');
      const secondMany = pick(9999, 'secondCold');
      const secondFew = pick(10, 'secondCold');
      keep(
        figures,
        `second visit, 9,999 places vs first visit, ${rate}x`,
        {
          figure: 'second visit, 9,999 places vs first visit',
          rate,
          value: secondMany,
          floor: firstMany,
          aim: 1,
          aimText: 'below 1x',
          meets: 'below',
        },
        `${ms(secondMany)} vs ${ms(firstMany)} (worker running: ${ms(pick(9999, 'second'))})`,
      );
      keep(
        figures,
        `second visit, 9,999 vs first visit 10, ${rate}x`,
        {
          figure: 'second visit 9,999 minus first visit 10',
          rate,
          value: secondMany - firstFew,
          floor: FRAME_MS,
          aim: 1,
          aimText: '<= 1 frame',
        },
        `${ms(secondMany)} vs ${ms(firstFew)}: ${ms(secondMany - firstFew)} (frames of 16.7 ms)`,
      );
      // A quick return against a quick return of 10 places: both with the worker running, so the
      // figure is the cost of the larger kept list, not the gain of a warm start over a cold one.
      const warmMany = pick(9999, 'second');
      const warmFew = pick(10, 'second');
      keep(
        figures,
        `  the worker still running (a quick return), ${rate}x`,
        {
          figure: 'quick return 9,999 minus quick return 10 (worker running)',
          rate,
          value: warmMany - warmFew,
          floor: FRAME_MS,
          aim: 1,
          aimText: '<= 1 frame',
        },
        `${ms(warmMany)} vs quick return 10 ${ms(warmFew)}: ${ms(warmMany - warmFew)}`,
      );
      keep(
        figures,
        `second visit, 9,999 vs second visit 10, ${rate}x`,
        {
          figure: 'second visit 9,999 minus second visit 10',
          rate,
          value: secondMany - secondFew,
          floor: FRAME_MS,
          aim: 1,
          aimText: '<= 1 frame',
        },
        `${ms(secondMany)} vs ${ms(secondFew)}: ${ms(secondMany - secondFew)} (frames of 16.7 ms)`,
      );
      const offline = pick(9999, 'offline');
      keep(
        figures,
        `offline start, 9,999 places, ${rate}x`,
        {
          figure: 'offline start vs second visit, 9,999 places',
          rate,
          value: offline,
          floor: secondMany,
          aim: 1.05,
          aimText: '<= 1x second visit',
        },
        `${ms(offline)} to the first card vs ${ms(secondMany)} online`,
      );
    }

    const size = precacheSize(outDir);
    keep(
      figures,
      'precache, bytes sent (brotli where the build has it)',
      {
        figure: 'precache, KB sent',
        value: size.sent / 1000,
        floor: 1000,
        aim: 1,
        aimText: '<= 1x (1 MB)',
      },
      `${size.sent} bytes sent, ${size.stored} stored, ${size.entries} files, SQLite's wasm included`,
    );
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  return figures;
}
