import { expect, type Locator, type Page } from '@playwright/test';
import { setBrowserTextSize } from './reflow.ts';
import { NEEDS_KEY, openApp, openMapCard, standin, test } from './support.ts';

test.beforeEach(() => standin.reset());

/**
 * How many px of an element's height the user sees and can tap: points down its middle that lie
 * on screen and whose hit test lands on the element.
 */
function usableHeight(element: Locator): Promise<number> {
  return element.evaluate((box) => {
    const r = box.getBoundingClientRect();
    const x = (r.left + r.right) / 2;
    let seen = 0;
    for (let y = Math.max(0, r.top) + 0.5; y < Math.min(innerHeight, r.bottom); y += 1) {
      const hit = document.elementFromPoint(x, y);
      if (hit && (box === hit || box.contains(hit))) seen += 1;
    }
    return seen;
  });
}

/** Whether the element lies wholly on screen and a tap on its middle reaches it. */
function shownWhole(element: Locator): Promise<boolean> {
  return element.evaluate((box) => {
    const r = box.getBoundingClientRect();
    if (r.top < 0 || r.left < 0 || r.bottom > innerHeight + 1 || r.right > innerWidth + 1)
      return false;
    const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
    return hit !== null && (box === hit || box.contains(hit));
  });
}

/** Focuses an element by keyboard, as Tab would, and lets the screen scroll it into view. */
async function focusByKeyboard(page: Page, element: Locator): Promise<void> {
  await page.keyboard.press('Shift');
  await element.focus();
  await expect(element).toBeFocused();
}

const VIEWS = [
  { name: '320 × 256', width: 320, height: 256, browserPx: 16 },
  { name: '320 × 180', width: 320, height: 180, browserPx: 16 },
  { name: "844 × 390 with the browser's text at 200 %", width: 844, height: 390, browserPx: 32 },
].flatMap((view) => [
  { ...view, need: false },
  { ...view, name: `${view.name} with a need`, need: true },
]);

async function openIn(page: Page, view: (typeof VIEWS)[number]): Promise<void> {
  await page.setViewportSize({ width: view.width, height: view.height });
  await setBrowserTextSize(page, view.browserPx);
  if (view.need)
    await page.addInitScript((key) => localStorage.setItem(key, 'mobility'), NEEDS_KEY);
  await openApp(page);
}

/** A card's height at the default text size, less a little: a list shorter shows no whole card. */
const USABLE = 100;

for (const view of VIEWS)
  test(`at ${view.name}, the bars scroll away and the list, the top card and the sheet keep their room`, async ({
    page,
  }) => {
    await openIn(page, view);
    const list = page.locator('.card-list');
    const firstCard = page.locator('.card-open').first();
    await expect(firstCard).toBeAttached();
    // Reaching the list by keyboard brings it into view; scrolling to it shows all of it.
    await focusByKeyboard(page, firstCard);
    await list.evaluate((box) => box.scrollIntoView({ block: 'start' }));
    await expect.poll(() => usableHeight(list)).toBeGreaterThanOrEqual(USABLE);
    expect(await page.locator('.card-row').count()).toBeGreaterThan(0);

    if (view.need) {
      const onlyConfirmed = page.getByRole('switch', { name: '확인된 곳만' });
      await focusByKeyboard(page, onlyConfirmed);
      expect(await shownWhole(onlyConfirmed), '"확인된 곳만" uncovered').toBe(true);
    }

    // Opened by keys on the map, the card brings itself into view.
    await openMapCard(page);
    const card = page.getByTestId('top-card');
    await expect.poll(() => usableHeight(card)).toBeGreaterThanOrEqual(USABLE);
    const open = card.getByRole('button', { name: /자세히 보기$/ });
    await focusByKeyboard(page, open);
    expect(await shownWhole(open), 'the focused "자세히 보기" shown').toBe(true);

    await page.getByRole('button', { name: '지도/리스트 목록 변경' }).click();
    await page.getByRole('button', { name: '정보' }).click();
    await page.getByRole('button', { name: /^접근성 필요/ }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet).toBeVisible();
    await expect.poll(() => usableHeight(sheet)).toBeGreaterThanOrEqual(USABLE);
    // Every choice and the buttons under them can be brought into view.
    for (const control of await sheet.locator('input, button').all()) {
      await focusByKeyboard(page, control);
      expect(await shownWhole(control), await control.evaluate((e) => e.outerHTML)).toBe(true);
    }
  });

test('the installed app follows the phone into landscape at every text size', async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await openApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await page.request.get(href ?? '')).json()) as object;
  expect(manifest).toHaveProperty('display', 'standalone');
  expect(manifest).not.toHaveProperty('orientation');
  for (const choice of ['normal', 'large', 'largest']) {
    await page.addInitScript((size) => localStorage.setItem('orlenna.textSize', size), choice);
    await openApp(page);
    const list = page.locator('.card-list');
    await list.evaluate((box) => box.scrollIntoView({ block: 'start' }));
    await expect.poll(() => usableHeight(list), choice).toBeGreaterThanOrEqual(USABLE);
  }
});

test.describe('the room check', () => {
  // The planted bar is drawn with a style attribute, which the page's policy refuses.
  test.use({ bypassCSP: true });

  test('fails on a bar fixed over the list and on a control under it', async ({ page }) => {
    await openIn(page, { name: '320 × 256', width: 320, height: 256, browserPx: 16, need: true });
    const list = page.locator('.card-list');
    await list.evaluate((box) => box.scrollIntoView({ block: 'start' }));
    await expect.poll(() => usableHeight(list)).toBeGreaterThanOrEqual(USABLE);
    await page.evaluate(() =>
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div style="position:fixed;left:0;right:0;top:0;height:200px;background:#fff;z-index:99"></div>',
      ),
    );
    expect(await usableHeight(list)).toBeLessThan(USABLE);
    const firstCard = page.locator('.card-open').first();
    await focusByKeyboard(page, firstCard);
    expect(await shownWhole(firstCard)).toBe(false);
  });
});
