import { expect, type Page } from '@playwright/test';
import { openApp, openMapCard, waitForStore } from './support.ts';

/** One screen of the walk: reached from the one before it, and ready when `reach` returns. */
export interface Screen {
  readonly name: string;
  reach(page: Page): Promise<void>;
}

const detail = (page: Page) => page.getByTestId('detail-page');

async function scrollDetail(page: Page, share: number): Promise<void> {
  await page.getByTestId('detail-scroll').evaluate((scroll, part) => {
    scroll.scrollTop = (scroll.scrollHeight - scroll.clientHeight) * part;
  }, share);
  // The slide-ins are over and nothing moves any more.
  await expect
    .poll(() =>
      page.evaluate(() =>
        document.getAnimations().every((animation) => animation.playState !== 'running'),
      ),
    )
    .toBe(true);
}

/** Scrolls a box to its end, where what floats over the screen would hide the last of it. */
async function scrollToEnd(page: Page, selector: string): Promise<void> {
  const box = page.locator(selector);
  await box.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await expect
    .poll(() => box.evaluate((e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 1))
    .toBe(true);
}

/** No toast lies over the screen (they go by themselves). */
async function noToasts(page: Page): Promise<void> {
  await expect(page.locator('.toast')).toHaveCount(0, { timeout: 10_000 });
}

/**
 * Every screen and dialog of the app, in an order a user can walk them: the list, the search, the
 * map with its top card, the information tab and the licence, a place from the top to the end
 * (with its small map's info window), a nearby place's dialog, and the favorites with a place and
 * the question before one is deleted.
 */
export const SCREENS: readonly Screen[] = [
  {
    name: 'the list',
    async reach(page) {
      await openApp(page);
      await expect(page.locator('.card-title').first()).toBeVisible();
    },
  },
  {
    name: 'the list, at its end',
    async reach(page) {
      await page.locator('.card-open').first().focus();
      await page.keyboard.press('End');
      const count = Number(await page.locator('.card-list-inner').getAttribute('data-count'));
      await expect(page.locator(`.card-row[data-index="${count - 1}"] .card-open`)).toBeFocused();
      await scrollToEnd(page, '.card-list');
    },
  },
  {
    name: 'the search, open, with a text',
    async reach(page) {
      await page.getByRole('button', { name: '검색', exact: true }).click();
      await page.getByRole('searchbox').fill('대구');
      await expect(page.locator('.card-title').first()).toContainText('대구');
    },
  },
  {
    name: 'the map with the top card',
    async reach(page) {
      await page.getByRole('button', { name: '검색 닫기' }).click();
      await openMapCard(page);
      await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
    },
  },
  {
    name: 'the information tab',
    async reach(page) {
      await page.getByRole('button', { name: '지도/리스트 목록 변경' }).click();
      await page.getByRole('button', { name: '정보' }).click();
      await expect(page.getByRole('button', { name: '오픈소스 라이센스' })).toBeVisible();
    },
  },
  {
    name: 'the information tab, at its end',
    reach: (page) => scrollToEnd(page, '.info-tab'),
  },
  {
    name: 'the licence dialog',
    async reach(page) {
      await page.getByRole('button', { name: '오픈소스 라이센스' }).click();
      await expect(page.getByRole('dialog', { name: '오픈소스 라이센스' })).toBeVisible();
      await expect(page.locator('.license-text p').first()).toBeVisible();
    },
  },
  {
    name: 'the licence dialog, at its end',
    reach: (page) => scrollToEnd(page, '.dialog-body'),
  },
  {
    name: 'a place, at its top',
    async reach(page) {
      await page.getByRole('dialog').getByRole('button', { name: '확인' }).click();
      await page.getByRole('button', { name: '관광지' }).click();
      await page.locator('.card-open').first().focus();
      await page.keyboard.press('Home');
      const title = (await page.locator('.card-title').first().textContent()) ?? '';
      await page.getByRole('button', { name: `${title} 자세히 보기` }).click();
      await expect(detail(page).getByRole('heading', { level: 1 })).toHaveText(title);
      await expect(detail(page).locator('.near-slot-distance').first()).toBeVisible();
      await expect(detail(page).locator('.blog-group-naver .blog-entry').first()).toBeVisible();
      await scrollDetail(page, 0);
    },
  },
  {
    name: "a place's map with its info window",
    async reach(page) {
      const map = page.getByTestId('place-map');
      await map.scrollIntoViewIfNeeded();
      await map.focus();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await expect(page.locator('.leaflet-popup-content')).toBeVisible();
      // The map pans the window into view.
      await expect
        .poll(() =>
          page.evaluate(() =>
            document.getAnimations().every((animation) => animation.playState !== 'running'),
          ),
        )
        .toBe(true);
    },
  },
  {
    name: 'a place, in its middle',
    reach: (page) => scrollDetail(page, 0.5),
  },
  {
    name: 'a place, at its end',
    reach: (page) => scrollDetail(page, 1),
  },
  {
    name: "a nearby place's dialog",
    async reach(page) {
      const open = detail(page).locator('.near-slot-open').nth(1);
      await open.scrollIntoViewIfNeeded();
      await open.click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'the favorites, with a place',
    async reach(page) {
      await page.getByRole('dialog').getByRole('button', { name: '확인' }).click();
      await waitForStore(page);
      await detail(page).getByRole('button', { name: '즐겨찾기' }).click();
      await expect(detail(page).getByRole('button', { name: '즐겨찾기' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await page.getByRole('button', { name: '뒤로 가기' }).click();
      await expect(detail(page)).toHaveCount(0);
      await page
        .getByRole('navigation', { name: '메뉴' })
        .getByRole('button', { name: '즐겨찾기' })
        .click();
      await expect(page.getByRole('button', { name: /삭제$/ })).toBeVisible();
      await noToasts(page);
    },
  },
  {
    name: 'the question before a favorite is deleted',
    async reach(page) {
      await page.getByRole('button', { name: /삭제$/ }).click();
      await expect(page.getByRole('dialog', { name: '즐겨찾기 삭제' })).toBeVisible();
    },
  },
];
