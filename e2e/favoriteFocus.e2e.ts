/*
 * Follows the keyboard focus through the deletion of favorites, down to an empty list. Three
 * places are saved straight into the store, then removed one at a time by keys alone. Each removal
 * leaves the list that the next step starts from, so the order of the steps matters.
 */
import { expect, type Page } from '@playwright/test';
import { SAMPLE_PLACES } from '../standin/tour/places.ts';
import { cardTitles, openApp, standin, test, waitForStore } from './support.ts';

test.beforeEach(() => standin.reset());

/**
 * A title that is not among the samples gives 0.
 */
const idOf = (title: string) => SAMPLE_PLACES.find((p) => p.title === title)?.contentid ?? 0;

/**
 * The titles become ids before the call, because the function runs in the page and cannot reach
 * idOf. Without a host nothing is saved and no error is raised, so the store must be ready first.
 */
async function saveFavorites(page: Page, titles: string[]): Promise<void> {
  await page.evaluate(async (ids) => {
    for (const id of ids) await window.__ORLENNA_HOST__?.favorites.insertFavorite(id);
  }, titles.map(idOf));
}

/** Deletes a favorite from the keyboard: its delete button, then "예" (the dialog starts on "아니오"). */
async function deleteByKeyboard(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: `${title} 삭제` }).focus();
  await page.keyboard.press('Enter');
  const question = page.getByRole('dialog', { name: '즐겨찾기 삭제' });
  await expect(question.getByRole('button', { name: '아니오' })).toBeFocused();
  // One Tab must lead from "아니오" to "예". The focus is checked before Enter, which would otherwise
  // answer the wrong way.
  await page.keyboard.press('Tab');
  await expect(question.getByRole('button', { name: '예' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(question).toHaveCount(0);
}

test("a deleted favorite's focus goes to the next card, the last card's to the menu entry", async ({
  page,
}) => {
  await openApp(page);
  await waitForStore(page);
  await saveFavorites(page, ['수성못', '국립대구박물관', '호텔수성']);
  await page
    .getByRole('navigation', { name: '메뉴' })
    .getByRole('button', { name: '즐겨찾기' })
    .click();
  await expect(cardTitles(page)).toHaveText(['수성못', '국립대구박물관', '호텔수성']);

  // Enter at once on the question keeps the favorite.
  await page.getByRole('button', { name: '수성못 삭제' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog').getByRole('button', { name: '아니오' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(cardTitles(page)).toHaveText(['수성못', '국립대구박물관', '호텔수성']);
  // The card still exists, so the focus returns to the button that opened the question.
  await expect(page.getByRole('button', { name: '수성못 삭제' })).toBeFocused();

  // The middle one of three: the card after it moves up and takes the focus.
  await deleteByKeyboard(page, '국립대구박물관');
  await expect(cardTitles(page)).toHaveText(['수성못', '호텔수성']);
  await expect(page.getByRole('button', { name: '호텔수성 자세히 보기' })).toBeFocused();

  // The last card of the list: the one before it takes the focus.
  await deleteByKeyboard(page, '호텔수성');
  await expect(cardTitles(page)).toHaveText(['수성못']);
  await expect(page.getByRole('button', { name: '수성못 자세히 보기' })).toBeFocused();

  await deleteByKeyboard(page, '수성못');
  // No card is left to take the focus, so it goes to the menu entry that opened this list.
  await expect(page.getByTestId('list-empty')).toBeVisible();
  await expect(
    page.getByRole('navigation', { name: '메뉴' }).getByRole('button', { name: '즐겨찾기' }),
  ).toBeFocused();
});
