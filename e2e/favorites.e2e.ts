/*
 * Checks that favorites outlast reloads and closed tabs, and that a very long list stays light.
 * The tests write and read through the favorites store on the page's host object, and compare that
 * with the cards on screen. The store opens in its own time, so waitForStore comes before the
 * first use in every newly opened or reloaded page.
 */
import { expect, type Page } from '@playwright/test';
import { SAMPLE_PLACES } from '../standin/tour/places.ts';
import { cardTitles, expectAccessible, openApp, standin, test, waitForStore } from './support.ts';

/**
 * Samples flagged as lacking an image or coordinates are left out, so byTitle gives 0 for them as
 * for an unknown title.
 */
const kept = SAMPLE_PLACES.filter((p) => !p.noImage && !p.noImage2 && !p.noCoords);
const byTitle = (title: string) => kept.find((p) => p.title === title)?.contentid ?? 0;

/** Saves favorites through the store's browser implementation (the detail screen's button comes later). */
async function saveFavorites(page: Page, ids: number[]): Promise<void> {
  await page.evaluate(async (list) => {
    const host = window.__ORLENNA_HOST__;
    if (!host) throw new Error('no host');
    for (const id of list) await host.favorites.insertFavorite(id);
  }, ids);
}

async function favoriteIds(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const rows = (await window.__ORLENNA_HOST__?.favorites.selectFavoriteList()) ?? [];
    // Sorted by number, as the default sort compares text and puts 10 before 9. The expected lists
    // are sorted the same way, so these checks compare which ids are stored, not their order.
    return rows.map((row) => row.id).sort((a, b) => a - b);
  });
}

test.beforeEach(() => standin.reset());

test('saved favorites survive a reload, list in catalogue order and can be deleted', async ({
  page,
}) => {
  await openApp(page);
  await waitForStore(page);
  await page.getByRole('button', { name: '즐겨찾기' }).click();
  await expect(page.getByTestId('list-empty')).toHaveText('즐겨찾기내역이 없습니다.');

  // Saved in another order than the catalogue's.
  await saveFavorites(page, [byTitle('호텔수성'), byTitle('수성못'), byTitle('국립대구박물관')]);
  // The reload clears the page's memory, so the cards that follow can come only from what was
  // stored.
  await page.reload();
  await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
  await waitForStore(page);
  await page.getByRole('button', { name: '즐겨찾기' }).click();
  await expect(cardTitles(page)).toHaveText(['수성못', '국립대구박물관', '호텔수성']);
  await expectAccessible(page);

  await page.getByRole('button', { name: '수성못 삭제' }).click();
  const question = page.getByRole('dialog', { name: '즐겨찾기 삭제' });
  await expect(question).toContainText('해당 아이템을 즐겨찾기에서 삭제하시겠습니까?');
  await expectAccessible(page);
  await question.getByRole('button', { name: '아니오' }).click();
  await expect(cardTitles(page)).toHaveText(['수성못', '국립대구박물관', '호텔수성']);

  await page.getByRole('button', { name: '수성못 삭제' }).click();
  await question.getByRole('button', { name: '예' }).click();
  await expect(page.getByRole('status')).toContainText('삭제되었습니다.');
  await expect(cardTitles(page)).toHaveText(['국립대구박물관', '호텔수성']);
  // The card is gone from the screen, and this shows that the row has left the store too.
  expect(await favoriteIds(page)).toEqual(
    [byTitle('국립대구박물관'), byTitle('호텔수성')].sort((a, b) => a - b),
  );
});

test('two tabs of the app both save and read favorites, and nothing is lost', async ({
  context,
}) => {
  // Both tabs belong to one browser context, so they share the same stored data.
  const first = await context.newPage();
  await openApp(first);
  await waitForStore(first);
  const second = await context.newPage();
  await openApp(second);
  await waitForStore(second);

  await saveFavorites(first, [byTitle('팔공산')]);
  await saveFavorites(second, [byTitle('동화사')]);
  // The first tab writes again after the second one has, so a tab saving from an outdated copy
  // would lose 동화사 here.
  await saveFavorites(first, [byTitle('서문시장')]);
  const all = [byTitle('팔공산'), byTitle('동화사'), byTitle('서문시장')].sort((a, b) => a - b);
  expect(await favoriteIds(first)).toEqual(all);
  expect(await favoriteIds(second)).toEqual(all);

  // The tab that holds the file closes: the other one takes it over with everything in it.
  await first.close();
  // Polled, because the takeover may still be going on when close returns.
  await expect.poll(() => favoriteIds(second)).toEqual(all);
  await saveFavorites(second, [byTitle('수성못')]);
  // A tab opened now has seen none of the earlier saves, so it shows what was really stored,
  // including the one made after the takeover.
  const third = await context.newPage();
  await openApp(third);
  await waitForStore(third);
  expect(await favoriteIds(third)).toEqual([...all, byTitle('수성못')].sort((a, b) => a - b));
});

test('a list of 9,999 places keeps only the cards in view in the page', async ({ page }) => {
  // Set before the app opens, so that its first list request already gets the long list.
  await standin.syntheticCount(9999);
  await openApp(page);
  const list = page.getByTestId('card-list');
  const count = Number(await list.locator('ul').getAttribute('data-count'));
  // data-count gives the size of the whole list, not of the cards drawn. It must be large, or the
  // limit of 20 cards at the end would prove nothing.
  expect(count).toBeGreaterThan(1000);
  for (let step = 0; step < 5; step++) {
    // Each step moves a fifth of the height, say 10,000 of 50,000 pixels, so cards along the whole
    // list come into view and have to be removed again.
    await list.evaluate((element) => element.scrollBy(0, element.scrollHeight / 5));
  }
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(cardTitles(page).last()).toBeVisible();
  // Counted after the whole way down: cards left behind from earlier positions would push the
  // number past 20.
  expect(await page.locator('.list-card').count()).toBeLessThan(20);
});
