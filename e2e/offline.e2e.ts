import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, type Page } from '@playwright/test';
import {
  cardTitles,
  consoleLines,
  expectAccessible,
  openApp,
  standin,
  startServers,
  stopServers,
  test,
  waitForStore,
  type WorkerServers,
  tourPath,
} from './support.ts';

// These tests are about the service worker: unlike the others, they let it run.
test.use({ serviceWorkers: 'allow' });

const OFFLINE = '오프라인 상태입니다. 저장된 정보를 보여 드립니다.';
const detailPage = (page: Page) => page.getByTestId('detail-page');
const notices = (page: Page) => page.getByRole('region', { name: '알림' });

/** The page is controlled by the service worker, which has precached the app. */
async function controlled(page: Page): Promise<void> {
  // The controller is null until a worker has taken over the page. The bare `null` fills the
  // function's argument slot; without it the options would be passed to the function and the
  // timeout lost.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
}

/** How many answers each of the app's caches holds now. */
function cached(page: Page): Promise<Record<string, string[]>> {
  // Runs in the page, since cache storage belongs to its origin. Request objects cannot cross back
  // to the test, so each cache is returned as the list of its URLs.
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    // The precache's full name has a varying end, so it is filed under the fixed key 'precache';
    // the other caches keep their own names. An empty cache still appears, with an empty list.
    for (const name of await caches.keys())
      out[name.startsWith('orlenna-precache') ? 'precache' : name] = (
        await (await caches.open(name)).keys()
      ).map((request) => request.url);
    return out;
  });
}

/**
 * Waits for the heading as well as clicking, so that what follows in `detailPage` acts on this
 * place and not on a screen still opening.
 */
async function tapCard(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: `${title} 자세히 보기` }).click();
  await expect(detailPage(page).getByRole('heading', { level: 1 })).toHaveText(title);
}

/** Opens a place and saves it as a favorite; its detail answers are then kept. */
async function saveFavorite(page: Page, title: string): Promise<void> {
  await tapCard(page, title);
  // Looked up inside the detail page because the navigation has a button of the same name.
  await detailPage(page).getByRole('button', { name: '즐겨찾기' }).click();
  await expect(page.getByText("'즐겨찾기'에 추가되었습니다.")).toBeVisible();
  const id = await detailPage(page).getAttribute('data-contentid');
  // Polls because the notice does not prove that the answers are stored. Exactly five entries must
  // carry this place's id; a cache that does not exist yet counts as empty.
  await expect
    .poll(async () =>
      ((await cached(page))['orlenna-favorites'] ?? []).filter((url) =>
        url.includes(`contentId=${id}`),
      ),
    )
    .toHaveLength(5);
  // Ends back on the list with the detail page gone, which is where the callers carry on.
  await page.getByRole('button', { name: '뒤로 가기' }).click();
  await expect(detailPage(page)).toHaveCount(0);
}

// Lists and faults set by one test would otherwise reach the next.
test.beforeEach(() => standin.reset());

test('the app installs: its manifest, the theme colour and a worker that controls the page', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#329646');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const answer = await page.request.get(href ?? '');
  expect(answer.headers()['content-type']).toBe('application/manifest+json');
  const manifest = (await answer.json()) as Record<string, unknown> & {
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Orlenna ver.대구',
    short_name: 'Orlenna',
    lang: 'ko',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#329646',
  });
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    const picture = await page.request.get(icon.src);
    expect(picture.headers()['content-type']).toBe('image/png');
    const size = await page.evaluate(async (src) => {
      const bitmap = await createImageBitmap(await (await fetch(src)).blob());
      return `${bitmap.width}x${bitmap.height}`;
    }, icon.src);
    expect(size).toBe(icon.sizes);
  }

  await controlled(page);
  const kept = await cached(page);
  const precached = (kept['precache'] ?? []).map((url) => new URL(url).pathname);
  expect(precached).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
  expect(precached.some((path) => /\/sqlite3-[\w-]+\.wasm$/.test(path))).toBe(true);
  // Only some of the font's files (the common syllables'), and never the settings the server
  // writes at each start.
  const fonts = precached.filter((path) => path.endsWith('.woff2')).length;
  const allFonts = readdirSync(resolve('dist/assets')).filter((name) =>
    name.endsWith('.woff2'),
  ).length;
  expect(fonts).toBeGreaterThan(0);
  expect(fonts).toBeLessThan(allFonts);
  expect(precached.some((path) => path.startsWith('/settings.js'))).toBe(false);
});

test('offline after one visit: the kept list, the favorites and a kept favorite, then the fresh list', async ({
  page,
  context,
}) => {
  // Collecting starts before the app opens, so the lines of the first load are counted too.
  const lines = consoleLines(page);
  await openApp(page);
  await controlled(page);
  await waitForStore(page);
  // The titles seen online are the reference for each later look at the kept list.
  const titles = await cardTitles(page).allTextContents();
  // Must happen while online: opening the place is what fetches the detail answers, tiles and
  // photo that the offline part shows.
  await saveFavorite(page, '수성못');
  // The place's map tiles and photo were kept as they were shown, and nothing else of the map.
  await expect
    .poll(async () => (await cached(page))['orlenna-tiles']?.length ?? 0)
    .toBeGreaterThan(0);
  await expect
    .poll(async () => (await cached(page))['orlenna-photos']?.length ?? 0)
    .toBeGreaterThan(0);

  // From here the reload can only succeed with what the worker has kept.
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
  await expect(cardTitles(page)).toHaveText(titles);
  await expect(notices(page).locator('.shell-notice')).toHaveText(OFFLINE);
  await expectAccessible(page);

  await waitForStore(page);
  await page.getByRole('navigation').getByRole('button', { name: '즐겨찾기' }).click();
  await expect(cardTitles(page)).toHaveText(['수성못']);
  await tapCard(page, '수성못');
  // Leaflet gives a tile this class only after its image has loaded without an error, so a visible
  // one shows that a kept tile was used.
  await expect(detailPage(page).locator('img.leaflet-tile-loaded').first()).toBeVisible();
  // Its barrier-free facts, and the sections that need the network say so.
  await expect(page.getByTestId('place-rows')).toContainText('주차');
  await expect(page.getByTestId('blog-section')).toContainText(
    '블로그는 인터넷에 연결되면 볼 수 있습니다.',
  );
  await expect(page.getByTestId('nearby-section')).toContainText(
    '주변 장소는 인터넷에 연결되면 볼 수 있습니다.',
  );
  await page.getByRole('button', { name: '길찾기' }).click();
  await expect(page.getByText('길찾기는 인터넷에 연결되어 있어야 합니다.')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: '뒤로 가기' }).click();
  // Returning from the favorites must bring back the whole kept list, not the one favorite.
  await page.getByRole('navigation').getByRole('button', { name: '관광지' }).click();
  await expect(cardTitles(page)).toHaveText(titles);

  // The service has a new list meanwhile; back online it replaces the kept one.
  await standin.syntheticCount(30);
  // Counted before the network returns; afterwards the new read could already be included. With 1
  // read so far, exactly 2 are expected below, so a repeated fetch fails as well.
  const reads = lines.filter((line) => line.startsWith('fetchAreaBasedList url : ')).length;
  await context.setOffline(false);
  await expect(notices(page).locator('.shell-notice')).toHaveCount(0);
  // Titles of the synthetic list end in a space and a number, which marks them as fresh.
  await expect(cardTitles(page).first()).toHaveText(/ \d+$/);
  expect(titles).not.toContain(await cardTitles(page).first().textContent());
  // The fresh answer was read as any answer is, with its console line.
  expect(lines.filter((line) => line.startsWith('fetchAreaBasedList url : ')).length).toBe(
    reads + 1,
  );
  await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
});

test('a second visit shows the kept list at once and the fresh one when it differs', async ({
  page,
}) => {
  await openApp(page);
  await controlled(page);
  await expect.poll(async () => (await cached(page))['orlenna-list']?.length).toBe(1);
  const kept = await cardTitles(page).allTextContents();

  await standin.syntheticCount(30);
  // The kept list's answer is held back: what the page shows first can only be the kept one.
  await standin.fault({
    path: tourPath('areaBasedList'),
    kind: 'slow',
    delayMs: 2000,
    times: 1,
  });
  await page.reload();
  await expect(cardTitles(page)).toHaveText(kept);
  await expect(cardTitles(page).first()).toHaveText(/ \d+$/, { timeout: 10_000 });
});

test('a kept list that no longer reads is dropped and fetched again, never shown half', async ({
  page,
}) => {
  await openApp(page);
  await controlled(page);
  await expect.poll(async () => (await cached(page))['orlenna-list']?.length).toBe(1);
  // A truncated entry, as a full disk or a crash may leave one.
  await page.evaluate(async () => {
    const cache = await caches.open('orlenna-list');
    const [request] = await cache.keys();
    // Stops here if nothing was kept, since the rest would then pass without testing a damaged
    // entry.
    if (!request) throw new Error('no kept list');
    const text = await (await cache.match(request))?.text();
    // Storing under the same request replaces the entry. Cutting the text at 2000 characters
    // leaves JSON that ends midway and cannot be parsed.
    await cache.put(
      request,
      new Response(text?.slice(0, 2000), { headers: { 'Content-Type': 'application/json' } }),
    );
  });
  // The service's list now differs from the kept one, so numbered titles below prove a new fetch.
  await standin.syntheticCount(12);
  await page.reload();
  await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(cardTitles(page).first()).toHaveText(/ \d+$/);
  // What is kept now reads again.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const cache = await caches.open('orlenna-list');
        const [request] = await cache.keys();
        // With no entry the text is empty, `JSON.parse` throws and the poll goes on; a missing
        // list therefore never counts as a readable one.
        const text = request ? await (await cache.match(request))?.text() : '';
        try {
          return JSON.parse(text ?? '') !== null;
        } catch {
          return false;
        }
      }),
    )
    .toBe(true);
});

test('"공유" copies the address where no share sheet exists; the title follows the screen', async ({
  page,
  context,
}) => {
  // Writing is for the app's copy, reading for the test's look at the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Has to be registered before the app opens, as it runs ahead of the page's own scripts. The
  // property stays on the prototype with the value undefined, so an `in` check would still find
  // it.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
  });
  await openApp(page);
  await expect(page).toHaveTitle('Orlenna ver.대구');
  await tapCard(page, '수성못');
  await expect(page).toHaveTitle('수성못 - Orlenna ver.대구');
  const id = await detailPage(page).getAttribute('data-contentid');
  await detailPage(page).getByRole('button', { name: '공유' }).click();
  await expect(page.getByText('장소 주소를 복사했습니다.')).toBeVisible();
  // The leading slash drops the current path and hash, so the expected address is the page's
  // origin followed by the place's route.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    new URL(`/#/place/${id}`, page.url()).href,
  );
  await page.getByRole('button', { name: '뒤로 가기' }).click();
  await expect(page).toHaveTitle('Orlenna ver.대구');
});

test('clearing what is kept leaves the favorites and the app itself', async ({ page, context }) => {
  await openApp(page);
  await controlled(page);
  await waitForStore(page);
  await saveFavorite(page, '수성못');
  await page.getByRole('navigation').getByRole('button', { name: '정보' }).click();
  await page.getByRole('button', { name: '저장된 오프라인 정보 지우기' }).click();
  const question = page.getByRole('dialog', { name: '저장된 오프라인 정보 지우기' });
  await expect(question).toContainText('즐겨찾기 목록은 그대로 남습니다.');
  await question.getByRole('button', { name: '예' }).click();
  await expect(page.getByText('저장된 오프라인 정보를 지웠습니다.')).toBeVisible();
  expect(Object.keys(await cached(page)).sort()).toEqual(['orlenna-settings', 'precache']);
  expect(
    await page.evaluate(async () =>
      (await window.__ORLENNA_HOST__?.favorites.selectFavoriteList())?.map((row) => row.id),
    ),
  ).toHaveLength(1);
  // The app still starts offline; without a kept list it says it could not load one.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('alert')).toContainText('장소 목록을 불러오지 못했습니다.');
  await expect(notices(page).locator('.shell-notice')).toHaveText(OFFLINE);
});

test('a full storage ends in a notice and a working app', async ({ page, context }) => {
  await openApp(page);
  await controlled(page);
  await waitForStore(page);
  // The origin's quota shrunk to what it holds now: the next answer kept no longer fits.
  const session = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await session.send('Storage.getUsageAndQuota', { origin });
  await session.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 1024 });
  await tapCard(page, '수성못');
  await detailPage(page).getByRole('button', { name: '즐겨찾기' }).click();
  const notice = notices(page).locator('.shell-notice');
  await expect(notice).toContainText(
    '저장 공간이 가득 차서 오프라인용 정보를 더 저장하지 못했습니다.',
  );
  await expectAccessible(page);
  // The screen goes on: back, another place, and the notice closes.
  await page.getByRole('button', { name: '뒤로 가기' }).click();
  // The first card, at the top of the list, which the tap on 수성못 scrolled down.
  await page.getByTestId('card-list').evaluate((list) => (list.scrollTop = 0));
  await tapCard(page, '팔공산');
  await expect(detailPage(page).getByTestId('place-rows')).toBeVisible();
  // Each answer the full storage cannot keep raises the notice anew, and this screen's answers
  // may still be on their way: closed, it stays closed until the next one fails.
  await expect(async () => {
    if ((await notice.count()) > 0) await notice.getByRole('button', { name: '닫기' }).click();
    await expect(notice).toHaveCount(0, { timeout: 1000 });
  }).toPass();
});

test.describe('a new version', () => {
  let root: string;
  // The next build comes from the same origin: the free port of the first start is kept.
  let port: number | undefined;
  let server: WorkerServers | undefined;

  const serve = async (generation: '1' | '2') => {
    server = await startServers(generation, { root, ...(port ? { port } : {}) });
    port = Number(new URL(server.baseURL).port);
  };
  const stop = async () => {
    if (server) await stopServers(server);
    server = undefined;
  };

  test.beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'orlenna-next-'));
    cpSync(resolve('dist'), root, { recursive: true });
  });
  test.afterAll(async () => {
    await stop();
    rmSync(root, { recursive: true, force: true });
  });

  test('waits for the user: "새 버전이 있습니다" and "새로 고침"', async ({ page, generation }) => {
    await serve(generation);
    const address = server?.baseURL ?? '';
    await page.goto(address);
    await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
    await controlled(page);

    // The next build: another page and, in the worker, that page's new revision.
    await stop();
    const html = readFileSync(join(root, 'index.html'), 'utf8');
    writeFileSync(
      join(root, 'index.html'),
      html.replace('<head>', '<head><meta name="orlenna-build" content="next">'),
    );
    for (const suffix of ['.br', '.gz']) rmSync(join(root, 'index.html' + suffix), { force: true });
    const worker = readFileSync(join(root, 'sw.js'), 'utf8');
    writeFileSync(
      join(root, 'sw.js'),
      worker.replace(/("revision":")\w+(","url":"index\.html")/, '$1next$2'),
    );
    for (const suffix of ['.br', '.gz']) rmSync(join(root, 'sw.js' + suffix), { force: true });
    expect(readFileSync(join(root, 'sw.js'), 'utf8')).toContain('"revision":"next"');
    await serve(generation);

    await page.reload();
    await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
    // Nothing changed under the user's hands: the old version runs until they agree.
    const prompt = notices(page).locator('.shell-notice');
    await expect(prompt).toContainText('새 버전이 있습니다');
    await expect(page.locator('meta[name="orlenna-build"]')).toHaveCount(0);
    await expectAccessible(page);
    await prompt.getByRole('button', { name: '새로 고침' }).click();
    await expect(page.locator('meta[name="orlenna-build"]')).toHaveCount(1);
    await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
    await expect(notices(page).locator('.shell-notice')).toHaveCount(0);
  });
});
