// The needs on the main screen: the "맞춤" order and the "확인된 곳만" switch over the largest tab
// of 9,999 places with a full facts index, from the touch to the painted list, the console live,
// against the bare bucket order and filter of the same items in the same page plus one frame,
// both sides tapped alike through the input path, at 1× and 4× CPU: the first tap a fresh phone
// meets, and warm taps after it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { findChromium, OFFLINE_ARGS } from '../e2e/chromium.ts';
import { benchAppServer } from './benchServer.ts';
import { FactsDocument } from '../src/access/rules/FactsDocument.ts';
import { FACT_COUNT } from '../src/access/rules/accessNeeds.ts';
import { selectNeeds } from '../src/access/rules/needScore.ts';
import type { BenchFigure } from './figures.ts';
import { addBareControl, frameTime, inputToBareWork, inputToPaint } from './paint.ts';

const LIST_PATH = '/openapi/service/rest/KorWithService/areaBasedList';
/** Fresh phones, each with a first tap of each control. */
const ROUNDS = 5;
/** Warm taps of each control in each phone after its first. */
const WARM_TAPS = 3;
const LETTERS = 'YNEQ';

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** A full index: every place known, a varied mix of letters, the same at every run. */
function fullIndex(ids: number[]): string {
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const places = ids.map((id): [number, string] => [
    id,
    Array.from({ length: 28 }, () => LETTERS[Math.floor(next() * next() * 4)] ?? 'E').join(''),
  ]);
  return FactsDocument.encode(places, ids.length);
}

/**
 * The bench's own buttons over the page, tapped like the app's controls: one does the bare order
 * of the tab's items, one pass into buckets by a ready map of scores, as the app's order is; the
 * other the bare filter by a ready map of fits.
 */
async function addBareButtons(page: Page, document: string, need: readonly number[]) {
  await page.evaluate(
    ([text, needMasks]) => {
      const doc = JSON.parse(text as string) as { places: Record<string, string> };
      // Per place, its score and whether it fits, ready before the taps as the app's masks are.
      const all = (needMasks as number[]).reduce((sum, mask) => sum | mask, 0);
      const scores = new Map<number, number>();
      const fits = new Map<number, boolean>();
      for (const [id, letters] of Object.entries(doc.places)) {
        let mask = 0;
        for (let i = 0; i < letters.length; i++) if (letters.charCodeAt(i) === 89) mask |= 1 << i;
        let count = 0;
        for (let rest = mask & all; rest !== 0; rest &= rest - 1) count++;
        scores.set(Number(id), count);
        fits.set(
          Number(id),
          (needMasks as number[]).every((need) => (mask & need) !== 0),
        );
      }
      (window as unknown as { __bareNeeds?: unknown }).__bareNeeds = { scores, fits };
    },
    [document, need] as const,
  );
  const items = 'window.__ORLENNA_HOST__?.catalogue.currentItemList ?? []';
  await addBareControl(
    page,
    'bare order',
    'button',
    `() => {
      const buckets = Array.from({ length: ${FACT_COUNT + 2} }, () => []);
      for (const item of ${items}) buckets[${FACT_COUNT} - (window.__bareNeeds.scores.get(item.contentid) ?? -1)].push(item);
      return buckets.flat();
    }`,
  );
  await addBareControl(
    page,
    'bare filter',
    'button',
    `() => (${items}).filter((item) => window.__bareNeeds.fits.get(item.contentid) === true)`,
    44,
  );
}

interface Taps {
  count: string | null;
  frame: number;
  bareSort: number[];
  bareFilter: number[];
  firstFit: number;
  firstFilter: number;
  fit: number[];
  filter: number[];
}

/**
 * A fresh phone with the console live: the first "맞춤" and "확인된 곳만" a user meets, then warm
 * taps, each side tapped through the input path in turn, so a drift of the machine's speed
 * touches both alike.
 */
async function measure(browser: Browser, app: string, document: string, rate: number) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
  });
  await context.addInitScript(() => window.localStorage.setItem('orlenna.needs', 'mobility'));
  await context.route('**/relay/facts', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: document }),
  );
  try {
    const page = await context.newPage();
    await page.goto(app);
    await page.locator('.main-page[data-ready="ready"] .card-title').first().waitFor();
    await page.getByTestId('need-count').waitFor();
    await page.waitForTimeout(1500);
    const count = await page.locator('.card-list-inner').getAttribute('data-count');
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate });
    await addBareButtons(page, document, selectNeeds(['mobility']).needMasks);
    const sortBar = page.getByRole('toolbar', { name: '정렬' });
    const only = page.getByRole('switch', { name: '확인된 곳만' });
    const bareOrder = page.getByRole('button', { name: 'bare order', exact: true });
    const bareFilterButton = page.getByRole('button', { name: 'bare filter', exact: true });
    const taps: Taps = {
      count,
      frame: 0,
      bareSort: [],
      bareFilter: [],
      firstFit: 0,
      firstFilter: 0,
      fit: [],
      filter: [],
    };
    for (let round = 0; round <= WARM_TAPS; round++) {
      taps.bareSort.push(await inputToBareWork(page, () => bareOrder.tap()));
      const fit = await inputToPaint(page, 'click', () =>
        sortBar.getByRole('button', { name: '맞춤' }).tap(),
      );
      await sortBar.getByRole('button', { name: /^날짜/ }).tap();
      taps.bareFilter.push(await inputToBareWork(page, () => bareFilterButton.tap()));
      const filter = await inputToPaint(page, 'click', () => only.tap());
      await only.tap();
      if (round === 0) Object.assign(taps, { firstFit: fit, firstFilter: filter });
      else {
        taps.fit.push(fit);
        taps.filter.push(filter);
      }
    }
    taps.frame = await frameTime(page);
    return taps;
  } finally {
    await context.close();
  }
}

export async function runNeedsBench(figures: BenchFigure[] = []): Promise<BenchFigure[]> {
  const root = mkdtempSync(join(tmpdir(), 'orlenna-needs-bench-'));
  process.env['NODE_ENV'] = 'production';
  await build({
    logLevel: 'error',
    mode: 'production',
    build: { outDir: root, emptyOutDir: true },
  });
  // The page is given a full index of its own; the server builds none.
  const app = await benchAppServer(root, 9999);
  const browser = await chromium.launch({ executablePath: findChromium(), args: OFFLINE_ARGS });
  try {
    const list = await fetch(
      `${app.url}/relay/tour${LIST_PATH}?ServiceKey=&numOfRows=9999&pageNo=1&MobileOS=AND&MobileApp=Pelvano&arrange=C&areaCode=4&sigunguCode=&_type=json`,
    );
    const ids = [...(await list.text()).matchAll(/"contentid":\s*"?(\d+)/g)].map((m) =>
      Number(m[1]),
    );
    const document = fullIndex([...new Set(ids)]);
    console.log(
      `needs on the main screen, ${ids.length} places, a full index, console live, taps through the input path; first taps: median of ${ROUNDS} fresh phones, warm: of ${ROUNDS * WARM_TAPS}:`,
    );
    for (const rate of [1, 4] as const) {
      const phones: Taps[] = [];
      for (let round = 0; round < ROUNDS; round++)
        phones.push(await measure(browser, app.url, document, rate));
      const frame = median(phones.map((taps) => taps.frame));
      const bareSort = median(phones.flatMap((taps) => taps.bareSort)) + frame;
      const bareFilter = median(phones.flatMap((taps) => taps.bareFilter)) + frame;
      const firstFit = median(phones.map((taps) => taps.firstFit));
      const firstFilter = median(phones.map((taps) => taps.firstFilter));
      const fit = median(phones.flatMap((taps) => taps.fit));
      const filter = median(phones.flatMap((taps) => taps.filter));
      const range = (values: number[]) =>
        `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)} ms`;
      console.log(
        `  ${rate}x CPU, tab of ${phones[0]?.count}, a frame of ${frame.toFixed(1)} ms, bare order + frame ${bareSort.toFixed(1)} ms, bare filter + frame ${bareFilter.toFixed(1)} ms:\n` +
          `    "맞춤" first tap ${firstFit.toFixed(1)} ms (${range(phones.map((taps) => taps.firstFit))}) ${(firstFit / bareSort).toFixed(2)}x, warm ${fit.toFixed(1)} ms ${(fit / bareSort).toFixed(2)}x\n` +
          `    "확인된 곳만" first tap ${firstFilter.toFixed(1)} ms (${range(phones.map((taps) => taps.firstFilter))}) ${(firstFilter / bareFilter).toFixed(2)}x, warm ${filter.toFixed(1)} ms ${(filter / bareFilter).toFixed(2)}x`,
      );
      figures.push(
        {
          figure: 'needs: "맞춤", first tap, the tab\'s places',
          rate,
          value: firstFit,
          floor: bareSort,
          aim: 2,
          aimText: '<= 2x',
        },
        {
          figure: 'needs: "맞춤", warm taps, the tab\'s places',
          rate,
          value: fit,
          floor: bareSort,
          aim: 2,
          aimText: '<= 2x',
        },
        {
          figure: 'needs: "확인된 곳만", first tap, the tab\'s places',
          rate,
          value: firstFilter,
          floor: bareFilter,
          aim: 3,
          aimText: '<= 3x',
        },
        {
          figure: 'needs: "확인된 곳만", warm taps, the tab\'s places',
          rate,
          value: filter,
          floor: bareFilter,
          aim: 3,
          aimText: '<= 3x',
        },
      );
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(root, { recursive: true, force: true });
  }
  return figures;
}
