// Back and Forward walk the places opened, and the address always names the screen shown.
import { expect, type Page } from '@playwright/test';
import { openApp, searchCard, standin, test } from './support.ts';

/**
 * Matches covered detail pages too, so a count of 0 means that none is left open.
 */
const detailPage = (page: Page) => page.getByTestId('detail-page');
/** The screen on top: the others lie beneath it, hidden. */
const topTitle = (page: Page) =>
  page.locator('.detail-page:not(.covered)').getByRole('heading', { level: 1 });

/** From the top screen's nearby places, opens the first that the app can show on its own screen. */
async function openNearbyPlace(page: Page, seen: string[]): Promise<string> {
  const slots = page.locator('.detail-page:not(.covered) .near-slot-open');
  await expect(slots.first()).toBeVisible();
  // Tries the slots in order. A place whose dialog has no detail button, or whose title is in
  // `seen`, is closed again and the next slot is tried.
  for (let index = 0; index < (await slots.count()); index++) {
    await slots.nth(index).click();
    const dialog = page.getByRole('dialog');
    const more = dialog.getByRole('button', { name: '자세히 보기' });
    await expect(dialog).toBeVisible();
    const title = (await dialog.getByRole('heading').first().textContent()) ?? '';
    if ((await more.count()) > 0 && !seen.includes(title)) {
      await more.click();
      // Waits for the new screen before returning, as the caller reads the page's address right
      // after.
      await expect(topTitle(page)).toHaveText(title);
      return title;
    }
    await dialog.getByRole('button', { name: '확인' }).click();
    // The dialog must be gone before the next slot is clicked, or the next lookup could find the
    // old one.
    await expect(dialog).toHaveCount(0);
  }
  throw new Error('no nearby place to open');
}

test.beforeEach(() => standin.reset());

test('after Back over four places, Forward reopens each in turn, address and all', async ({
  page,
}) => {
  await openApp(page);
  await searchCard(page, '팔공산');
  await page.getByRole('button', { name: '팔공산 자세히 보기' }).click();
  await expect(topTitle(page)).toHaveText('팔공산');
  const titles = ['팔공산'];
  const addresses = [page.url()];
  // Each step passes the titles so far, so no place is opened twice: the loop ends with four
  // titles and four addresses, the searched place first.
  for (let step = 0; step < 3; step++) {
    titles.push(await openNearbyPlace(page, titles));
    addresses.push(page.url());
  }
  expect(new Set(addresses).size).toBe(4);
  // Going back from the fourth place, step 3 expects `titles[2]`, step 2 `titles[1]` and step 1
  // `titles[0]`. Step 0 leaves the first place, so no title is expected and no detail page may
  // remain.
  for (let step = 3; step >= 0; step--) {
    await page.goBack();
    if (step > 0) await expect(topTitle(page)).toHaveText(titles[step - 1] ?? '');
  }
  await expect(detailPage(page)).toHaveCount(0);
  // Forward runs the other way: step 0 reopens the first place and step 3 the fourth, each with
  // the address noted when it was first opened.
  for (let step = 0; step < 4; step++) {
    await page.goForward();
    await expect(topTitle(page)).toHaveText(titles[step] ?? '');
    expect(page.url()).toBe(addresses[step]);
  }
});

test.describe('on the first start', () => {
  test.use({ needsAnswered: false });

  test('a link keeps its address after the need question while the place is shown', async ({
    page,
  }) => {
    await page.goto('/#/place/2000030');
    const sheet = page.getByRole('dialog');
    await expect(sheet).toBeVisible();
    // The place is already drawn while the question's sheet is still open; closing the sheet must
    // change neither the place nor the address.
    await expect(detailPage(page).getByRole('heading', { level: 1 })).toHaveText('팔공산');
    await sheet.getByRole('button', { name: '나중에' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(detailPage(page).getByRole('heading', { level: 1 })).toHaveText('팔공산');
    expect(new URL(page.url()).hash).toBe('#/place/2000030');
    // Back goes to the main screen, whose address it then shows.
    await page.goBack();
    await expect(detailPage(page)).toHaveCount(0);
    await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
    expect(new URL(page.url()).hash).toBe('');
  });
});
