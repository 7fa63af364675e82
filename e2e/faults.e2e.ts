import { expect, type Page } from '@playwright/test';
import { SAMPLE_PLACES } from '../standin/tour/places.ts';
import {
  LIST_PATH,
  cardTitles,
  consoleLines,
  openApp,
  standin,
  test,
  tourPath,
} from './support.ts';

test.beforeEach(() => standin.reset());

/**
 * toJSON turns the rectangle into a plain object, so its numbers survive the way from the page to
 * the test.
 */
const rect = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);

test('the empty-list text shows only for a loaded empty list', async ({ page }) => {
  // The delay holds the list back for 1.5 seconds, long enough to look at the page while it loads.
  await standin.fault({ path: tourPath('areaBasedList'), kind: 'slow', delayMs: 1500, times: 1 });
  await page.goto('/');
  await expect(page.getByTestId('progress-overlay')).toBeVisible();
  // A count of 0 passes at once, so it proves something only because the overlay was seen first:
  // the list is still loading here.
  await expect(page.getByTestId('list-empty')).toHaveCount(0);
  // Keys reach the menu under the overlay.
  await page.getByRole('button', { name: '즐겨찾기' }).dispatchEvent('click');
  // The click was dispatched straight to the button, since an ordinary click would wait for the
  // overlay to go. The favorites view has no cards yet, but an unfinished load must not be called
  // empty.
  await expect(page.getByTestId('list-empty')).toHaveCount(0);
  // The slow load has to end before the next fault is set and the page is reloaded.
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);

  await standin.fault({ path: tourPath('areaBasedList'), kind: 'empty', times: 1 });
  await page.reload();
  await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
  await expect(page.getByTestId('list-empty')).toHaveText('데이터가존재하지 않습니다.');
});

test('favorites show the failed load and its retry, then the saved places', async ({ page }) => {
  await openApp(page);
  const saved = SAMPLE_PLACES.find((place) => place.title === '수성못')?.contentid ?? 0;
  // The store may not be open yet, and an insert then rejects. Rejection becomes false and a
  // missing host undefined, so the insert is repeated until one succeeds.
  await expect
    .poll(() =>
      page.evaluate(
        (id) =>
          window.__ORLENNA_HOST__?.favorites.insertFavorite(id).then(
            () => true,
            () => false,
          ),
        saved,
      ),
    )
    .toBe(true);
  // Only the list request of the reload fails. The saved favorite is untouched, so the retry can
  // show it.
  await standin.fault({ path: tourPath('areaBasedList'), kind: 'status', status: 500, times: 1 });
  await page.reload();
  await expect(page.getByRole('alert')).toBeVisible();
  await page.getByRole('button', { name: '즐겨찾기' }).click();
  await expect(page.getByRole('alert')).toContainText('장소 목록을 불러오지 못했습니다.');
  // One favorite is saved, so the empty text would be a false statement here: the list failed, it
  // is not empty.
  await expect(page.getByTestId('list-empty')).toHaveCount(0);
  // The store opens in the background after a reload; a read before that fails by design.
  await expect
    .poll(() =>
      page.evaluate(() =>
        window.__ORLENNA_HOST__?.favorites.selectFavoriteList().then(
          (rows) => rows.length,
          () => -1,
        ),
      ),
    )
    .toBe(1);
  // Pressed only after the store has returned its one row. A rejected read counts as -1 above,
  // which keeps the poll going.
  await page.getByRole('button', { name: '다시 시도' }).click();
  await expect(cardTitles(page)).toHaveText(['수성못']);
});

test('the last card scrolls clear of the floating buttons', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('card-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  const last = page.locator('.card-row').last();
  await expect(last).toBeInViewport();
  await expect
    .poll(async () => {
      // Card and buttons are measured afresh in each round, so a layout that is still settling
      // gets time to come to rest.
      const card = await last.evaluate((row) => row.getBoundingClientRect().bottom);
      const buttons = await Promise.all([
        rect(page, '.ListLocationButton'),
        rect(page, '.fab-mode'),
      ]);
      // The higher of the two buttons decides: with tops at 540 and 600, the card has to end at
      // 540 or above.
      return card <= Math.min(...buttons.map((button) => button.top));
    })
    .toBe(true);
});

test('long titles wrap and the card parts never overlap', async ({ page }) => {
  await page.route(`**${LIST_PATH}?*`, async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as {
      response: { body: { items: { item: { title: string }[] } } };
    };
    const [first, second] = json.response.body.items.item;
    // 3,000 letters without a space can wrap only inside the word. The second title has 144
    // characters with spaces, which wrap between words.
    if (first) first.title = 'A'.repeat(3000);
    if (second) second.title = '아주 긴 이름의 장소 '.repeat(12);
    await route.fulfill({ response, json });
  });
  await openApp(page);
  const list = page.getByTestId('card-list');
  // scrollWidth exceeds clientWidth as soon as any content is wider than the list, so this fails
  // if a title pushes it sideways.
  expect(await list.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  for (const index of [0, 1]) {
    const parts = await page
      .locator('.list-card')
      .nth(index)
      .evaluate((card) =>
        ['.card-title', '.card-address', '.card-meta'].map((selector) => {
          const box = card.querySelector(selector)?.getBoundingClientRect();
          return {
            top: box?.top ?? 0,
            bottom: box?.bottom ?? 0,
            cardBottom: card.getBoundingClientRect().bottom,
          };
        }),
      );
    // Compares neighbours from top to bottom: if the title ends at 80, the address must start at
    // 80 or lower. An address that is missing gives 0 and fails.
    for (let i = 1; i < parts.length; i++)
      expect(parts[i]?.top ?? 0).toBeGreaterThanOrEqual(parts[i - 1]?.bottom ?? 0);
    expect(parts.at(-1)?.bottom ?? 0).toBeLessThanOrEqual(parts[0]?.cardBottom ?? 0);
  }
});

test('the licence text reflows to the dialog', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: '정보' }).click();
  await page.getByRole('button', { name: '오픈소스 라이센스' }).click();
  const text = page.locator('.license-text');
  await expect(text).toBeVisible();
  expect(await text.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  // A sentence the file breaks over two lines is one paragraph, wrapped by the dialog (the
  // Apache licence comes with more than one package: its first copy shows it).
  await expect(
    text
      .locator('p', { hasText: 'shall mean the terms and conditions for use, reproduction' })
      .first(),
  ).toContainText('as defined by Sections 1 through 9 of this document.');
});

test('the console shows initState before build', async ({ page }) => {
  const lines = consoleLines(page);
  await openApp(page);
  const init = lines.indexOf('######## MainPageState initState ########');
  const build = lines.indexOf('######## MainPageState build ########');
  // indexOf gives -1 for a line that never came. Without this check, -1 for init and 0 for build
  // would pass as the right order.
  expect(init).toBeGreaterThanOrEqual(0);
  expect(build).toBeGreaterThan(init);
});

test('Korean is drawn with the shipped web font, loading only the ranges in use', async ({
  page,
}) => {
  const fontFiles: string[] = [];
  page.on('requestfinished', (request) => {
    if (/noto-sans-kr.*\.woff2$/.test(request.url())) fontFiles.push(request.url());
  });
  await openApp(page);
  // Waits for the font loads under way, so that the files counted below are complete.
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => document.fonts.check('16px "Noto Sans KR"', '관광지'))).toBe(
    true,
  );
  // Only the number of faces is used outside the page. Their display values are read inside it, in
  // the next step.
  const faces = await page.evaluate(() =>
    [...document.fonts].filter((face) => face.family.includes('Noto Sans KR')),
  );
  const display = await page.evaluate(() => [
    ...new Set(
      [...document.fonts].filter((f) => f.family.includes('Noto Sans KR')).map((f) => f.display),
    ),
  ]);
  // The set holds each value once, so this equality means that there are faces and that all of
  // them use swap.
  expect(display).toEqual(['swap']);
  // Guards the upper limit below, which no download at all would also meet. With 400 faces, for
  // example, fewer than 100 files may load.
  expect(fontFiles.length).toBeGreaterThan(0);
  // Hundreds of ranges are shipped; the first screen needs a small part of them.
  expect(fontFiles.length).toBeLessThan(faces.length / 4);
});
