import { expect, type Locator, type Page } from '@playwright/test';
import { setBrowserTextSize } from './reflow.ts';
import { cardTitles, openApp, settledBox, standin, test } from './support.ts';

test.beforeEach(() => standin.reset());

type Box = { x: number; y: number; width: number; height: number };

// Rows are measured as they are built and may move once more: a box is read when it stands still.
const box = (locator: Locator): Promise<Box> => settledBox(locator);

/**
 * Allows 1 px on each side for fractional layout: in an outer box from 0 to 320, an inner one may
 * run from -1 to 321.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 1 &&
  inner.y >= outer.y - 1 &&
  inner.x + inner.width <= outer.x + outer.width + 1 &&
  inner.y + inner.height <= outer.y + outer.height + 1;

/** The lines a text is drawn on. */
function lines(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    // A drawn line may give several rectangles, so distinct rounded tops are counted: tops 10.2,
    // 10.4 and 34 give {10, 34}, two lines.
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
}

/** The rows of the list in view: their heights, and whether each starts where the one before ends. */
function rows(page: Page) {
  return page.locator('.card-row').evaluateAll((elements) => {
    const laid = elements
      .map((row) => ({
        index: Number((row as HTMLElement).dataset['index']),
        top: row.getBoundingClientRect().top,
        height: row.getBoundingClientRect().height,
      }))
      .sort((a, b) => a.index - b.index);
    // Only neighbours by index are compared; a gap, as between rows 1 and 5, is passed over. After
    // a row at 100 with height 120, the next must start less than 1 px from 220.
    const tiled = laid.every(
      (row, k) =>
        k === 0 ||
        laid[k - 1]?.index !== row.index - 1 ||
        Math.abs((laid[k - 1]?.top ?? 0) + (laid[k - 1]?.height ?? 0) - row.top) < 1,
    );
    return { heights: laid.map((row) => Math.round(row.height)), tiled };
  });
}

test("with the browser's text at 200 % on a 320 px phone, cards, sort keys, search and nearby places keep their texts whole", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 844 });
  await setBrowserTextSize(page, 32);
  await openApp(page);

  // The text has grown with the user's setting, and each card shows its address and date (the
  // first generation's views: e2e/views.gen1.e2e.ts).
  const card = page.locator('.list-card').first();
  await expect(cardTitles(page).first()).toHaveCSS('font-size', '30px');
  for (const part of ['.card-title', '.card-address', '.card-date']) {
    const shown = card.locator(part);
    await expect(shown).toBeVisible();
    expect(inside(await box(shown), await box(card)), `${part} inside its card`).toBe(true);
    expect(await shown.evaluate((e) => e.scrollWidth <= e.clientWidth + 1), part).toBe(true);
  }

  // Each sort label on one line.
  for (const key of await page.locator('.sort-key').all()) expect(await lines(key)).toBe(1);

  // The search's close button stays on the screen, and closes it.
  await page.getByRole('button', { name: '검색', exact: true }).click();
  await page.getByRole('searchbox').fill('대구');
  const close = page.getByRole('button', { name: '검색 닫기' });
  const closeBox = await box(close);
  expect(closeBox.x + closeBox.width).toBeLessThanOrEqual(320);
  await close.click();
  await expect(page.getByRole('searchbox')).toHaveCount(0);

  // Nearby places: names not shrunk to a few characters, distances apart from each other.
  const title = (await cardTitles(page).first().textContent()) ?? '';
  await page.getByRole('button', { name: `${title} 자세히 보기` }).click();
  const distances = page.locator('.near-slot-distance');
  await expect(distances.first()).toBeVisible();
  for (const name of await page.locator('.near-slot-title').all()) {
    const fontSize = parseFloat(await name.evaluate((e) => getComputedStyle(e).fontSize));
    expect(fontSize).toBe(26);
    expect(await name.evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true);
    expect((await box(name)).width).toBeGreaterThan(3 * fontSize);
  }
  const boxes = await Promise.all((await distances.all()).map(box));
  for (const [k, a] of boxes.entries())
    for (const b of boxes.slice(k + 1))
      expect(
        a.x + a.width <= b.x ||
          b.x + b.width <= a.x ||
          a.y + a.height <= b.y ||
          b.y + b.height <= a.y,
        'distances apart',
      ).toBe(true);
});

test('"글자 크기" in the information tab grows the text and the cards with it, and is kept on the device from the first frame', async ({
  page,
}) => {
  await openApp(page);
  expect((await rows(page)).heights.every((height) => height === 120)).toBe(true);

  await page.getByRole('button', { name: '정보' }).click();
  const sizes = page.getByRole('group', { name: '글자 크기' });
  await expect(sizes.getByRole('button', { name: '보통' })).toHaveAttribute('aria-pressed', 'true');
  await sizes.getByRole('button', { name: '아주 크게' }).click();
  await expect(sizes.getByRole('button', { name: '아주 크게' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.locator('html')).toHaveCSS('font-size', '32px');

  // The list measures its cards again at the new size: taller, and still one under the other.
  await page.getByRole('button', { name: '관광지' }).click();
  await expect(cardTitles(page).first()).toHaveCSS('font-size', '30px');
  // The new heights may come after the new font size, hence the poll. Taking the minimum makes the
  // shortest card decide: heights of 120 and 170 keep it waiting.
  await expect.poll(async () => Math.min(...(await rows(page)).heights)).toBeGreaterThan(120);
  expect((await rows(page)).tiled).toBe(true);

  // Kept on the device: after a reload the first card built already has the large text.
  await page.addInitScript(() => {
    // Runs only in documents loaded from now on, before their own scripts. The callback comes
    // before the browser paints the new card, and disconnecting at the first one keeps a later
    // size from overwriting the recorded one.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('.card-row')) return;
      observer.disconnect();
      (window as unknown as { firstCardRoot: string }).firstCardRoot = getComputedStyle(
        document.documentElement,
      ).fontSize;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { firstCardRoot: string }).firstCardRoot),
  ).toBe('32px');

  // Back to "보통": the cards are 120 high again.
  await page.getByRole('button', { name: '정보' }).click();
  await sizes.getByRole('button', { name: '보통' }).click();
  await page.getByRole('button', { name: '관광지' }).click();
  await expect.poll(async () => (await rows(page)).heights.every((h) => h === 120)).toBe(true);
});

test('at 200 % text a long list still reaches its last card, shown whole, with no card over another', async ({
  page,
}) => {
  await standin.syntheticCount(600);
  await setBrowserTextSize(page, 32);
  await openApp(page);
  const first = page.locator('.card-open').first();
  await first.focus();
  const count = Number(await page.locator('.card-list-inner').getAttribute('data-count'));
  expect(count).toBeGreaterThan(50);
  await page.keyboard.press('End');
  // Indexes start at 0: with a count of 600 the last row is 599.
  const last = page.locator(`.card-row[data-index="${count - 1}"]`);
  await expect(last).toBeVisible();
  await expect(last.locator('.card-open')).toBeFocused();
  // Scrolled as far as it goes, the last card lies whole inside the list.
  await expect
    .poll(async () => inside(await box(last), await box(page.getByTestId('card-list'))))
    .toBe(true);
  // End and Home jump past the rows between, so the tiling is checked at both ends of the list.
  expect((await rows(page)).tiled).toBe(true);
  await page.keyboard.press('Home');
  await expect(page.locator('.card-row[data-index="0"] .card-open')).toBeFocused();
  expect((await rows(page)).tiled).toBe(true);
});
