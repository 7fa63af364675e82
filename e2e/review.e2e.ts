// Where the parts of the app meet: the need filter over the favorites, and a place not kept on
// the device opened offline.
import { expect } from '@playwright/test';
import {
  NEEDS_KEY,
  openApp,
  openMapCard,
  searchCard,
  standin,
  test,
  waitForStore,
} from './support.ts';

test.beforeEach(() => standin.reset());

test('"확인된 곳만" hiding a saved favorite does not say there are no favorites', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the need is already stored when the app
  // starts.
  await page.addInitScript((key) => localStorage.setItem(key, 'mobility'), NEEDS_KEY);
  await openApp(page);
  await waitForStore(page);
  // 팔공산 states none of the facts that decide a wheelchair user's way in.
  await searchCard(page, '팔공산');
  await page.getByRole('button', { name: '팔공산 자세히 보기' }).click();
  const detail = page.getByTestId('detail-page');
  await detail.getByRole('button', { name: '즐겨찾기' }).click();
  // Waits until the button reports the favorite as set before leaving the place.
  await expect(detail.getByRole('button', { name: '즐겨찾기' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await detail.getByRole('button', { name: '뒤로 가기' }).click();
  // Looked up inside the navigation, because the place's own favorite button has the same name.
  await page.getByRole('navigation').getByRole('button', { name: '즐겨찾기' }).click();
  await expect(page.locator('.card-title')).toHaveText(['팔공산']);

  await page.getByRole('switch', { name: '확인된 곳만' }).click();
  // One favorite saved, none confirmed: the total still counts the hidden one, so the list is
  // filtered, not empty of favorites.
  await expect(page.getByText('1곳 중 0곳')).toBeVisible();
  await expect(page.getByTestId('list-empty')).toHaveText('확인된 곳이없습니다.');
  await expect(page.getByTestId('list-status')).toHaveText('확인된 곳이 없습니다.');
});

test('a place not kept on the device, opened offline, says it needs the network', async ({
  page,
  context,
}) => {
  await openApp(page);
  // Cut off only after the app has opened, so the card is there to tap while the place's details
  // are not.
  await context.setOffline(true);
  await page.getByRole('button', { name: '팔공산 자세히 보기' }).click();
  await expect(page.getByText('장소 정보는 인터넷에 연결되면 볼 수 있습니다.')).toBeVisible();
  // This would pass at once on a page still loading, so it comes after the expected message is
  // visible.
  await expect(page.getByText('잠시 후 다시 시도해 주세요')).toHaveCount(0);
});

test("the map's top card shows the place's facts of the person's needs, as its list card does", async ({
  page,
}) => {
  await page.addInitScript((key) => localStorage.setItem(key, 'mobility,vision'), NEEDS_KEY);
  await openApp(page);
  await openMapCard(page);
  const card = page.getByTestId('top-card');
  const title = (await card.getAttribute('aria-label')) ?? '';
  await expect(card.locator('.card-chip').first()).toBeVisible();
  // `allTextContents` does not wait, hence the check for a first chip before it.
  const shown = await card.locator('.card-chip').allTextContents();
  await expect(
    card.getByRole('button', { name: `${title} 자세히 보기` }),
  ).toHaveAccessibleDescription(
    new RegExp(`^${shown.map((chip) => chip.replace('✓ ', '')).join(', ')}, `),
  );

  await page.getByRole('button', { name: '지도/리스트 목록 변경' }).click();
  await searchCard(page, title);
  const listed = page.getByRole('article', { name: new RegExp(`^${title}`) });
  // Given an array, `toHaveText` demands the same number of chips in the same order.
  await expect(listed.locator('.card-chip')).toHaveText(shown);
});
