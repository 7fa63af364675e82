/*
 * Checks when the app asks the browser to keep its storage and what the information tab then says
 * about it. Before each test an init script wraps the browser's own method with a counter kept on
 * the page's window, and the tests read that counter back. Both tests save the same favorite and
 * expect one ask; the first grants the permission beforehand, so the row's text and the browser's
 * own answer differ between them.
 */
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { expectAccessible, openApp, standin, test, waitForStore } from './support.ts';

test.beforeEach(async ({ page }) => {
  await standin.reset();
  // Counts the app's asks.
  await page.addInitScript(() => {
    const persist = StorageManager.prototype.persist;
    // Replaced on the prototype, so every call through `navigator.storage` is counted. It is a
    // `function`, not an arrow, because the browser's method must be called on the real
    // StorageManager in `this`.
    StorageManager.prototype.persist = function (this: StorageManager) {
      const counted = window as unknown as { persistAsks?: number };
      counted.persistAsks = (counted.persistAsks ?? 0) + 1;
      return persist.call(this);
    };
  });
});

const asks = (page: Page) =>
  page.evaluate(() => (window as unknown as { persistAsks?: number }).persistAsks ?? 0);

const row = (page: Page) => page.locator('.info-row.persistence');

async function infoTab(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '정보' }).click();
}

async function saveFavorite(page: Page, title: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '관광지' }).click();
  await page.getByRole('button', { name: `${title} 자세히 보기` }).click();
  await page.getByTestId('detail-page').getByRole('button', { name: '즐겨찾기' }).click();
  await expect(page.getByText("'즐겨찾기'에 추가되었습니다.")).toBeVisible();
  await page.getByRole('button', { name: '뒤로 가기' }).click();
}

/** The device's own decision, as a browser makes it for an installed app or a bookmarked site. */
async function deviceGrants(context: BrowserContext, page: Page): Promise<void> {
  // The grant covers one origin in one browser context, both taken from `page`, so the app must
  // already be open here.
  const session = await context.newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  await session.send('Browser.grantPermissions', {
    origin: new URL(page.url()).origin,
    permissions: ['durableStorage'],
    browserContextId: targetInfo.browserContextId,
  });
}

test('the first favorite asks the device to keep the storage; the information tab says it did', async ({
  page,
  context,
}) => {
  await openApp(page);
  await waitForStore(page);
  await deviceGrants(context, page);
  // Not asked before anything is saved.
  expect(await asks(page)).toBe(0);
  // The grant has to be in place before this, as saving is what asks.
  await saveFavorite(page, '수성못');
  expect(await asks(page)).toBe(1);
  await infoTab(page);
  // The text is the label and the state run together: "즐겨찾기 보호" followed by "보호됨".
  await expect(row(page)).toHaveText('즐겨찾기 보호보호됨');
  await expect(
    page.getByText('저장 공간이 부족해도 이 기기는 즐겨찾기를 지우지 않습니다.'),
  ).toBeVisible();
  expect(await page.evaluate(() => navigator.storage.persisted())).toBe(true);
});

test('a device that does not grant it: said so, and the favorites work as before', async ({
  page,
}) => {
  await openApp(page);
  await waitForStore(page);
  await saveFavorite(page, '수성못');
  expect(await asks(page)).toBe(1);
  await infoTab(page);
  await expect(row(page)).toHaveText('즐겨찾기 보호보호되지 않음');
  expect(await page.evaluate(() => navigator.storage.persisted())).toBe(false);
  await expect(
    page.getByText('저장 공간이 부족하면 브라우저가 즐겨찾기를 지울 수 있습니다.'),
  ).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('navigation').getByRole('button', { name: '즐겨찾기' }).click();
  await expect(page.locator('.card-title')).toHaveText(['수성못']);
});
