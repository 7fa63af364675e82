// Start-up and first-open figures taken over a bare DevTools connection (no Network domain): the
// first card against a floor that fetches, decodes and parses the same answer; every byte of the
// first screen as the page itself reports it; a place's first open against later opens.
import { launchBare, type BareBrowser } from './bareCdp.ts';
import { ms, type BenchFigure } from './figures.ts';
import { FIRST_CARD_MARK } from './paint.ts';
import type { AppServer } from '../server/app.ts';

const LIST_PATH = '/openapi/service/rest/KorWithService/areaBasedList';
/**
 * Sorts a copy, so the caller's order is kept. An even count gives the upper of the two middle
 * values, and an empty list gives 0.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

export interface Row extends BenchFigure {
  readonly rate: 1 | 4;
  readonly aim: number;
  readonly how: string;
}

/**
 * A row is met when value / floor is at most its aim, so this table suits figures where lower is
 * better: 120 over a floor of 100 is 1.20x and meets 1.5. A floor of 0 gives Infinity or NaN, and
 * both print as MISSED.
 */
export function printRows(title: string, rows: readonly Row[]): void {
  console.log(`\n${title}`);
  console.log(
    `${'figure'.padEnd(50)} ${'value'.padStart(10)} ${'floor'.padStart(10)} ${'ratio'.padStart(7)}  ${'aim'.padEnd(10)} met?   taken`,
  );
  for (const row of rows) {
    const ratio = row.value / row.floor;
    console.log(
      `${`${row.figure}, ${row.rate}x`.padEnd(50)} ${row.value.toFixed(1).padStart(10)} ${row.floor.toFixed(1).padStart(10)} ${ratio.toFixed(2).padStart(6)}x  ${row.aimText.padEnd(10)} ${ratio <= row.aim ? 'met   ' : 'MISSED'} ${row.how}`,
    );
  }
}

async function firstCard(browser: BareBrowser, url: string, rate: number) {
  const page = await browser.newPage();
  await page.throttle(rate);
  // The mark has to be installed before navigation, so that it is already watching when the page's
  // own scripts run.
  await page.addInitScript(FIRST_CARD_MARK);
  await page.navigate(url);
  // The mark is on the page's performance clock, which is why responseEnd can be compared with it
  // below. Entries that finished later are left out.
  const time = await page.waitFor<number>('window.__firstCard');
  // What the page fetched until its first card was painted, as it reports it.
  const bytes = await page.evaluate<{ name: string; sent: number; decoded: number }[]>(`
    [performance.getEntriesByType('navigation')[0], ...performance.getEntriesByType('resource')]
      .filter((entry) => entry.responseEnd <= window.__firstCard)
      .map((entry) => ({ name: entry.name, sent: entry.transferSize, decoded: entry.decodedBodySize }))`);
  await page.close();
  return { time, bytes };
}

/** A bare fetch, decode and JSON.parse of the same answer, cold, in a fresh page of the origin. */
async function floor(browser: BareBrowser, origin: string, listUrl: string, rate: number) {
  const page = await browser.newPage();
  // Any document of the origin will do: it allows a same-origin fetch without the app starting up
  // and competing for the processor.
  await page.navigate(`${origin}/settings.js`);
  await page.waitFor<boolean>('document.readyState === "complete"');
  // Throttled only once the document has loaded, so the slowdown falls on the measured work.
  await page.throttle(rate);
  // The clock is read inside the page, so the DevTools round trip is not part of the time.
  const time = await page.evaluate<number>(`(async () => {
    const start = performance.now();
    const bytes = await (await fetch(${JSON.stringify(listUrl)})).arrayBuffer();
    JSON.parse(new TextDecoder().decode(bytes));
    return performance.now() - start;
  })()`);
  await page.close();
  return time;
}

/**
 * Tested against the path with a question mark added, so an operation has to be the end of the
 * path: /detailCommon counts, while a script such as /detail.js does not. The pattern is pasted
 * into page code, where its string form reads as a regular expression literal.
 */
const SERVICE_OPERATION = /(areaBasedList|detail\w+|api\.php|blog(\.json)?|search\/blog)(\?|$)/;

/** A place's screen: from the tap to the frame after its rows show, and the requests it made. */
async function openPlace(page: Awaited<ReturnType<BareBrowser['newPage']>>) {
  // The order matters. Old timings and the old __opened value go first, so neither the count nor
  // the wait picks up an earlier opening, and the observer is in place before the click. The
  // timeout inside the animation frame callback moves the end time past that frame's rendering
  // work.
  await page.evaluate(`(() => {
    performance.clearResourceTimings();
    window.__opened = undefined;
    const start = performance.now();
    new MutationObserver((_, observer) => {
      if (!document.querySelector('.detail-page .place-label')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (window.__opened = performance.now() - start)));
    }).observe(document, { childList: true, subtree: true });
    document.querySelector('.list-card button[aria-label$="자세히 보기"]').click();
  })()`);
  const time = await page.waitFor<number>('window.__opened');
  // Its answers settle: the nearby places' distances are the last to show.
  await page.waitFor<boolean>('!!document.querySelector(".near-slot-distance")');
  // The extra 1.5 s lets late requests enter the count; the opening time has already been taken,
  // so it does not grow.
  await page.evaluate('new Promise((done) => setTimeout(done, 1500))');
  const requests = await page.evaluate<number>(
    `performance.getEntriesByType('resource').filter((entry) => ${SERVICE_OPERATION}.test(new URL(entry.name).pathname + '?')).length`,
  );
  await page.evaluate(
    `document.querySelector('.detail-page button[aria-label="뒤로 가기"]').click()`,
  );
  // The next opening must start from the list. If the old detail page were still there, its label
  // would satisfy the observer at the first change.
  await page.waitFor<boolean>('!document.querySelector(".detail-page")');
  return { time, requests };
}

/**
 * Runs two sets of measurements, the first card at two list sizes and the repeated opening of a
 * place, each at both throttle rates. The rows are returned for the caller to print; the byte
 * breakdown is printed here.
 */
export async function runStartupBench(
  appServer: (count: number) => Promise<AppServer>,
): Promise<Row[]> {
  const browser = await launchBare();
  const rows: Row[] = [];
  // Keyed by the count passed to appServer. The server for 0 still has to show cards, because the
  // place screen below is opened from one.
  const served = { 10: await appServer(10), 9999: await appServer(9999), 0: await appServer(0) };
  try {
    const list = (app: AppServer) =>
      `${app.url}/relay/tour${LIST_PATH}?ServiceKey=&numOfRows=9999&pageNo=1&MobileOS=AND&MobileApp=Pelvano&arrange=C&areaCode=4&sigunguCode=&_type=json`;
    let firstScreen: { name: string; sent: number; decoded: number }[] = [];
    for (const rate of [1, 4] as const) {
      const times: Record<number, number[]> = { 10: [], 9999: [] };
      const floors: number[] = [];
      // The two list sizes and the floor take turns in each round, so a drift in the machine's
      // speed touches all three alike.
      for (let round = 0; round < 3; round++) {
        for (const count of [10, 9999] as const) {
          const result = await firstCard(browser, served[count].url, rate);
          times[count]?.push(result.time);
          // The byte breakdown comes from a single page load: the first one with 9,999 places at
          // rate 1.
          if (count === 9999 && rate === 1 && round === 0) firstScreen = result.bytes;
        }
        floors.push(await floor(browser, served[9999].url, list(served[9999]), rate));
      }
      // Subtracting removes the start-up cost both sizes share and leaves the cost of the longer
      // list. Medians of 520 ms and 400 ms give 120 ms, which over a floor of 100 ms is 1.2x.
      const difference = median(times[9999] ?? []) - median(times[10] ?? []);
      rows.push({
        figure: 'first card via the app server, 9,999 vs 10, bare CDP',
        rate,
        value: difference,
        floor: median(floors),
        aim: 1.5,
        aimText: '<= 1.5x',
        how: `bare CDP; ${ms(median(times[9999] ?? []))} vs ${ms(median(times[10] ?? []))}; floor: fetch+decode+JSON.parse`,
      });
    }

    const isList = (name: string) => name.includes(LIST_PATH);
    const sum = (entries: typeof firstScreen, key: 'sent' | 'decoded') =>
      entries.reduce((total, entry) => total + entry[key], 0);
    const files = firstScreen.filter((entry) => !isList(entry.name));
    const kinds = new Map<string, typeof firstScreen>();
    for (const entry of files) {
      const path = new URL(entry.name).pathname;
      // The first matching test wins, and the query is already gone from the path. Service answers
      // other than the list have no such ending and land in 'other'.
      const kind = /\.(js)$/.test(path)
        ? 'scripts'
        : /\.css$/.test(path)
          ? 'CSS'
          : /\.woff2$/.test(path)
            ? 'fonts'
            : /\.wasm$/.test(path)
              ? 'wasm'
              : path === '/' || path.endsWith('.html')
                ? 'page'
                : 'other';
      kinds.set(kind, [...(kinds.get(kind) ?? []), entry]);
    }
    console.log(
      '\nfirst screen, every byte the page fetched before its first card (9,999 places, page-reported):',
    );
    for (const [kind, entries] of kinds)
      console.log(
        `  ${kind.padEnd(8)} ${String(entries.length).padStart(3)} files  sent ${kb(sum(entries, 'sent')).padStart(9)}  decoded ${kb(sum(entries, 'decoded')).padStart(9)}`,
      );
    console.log(
      `  all files    sent ${kb(sum(files, 'sent'))}, decoded ${kb(sum(files, 'decoded'))}; the list answer sent ${kb(
        sum(
          firstScreen.filter((entry) => isList(entry.name)),
          'sent',
        ),
      )}, decoded ${kb(
        sum(
          firstScreen.filter((entry) => isList(entry.name)),
          'decoded',
        ),
      )}`,
    );
    // Found by file name; an empty result means the first card was painted without these files
    // having finished loading.
    const database = files.filter((entry) => /db\.worker|sqlite3.*\.wasm/.test(entry.name));
    console.log(
      `  SQLite's worker and wasm among them: ${database.length === 0 ? 'no' : database.map((entry) => entry.name).join(', ')}`,
    );

    for (const rate of [1, 4] as const) {
      // A new page for each rate, so that the first opening is not served from what an earlier
      // page holds in memory.
      const page = await browser.newPage();
      await page.throttle(rate);
      await page.navigate(served[0].url);
      await page.waitFor<boolean>(
        '!!document.querySelector(\'.main-page[data-ready="ready"] .card-title\')',
      );
      const first = await openPlace(page);
      // The openings run one after another, as they share the page, its timing buffer and
      // window.__opened.
      const later = [await openPlace(page), await openPlace(page), await openPlace(page)];
      await page.close();
      const laterTime = median(later.map((open) => open.time));
      const laterRequests = median(later.map((open) => open.requests));
      rows.push({
        figure: 'place screen, first open vs later',
        rate,
        value: first.time,
        floor: laterTime,
        aim: 1.5,
        aimText: '<= 1.5x',
        how: `bare CDP; tap to the frame after its rows`,
      });
      // With an aim of 1 the first opening may not make more requests than a later one: 6 against
      // 6 is met, 7 against 6 is 1.17x and missed.
      rows.push({
        figure: "place screen's requests, first open vs later (count)",
        rate,
        value: first.requests,
        floor: laterRequests,
        aim: 1,
        aimText: '= 1x',
        how: 'page-reported: the services asked (areaBasedList, detail, nearby, blog)',
      });
    }
  } finally {
    await served[10].close();
    await served[9999].close();
    await served[0].close();
    await browser.close();
  }
  return rows;
}
