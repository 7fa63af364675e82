/*
 * Checks that a section jump moves only the detail page's content while its two bars stay at the
 * edges of the window. The page is opened and left to settle first, since a bar still sliding in
 * would spoil the measured positions. The first test compares the frame after each jump with the
 * one taken before; the second alters the page's overflow and expects the same measurement to show
 * the app bar moved.
 */
import { expect, type Page } from '@playwright/test';
import { openApp, standin, test } from './support.ts';

test.beforeEach(() => standin.reset());

/** Where the screen's fixed parts stand: the app bar's top, the action bar's bottom, the screen's scroll. */
function frame(page: Page) {
  return page.evaluate(() => {
    const screen = document.querySelector('[data-testid="detail-page"]');
    const bar = screen?.querySelector('.detail-app-bar')?.getBoundingClientRect();
    const actions = screen?.querySelector('.action-bar')?.getBoundingClientRect();
    // A missing element yields NaN, which is neither equal to 0 nor below it, so both tests fail
    // instead of passing on an absent bar.
    return {
      appBarTop: Math.round(bar?.top ?? NaN),
      actionBarGap: Math.round(innerHeight - (actions?.bottom ?? NaN)),
      screenScroll: screen?.scrollTop ?? NaN,
    };
  });
}

async function openPlace(page: Page): Promise<void> {
  await openApp(page);
  const title = (await page.locator('.card-title').first().textContent()) ?? '';
  await page.getByRole('button', { name: `${title} 자세히 보기` }).click();
  await expect(page.getByTestId('detail-page').getByRole('heading', { level: 1 })).toHaveText(
    title,
  );
  await expect(page.locator('.blog-group-naver .blog-entry').first()).toBeVisible();
  // The bars have slid in.
  await expect
    .poll(() =>
      page.evaluate(() =>
        document.getAnimations().every((animation) => animation.playState !== 'running'),
      ),
    )
    .toBe(true);
}

async function jump(page: Page, label: string): Promise<void> {
  await page.getByRole('navigation', { name: '구성' }).getByRole('button', { name: label }).click();
  // The content has stopped scrolling.
  const scroll = page.getByTestId('detail-scroll');
  // No downward scroll reads -1, so rest takes at least two polls: readings of 0, 180, 420, 420
  // end on the fourth.
  let last = -1;
  await expect
    .poll(async () => {
      const now = await scroll.evaluate((box) => box.scrollTop);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

test('the section jumps scroll the content only: the app bar with Back and the action bar stay', async ({
  page,
}) => {
  await openPlace(page);
  const still = await frame(page);
  expect(still).toEqual({ appBarTop: 0, actionBarGap: 0, screenScroll: 0 });
  for (const label of ['블로그', '기본정보', '위치정보']) {
    await jump(page, label);
    expect(await frame(page), label).toEqual(still);
    await expect(page.getByRole('button', { name: '뒤로 가기' })).toBeInViewport({ ratio: 1 });
  }
});

test.describe('the frame check', () => {
  test.use({ bypassCSP: true });
  test('fails on a screen that scrolls with its content', async ({ page }) => {
    await openPlace(page);
    // Hidden overflow still leaves the screen scrollable by script, so a jump can push the app bar
    // above the window's top.
    await page.getByTestId('detail-page').evaluate((screen) => {
      (screen as HTMLElement).style.overflow = 'hidden';
    });
    await jump(page, '블로그');
    expect((await frame(page)).appBarTop).toBeLessThan(0);
  });
});
