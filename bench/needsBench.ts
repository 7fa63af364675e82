// The needs on the main screen: the "맞춤" order and the "확인된 곳만" switch over the largest tab
// of 9,999 places with a full facts index, tap to painted list, against the bare order and
// filter of the same items in the same page plus one frame, both sides tapped alike, at 1× and
// 4× CPU.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { findChromium, OFFLINE_ARGS } from '../e2e/chromium.ts';
import { benchAppServer } from './benchServer.ts';
import { FactsDocument } from '../src/vo/access/FactsDocument.ts';
import { selectNeeds } from '../src/vo/access/needScore.ts';
import type { BenchFigure } from './figures.ts';
import { eventToPaint } from './paint.ts';

const LIST_PATH = '/openapi/service/rest/KorWithService/areaBasedList';
const ROUNDS = 15;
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

/** From the tap (capture phase) to the task after the frame that follows it. */
const tapToPaint = (page: Page, tap: () => Promise<void>) => eventToPaint(page, 'click', tap);

/**
 * A button of the bench's own over the page, whose tap does the bare work on the tab's items with
 * a ready map of scores: tapped like the app's controls, so both sides take the same input path.
 * Its time runs from the tap to the end of the work; one frame of the page is added to it, rather
 * than waiting for the next frame, whose distance from a tap is anywhere within a frame and
 * would make the baseline mostly chance.
 */
async function addBareButton(page: Page, document: string, need: readonly number[]): Promise<void> {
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
      const win = window as unknown as {
        __bareKind?: 'sort' | 'filter';
        __bareOut?: unknown;
        __bareStart?: number;
        __measure?: number;
      };
      const button = window.document.createElement('button');
      button.textContent = 'bare';
      button.style.cssText = 'position:fixed;left:0;top:0;width:40px;height:40px;z-index:99999';
      button.addEventListener('click', () => {
        const items = window.__ORLENNA_HOST__?.catalogue.currentItemList ?? [];
        win.__bareOut =
          win.__bareKind === 'sort'
            ? [...items].sort(
                (a, b) => (scores.get(b.contentid) ?? -1) - (scores.get(a.contentid) ?? -1),
              )
            : items.filter((item) => fits.get(item.contentid) === true);
        win.__measure = performance.now() - (win.__bareStart ?? 0);
      });
      window.document.body.append(button);
    },
    [document, need] as const,
  );
}

/** From the tap on the bench's button (capture phase) to the end of its bare work. */
async function tapBare(page: Page, kind: 'sort' | 'filter'): Promise<number> {
  await page.evaluate((k) => {
    const win = window as unknown as {
      __bareKind?: string;
      __bareStart?: number;
      __measure?: number;
    };
    win.__bareKind = k;
    win.__measure = undefined;
    window.addEventListener('click', () => (win.__bareStart = performance.now()), {
      capture: true,
      once: true,
    });
  }, kind);
  await page.getByRole('button', { name: 'bare', exact: true }).click();
  const handle = await page.waitForFunction(
    () => (window as unknown as { __measure?: number }).__measure,
  );
  return (await handle.jsonValue()) as number;
}

/** The page's frame at the throttling in force: the median time between animation frames. */
function frameTime(page: Page): Promise<number> {
  // A string, so the page gets the function as written, without the helpers the bundler adds.
  return page.evaluate(`new Promise((done) => {
    const times = [];
    const step = (time) => {
      times.push(time);
      if (times.length < 31) return requestAnimationFrame(step);
      const gaps = times.slice(1).map((t, i) => t - times[i]).sort((a, b) => a - b);
      done(gaps[15]);
    };
    requestAnimationFrame(step);
  })`);
}

async function measure(browser: Browser, app: string, document: string, rate: number) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
  });
  await context.addInitScript(() => {
    console.log = () => undefined;
    window.localStorage.setItem('orlenna.needs', 'mobility');
  });
  await context.route('**/relay/facts', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: document }),
  );
  const page = await context.newPage();
  await page.goto(app);
  await page.locator('.main-page[data-ready="ready"] .card-title').first().waitFor();
  await page.getByTestId('need-count').waitFor();
  await page.waitForTimeout(1500);
  const count = await page.locator('.card-list-inner').getAttribute('data-count');
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  await addBareButton(page, document, selectNeeds(['mobility']).needMasks);
  const fit: number[] = [];
  const filter: number[] = [];
  const bareSort: number[] = [];
  const bareFilter: number[] = [];
  const sortBar = page.getByRole('toolbar', { name: '정렬' });
  const only = page.getByRole('switch', { name: '확인된 곳만' });
  // Each round takes both sides in turn, so a drift of the machine's speed touches both alike.
  for (let round = 0; round < ROUNDS; round++) {
    bareSort.push(await tapBare(page, 'sort'));
    fit.push(await tapToPaint(page, () => sortBar.getByRole('button', { name: '맞춤' }).click()));
    await sortBar.getByRole('button', { name: /^날짜/ }).click();
    bareFilter.push(await tapBare(page, 'filter'));
    filter.push(await tapToPaint(page, () => only.click()));
    await only.click();
  }
  const frame = await frameTime(page);
  await context.close();
  return {
    count,
    frame,
    bareSort: median(bareSort) + frame,
    bareFilter: median(bareFilter) + frame,
    fit: median(fit),
    filter: median(filter),
  };
}

/** Keeps each figure in `figures` as it is measured, so that a later failure leaves them. */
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
      `needs on the main screen, ${ids.length} places, a full index, median of ${ROUNDS}:`,
    );
    for (const rate of [1, 4] as const) {
      const f = await measure(browser, app.url, document, rate);
      const fitRatio = f.fit / f.bareSort;
      const filterRatio = f.filter / f.bareFilter;
      console.log(
        `  ${rate}x CPU, tab of ${f.count}, a frame of ${f.frame.toFixed(1)} ms: ` +
          `"맞춤" ${f.fit.toFixed(1)} ms against ${f.bareSort.toFixed(1)} ms, ` +
          `${fitRatio.toFixed(2)}x; "확인된 곳만" ${f.filter.toFixed(1)} ms against ${f.bareFilter.toFixed(1)} ms, ` +
          `${filterRatio.toFixed(2)}x (aim: at most 3x) ${fitRatio <= 3 && filterRatio <= 3 ? 'met' : 'MISSED'}`,
      );
      figures.push(
        {
          figure: 'needs: "맞춤" sort, the tab\'s places',
          rate,
          value: f.fit,
          floor: f.bareSort,
          aim: 3,
          aimText: '<= 3x',
        },
        {
          figure: 'needs: "확인된 곳만" filter, the tab\'s places',
          rate,
          value: f.filter,
          floor: f.bareFilter,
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
