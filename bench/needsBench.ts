// The needs on the main screen: the "맞춤" order and the "확인된 곳만" switch over the largest tab
// of 9,999 places with a full facts index, tap to painted list, against the bare order and
// filter of the same items in the same page plus one frame; at 1× and 4× CPU.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { findChromium, OFFLINE_ARGS } from '../e2e/chromium.ts';
import { startAppServer } from '../server/app.ts';
import { readConfig } from '../server/config.ts';
import { FactsDocument } from '../src/vo/access/FactsDocument.ts';

const LIST_PATH = '/openapi/service/rest/KorWithService/areaBasedList';
const ROUNDS = 7;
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
async function tapToPaint(page: Page, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const win = window as unknown as { __measure?: number };
    win.__measure = undefined;
    window.addEventListener(
      'click',
      () => {
        const start = performance.now();
        requestAnimationFrame(() => setTimeout(() => (win.__measure = performance.now() - start)));
      },
      { capture: true, once: true },
    );
  });
  await tap();
  const handle = await page.waitForFunction(
    () => (window as unknown as { __measure?: number }).__measure,
  );
  return (await handle.jsonValue()) as number;
}

/** The bare work on the tab's items with a ready map of masks, plus one frame. */
function bare(page: Page, document: string, work: 'sort' | 'filter'): Promise<number> {
  return page.evaluate(
    async ([text, kind]) => {
      const doc = JSON.parse(text as string) as { places: Record<string, string> };
      // Per place, how many of the first need's facts are "Y", and whether any is.
      const masks = new Map<number, number>();
      for (const [id, letters] of Object.entries(doc.places)) {
        let count = 0;
        for (let i = 0; i < 12; i++) if (letters.charCodeAt(i) === 89) count++;
        masks.set(Number(id), count);
      }
      const items = [...(window.__ORLENNA_HOST__?.catalogue.currentItemList ?? [])];
      const times: number[] = [];
      for (let round = 0; round < 5; round++) {
        const time = await new Promise<number>((done) => {
          const start = performance.now();
          if (kind === 'sort')
            void [...items].sort(
              (a, b) => (masks.get(b.contentid) ?? -1) - (masks.get(a.contentid) ?? -1),
            );
          else void items.filter((item) => (masks.get(item.contentid) ?? 0) !== 0);
          requestAnimationFrame(() => setTimeout(() => done(performance.now() - start)));
        });
        times.push(time);
      }
      times.sort((a, b) => a - b);
      return times[2] as number;
    },
    [document, work] as const,
  );
}

async function figures(browser: Browser, app: string, document: string, rate: number) {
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
  const bareSort = await bare(page, document, 'sort');
  const bareFilter = await bare(page, document, 'filter');
  const fit: number[] = [];
  const filter: number[] = [];
  const sortBar = page.getByRole('toolbar', { name: '정렬' });
  const only = page.getByRole('switch', { name: '확인된 곳만' });
  for (let round = 0; round < ROUNDS; round++) {
    fit.push(await tapToPaint(page, () => sortBar.getByRole('button', { name: '맞춤' }).click()));
    await sortBar.getByRole('button', { name: /^날짜/ }).click();
    filter.push(await tapToPaint(page, () => only.click()));
    await only.click();
  }
  await context.close();
  return { count, bareSort, bareFilter, fit: median(fit), filter: median(filter) };
}

export async function runNeedsBench(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'orlenna-needs-bench-'));
  process.env['NODE_ENV'] = 'production';
  await build({
    logLevel: 'error',
    mode: 'production',
    build: { outDir: root, emptyOutDir: true },
  });
  const config = readConfig({}, '/nonexistent');
  const app = await startAppServer(
    {
      ...config,
      port: 0,
      host: '127.0.0.1',
      useStandin: true,
      standinPort: 0,
      relay: { ...config.relay, ratePerMinute: 0 },
      // The page is given a full index of its own; the server builds none.
      facts: undefined,
    },
    { root },
  );
  const browser = await chromium.launch({ executablePath: findChromium(), args: OFFLINE_ARGS });
  try {
    app.standin?.setSyntheticCount(9999);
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
    for (const rate of [1, 4]) {
      const f = await figures(browser, app.url, document, rate);
      const fitRatio = f.fit / f.bareSort;
      const filterRatio = f.filter / f.bareFilter;
      console.log(
        `  ${rate}x CPU, tab of ${f.count}: "맞춤" ${f.fit.toFixed(1)} ms against ${f.bareSort.toFixed(1)} ms, ` +
          `${fitRatio.toFixed(2)}x; "확인된 곳만" ${f.filter.toFixed(1)} ms against ${f.bareFilter.toFixed(1)} ms, ` +
          `${filterRatio.toFixed(2)}x (aim: at most 3x) ${fitRatio <= 3 && filterRatio <= 3 ? 'met' : 'MISSED'}`,
      );
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(root, { recursive: true, force: true });
  }
}
