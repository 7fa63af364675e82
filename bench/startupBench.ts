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

interface Fetched {
  readonly name: string;
  readonly sent: number;
  readonly decoded: number;
  /** Done by the first card's frame, or after it (code fetched ahead, pictures, the database). */
  readonly beforeCard: boolean;
  /** From another origin, which reports no sizes to the page: its bytes counted by the bench. */
  readonly crossOrigin: boolean;
}

/** Bytes of an answer from another origin, asked again from here. */
async function bytesOf(url: string): Promise<number> {
  const answer = await fetch(url).catch(() => undefined);
  return answer?.ok ? (await answer.arrayBuffer()).byteLength : 0;
}

/**
 * The first card's time; with `bytes`, also every resource the page fetched until it fell quiet
 * (a second with no new one), as the page reports it, pictures from other origins counted here.
 */
async function firstCard(browser: BareBrowser, url: string, rate: number, bytes = false) {
  const page = await browser.newPage();
  await page.throttle(rate);
  await page.addInitScript(FIRST_CARD_MARK);
  await page.navigate(url);
  const time = await page.waitFor<number>('window.__firstCard');
  let fetched: Fetched[] = [];
  if (bytes) {
    await page.evaluate(`new Promise((done) => {
      let seen = -1;
      const check = () => {
        const now = performance.getEntriesByType('resource').length;
        if (now === seen) done();
        else (seen = now), setTimeout(check, 1000);
      };
      check();
    })`);
    const entries = await page.evaluate<Omit<Fetched, 'crossOrigin'>[]>(`
      [performance.getEntriesByType('navigation')[0], ...performance.getEntriesByType('resource')]
        .map((entry) => ({
          name: entry.name,
          sent: entry.transferSize,
          decoded: entry.decodedBodySize,
          beforeCard: entry.responseEnd <= window.__firstCard,
        }))`);
    const origin = new URL(url).origin;
    fetched = await Promise.all(
      entries.map(async (entry) => {
        const crossOrigin = new URL(entry.name).origin !== origin;
        if (!crossOrigin || entry.sent > 0) return { ...entry, crossOrigin };
        const size = await bytesOf(entry.name);
        return { ...entry, sent: size, decoded: size, crossOrigin };
      }),
    );
  }
  await page.close();
  return { time, bytes: fetched };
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
 * The first card's floor page, on the app's origin: it fetches the same answer, decodes and parses
 * it, and paints one element with the first place's title, timed as the app's first card is.
 */
async function floorPage(browser: BareBrowser, origin: string, listUrl: string, rate: number) {
  const page = await browser.newPage();
  await page.throttle(rate);
  const url = `${origin}/bench-floor-page`;
  await page.serveDocument(
    url,
    `<!doctype html><meta charset="utf-8"><body><script>
    (async () => {
      const bytes = await (await fetch(${JSON.stringify(listUrl)})).arrayBuffer();
      const answer = JSON.parse(new TextDecoder().decode(bytes));
      const title = document.createElement('p');
      title.className = 'card-title';
      title.textContent = answer.response?.body?.items?.item?.[0]?.title || 'place';
      document.body.append(title);
    })();
    </script>`,
  );
  await page.addInitScript(FIRST_CARD_MARK);
  await page.navigate(url);
  const time = await page.waitFor<number>('window.__firstCard');
  await page.close();
  return time;
}

/**
 * Tested against the path with a question mark added, so an operation has to be the end of the
 * path: /detailCommon counts, while a script such as /detail.js does not. The pattern is pasted
 * into page code, where its string form reads as a regular expression literal.
 */
const SERVICE_OPERATION = /(areaBasedList|detail\w+|api\.php|blog(\.json)?|search\/blog)(\?|$)/;

/**
 * A place's screen: from the tap to the frame after its rows show, the requests the page made,
 * and the calls the relay made for them to the services behind it.
 */
async function openPlace(page: Awaited<ReturnType<BareBrowser['newPage']>>, app: AppServer) {
  const upstream = app.standin?.requests;
  if (upstream) upstream.length = 0;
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
  await page.evaluate('new Promise((done) => setTimeout(done, 1500))');
  const requests = await page.evaluate<number>(
    `performance.getEntriesByType('resource').filter((entry) => ${SERVICE_OPERATION}.test(new URL(entry.name).pathname + '?')).length`,
  );
  const upstreamCalls = (upstream ?? []).filter((request) =>
    SERVICE_OPERATION.test(new URL(request.url, 'http://standin').pathname + '?'),
  ).length;
  await page.evaluate(
    `document.querySelector('.detail-page button[aria-label="뒤로 가기"]').click()`,
  );
  await page.waitFor<boolean>('!document.querySelector(".detail-page")');
  return { time, requests, upstreamCalls };
}

export async function runStartupBench(
  appServer: (count: number) => Promise<AppServer>,
): Promise<Row[]> {
  const browser = await launchBare();
  const rows: Row[] = [];
  const served = { 10: await appServer(10), 9999: await appServer(9999), 0: await appServer(0) };
  try {
    const list = (app: AppServer) =>
      `${app.url}/relay/tour${LIST_PATH}?ServiceKey=&numOfRows=9999&pageNo=1&MobileOS=AND&MobileApp=Pelvano&arrange=C&areaCode=4&sigunguCode=&_type=json`;
    let firstScreen: Fetched[] = [];
    for (const rate of [1, 4] as const) {
      const times: Record<number, number[]> = { 10: [], 9999: [] };
      const floors: number[] = [];
      const floorPages: number[] = [];
      for (let round = 0; round < 3; round++) {
        for (const count of [10, 9999] as const) {
          const recordBytes = count === 9999 && rate === 1 && round === 0;
          const result = await firstCard(browser, served[count].url, rate, recordBytes);
          times[count]?.push(result.time);
          if (recordBytes) firstScreen = result.bytes;
        }
        floors.push(await floor(browser, served[9999].url, list(served[9999]), rate));
        floorPages.push(await floorPage(browser, served[9999].url, list(served[9999]), rate));
      }
      rows.push({
        figure: 'first card via the app server, 9,999 places, vs a floor page',
        rate,
        value: median(times[9999] ?? []),
        floor: median(floorPages),
        aim: 1.5,
        aimText: '<= 1.5x',
        how: 'bare CDP; floor: a page of the origin that fetches, decodes, parses and paints one title',
      });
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
      const kind = /\.(js)$/.test(path)
        ? 'scripts'
        : /\.css$/.test(path)
          ? 'CSS'
          : /\.woff2$/.test(path)
            ? 'fonts'
            : /\.wasm$/.test(path)
              ? 'wasm'
              : /\.(png|jpe?g|gif|webp|avif|svg)$/i.test(path)
                ? 'pictures'
                : path === '/' || path.endsWith('.html')
                  ? 'page'
                  : 'other';
      kinds.set(kind, [...(kinds.get(kind) ?? []), entry]);
    }
    const part = (entries: typeof firstScreen) =>
      `${String(entries.length).padStart(3)} files, sent ${kb(sum(entries, 'sent')).padStart(9)}, decoded ${kb(sum(entries, 'decoded')).padStart(9)}`;
    console.log(
      '\nfirst screen, every byte the page fetched until it fell quiet (9,999 places, page-reported; other origins counted by the bench):',
    );
    console.log(`  ${''.padEnd(8)}   by the first card                          after it`);
    for (const [kind, entries] of kinds)
      console.log(
        `  ${kind.padEnd(8)} ${part(entries.filter((entry) => entry.beforeCard))}   ${part(entries.filter((entry) => !entry.beforeCard))}`,
      );
    const lists = firstScreen.filter((entry) => isList(entry.name));
    console.log(
      `  all files: by the first card ${part(files.filter((entry) => entry.beforeCard))}; after it ${part(files.filter((entry) => !entry.beforeCard))}`,
    );
    console.log(
      `  other origins (pictures): ${part(files.filter((entry) => entry.crossOrigin))}; the list answer: ${part(lists)}`,
    );
    const database = files.filter((entry) => /db\.worker|sqlite3.*\.wasm/.test(entry.name));
    console.log(
      `  SQLite's worker and wasm among them: ${database.length === 0 ? 'no' : database.map((entry) => entry.name).join(', ')}`,
    );

    for (const rate of [1, 4] as const) {
      const page = await browser.newPage();
      await page.throttle(rate);
      await page.navigate(served[0].url);
      await page.waitFor<boolean>(
        '!!document.querySelector(\'.main-page[data-ready="ready"] .card-title\')',
      );
      // A user looks at the list before a tap: by then the page has been idle and the screen's
      // code has been fetched ahead (or, in a build without that, nothing has).
      await page.evaluate(
        'new Promise((done) => setTimeout(() => requestIdleCallback(done, { timeout: 5000 }), 1000))',
      );
      const first = await openPlace(page, served[0]);
      const later = [
        await openPlace(page, served[0]),
        await openPlace(page, served[0]),
        await openPlace(page, served[0]),
      ];
      await page.close();
      const laterTime = median(later.map((open) => open.time));
      const laterRequests = median(later.map((open) => open.requests));
      const laterUpstream = median(later.map((open) => open.upstreamCalls));
      rows.push({
        figure: 'place screen, first open vs later',
        rate,
        value: first.time,
        floor: laterTime,
        aim: 1.5,
        aimText: '<= 1.5x',
        how: `bare CDP; tap to the frame after its rows`,
      });
      rows.push({
        figure: "place screen's requests, first open vs later (count)",
        rate,
        value: first.requests,
        floor: laterRequests,
        aim: 1,
        aimText: '= 1x',
        how: 'page-reported: the services asked (areaBasedList, detail, nearby, blog)',
      });
      // The same place opened again has its answers at hand: what the relay still asks the
      // services for is work no one keeps.
      rows.push({
        figure: "place screen's upstream calls, a later open vs none (count)",
        rate,
        value: laterUpstream,
        floor: 1,
        aim: 0,
        aimText: '0 calls',
        how: `stand-in-reported: calls the relay made (first open: ${first.upstreamCalls})`,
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
