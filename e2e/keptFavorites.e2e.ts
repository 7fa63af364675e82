import { expect, type Page } from '@playwright/test';
import { openApp, standin, test, waitForStore } from './support.ts';

// A favorite's details are kept by the service worker's caches: it runs here.
test.use({ serviceWorkers: 'allow' });

test.beforeEach(() => standin.reset());

const LOCK = 'orlenna:kept-favorites';
const NOT_KEPT = '즐겨찾기 장소를 오프라인용으로 저장하지 못했습니다. 나중에 다시 시도합니다.';
const detailPage = (page: Page) => page.getByTestId('detail-page');

async function ready(page: Page): Promise<void> {
  await openApp(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
  await waitForStore(page);
}

/**
 * How many answers are kept for the place as a favorite, read under the lock the keeping runs
 * under: after every change asked for before it has been followed.
 */
function keptFor(page: Page, id: number): Promise<number> {
  return page.evaluate(
    async ({ lock, id }) =>
      (await navigator.locks.request(lock, async () => {
        const cache = await caches.open('orlenna-favorites');
        return (await cache.keys()).filter(
          (request) => new URL(request.url).searchParams.get('contentId') === String(id),
        ).length;
      })) as number,
    { lock: LOCK, id },
  );
}

/** A place of the list: its id and content type. */
function place(page: Page, title: string): Promise<{ id: number; type: number }> {
  return page.evaluate((title) => {
    for (const item of window.__ORLENNA_HOST__?.catalogue.itemAll ?? [])
      if (item.title === title) return { id: item.contentid, type: item.contenttypeid };
    throw new Error('no place ' + title);
  }, title);
}

test('saved and deleted at once, a place keeps nothing, also after a new start; saved, all five', async ({
  page,
}) => {
  await ready(page);
  const { id, type } = await place(page, '수성못');
  // The second change is asked for before the first has been answered.
  await page.evaluate(
    ({ id, type }) => {
      const favorites = window.__ORLENNA_HOST__?.favorites;
      return Promise.all([favorites?.insertFavorite(id, type), favorites?.deleteFavorite(id)]);
    },
    { id, type },
  );
  expect(await keptFor(page, id)).toBe(0);
  await page.reload();
  await ready(page);
  expect(await keptFor(page, id)).toBe(0);

  await page.getByRole('button', { name: '수성못 자세히 보기' }).click();
  await detailPage(page).getByRole('button', { name: '즐겨찾기' }).click();
  await expect(page.getByText("'즐겨찾기'에 추가되었습니다.")).toBeVisible();
  expect(await keptFor(page, id)).toBe(5);
});

test('added in one tab, deleted in another, added again: five of five kept', async ({
  page,
  context,
}) => {
  await ready(page);
  const other = await context.newPage();
  await ready(other);
  const { id, type } = await place(page, '수성못');
  const change = (tab: Page, insert: boolean) =>
    tab.evaluate(
      ({ id, type, insert }) =>
        insert
          ? window.__ORLENNA_HOST__?.favorites.insertFavorite(id, type)
          : window.__ORLENNA_HOST__?.favorites.deleteFavorite(id),
      { id, type, insert },
    );
  await change(page, true);
  await change(other, false);
  await change(page, true);
  expect(await keptFor(page, id)).toBe(5);
  expect(await keptFor(other, id)).toBe(5);
});

test('at start the kept sets follow the table: a favorite left with one answer gets all, a stray set goes', async ({
  page,
}) => {
  await ready(page);
  const { id, type } = await place(page, '수성못');
  const stray = await place(page, '팔공산');
  await page.evaluate(
    ({ id, type }) => window.__ORLENNA_HOST__?.favorites.insertFavorite(id, type),
    { id, type },
  );
  expect(await keptFor(page, id)).toBe(5);
  // As a crash part-way leaves them: one answer of the favorite, and answers of a place that is
  // no favorite.
  await page.evaluate(
    async ({ lock, id, stray }) =>
      navigator.locks.request(lock, async () => {
        const cache = await caches.open('orlenna-favorites');
        const requests = await cache.keys();
        for (const request of requests.slice(1)) await cache.delete(request);
        const [kept] = requests;
        if (!kept) throw new Error('nothing kept');
        const strayUrl = kept.url.replace(`contentId=${id}`, `contentId=${stray}`);
        await cache.put(strayUrl, (await cache.match(kept)) ?? new Response('{}'));
      }),
    { lock: LOCK, id, stray: stray.id },
  );
  expect(await keptFor(page, id)).toBe(1);
  await page.reload();
  await ready(page);
  // Reconciled once the first screen is up.
  await expect.poll(() => keptFor(page, id)).toBe(5);
  expect(await keptFor(page, stray.id)).toBe(0);
});

test('a favorites cache that stops answering is said once, and the app goes on', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // The favorites' cache never answers in this page, as seen after long runs.
  await page.addInitScript(() => {
    const open = CacheStorage.prototype.open;
    CacheStorage.prototype.open = function (name: string) {
      return name === 'orlenna-favorites'
        ? new Promise<Cache>(() => undefined)
        : open.call(this, name);
    };
  });
  await ready(page);
  await page.getByRole('button', { name: '수성못 자세히 보기' }).click();
  await detailPage(page).getByRole('button', { name: '즐겨찾기' }).click();
  await expect(page.getByText("'즐겨찾기'에 추가되었습니다.")).toBeVisible();
  await expect(page.getByRole('status').getByText(NOT_KEPT)).toBeVisible({ timeout: 30_000 });
  // The screen still answers: back to the list, another place opens.
  await page.getByRole('button', { name: '뒤로 가기' }).click();
  await expect(detailPage(page)).toHaveCount(0);
});
