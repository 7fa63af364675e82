// A refused position says why and how to allow it, and changes nothing else.
import { expect, type Page } from '@playwright/test';
import { cardTitles, openApp, searchCard, standin, test } from './support.ts';

/**
 * Matches the start of the button's name, so a name that goes on after the label is still found.
 */
const sortKey = (page: Page, label: string) =>
  page
    .getByRole('toolbar', { name: '정렬' })
    .getByRole('button', { name: new RegExp(`^${label}`) });

/**
 * With `orderKept` the dialog must also say that the list stays as it is; with false that sentence
 * is not looked for. The dialog is closed at the end, so the caller can go on with the page
 * beneath.
 */
async function expectRefusalSaid(page: Page, orderKept: boolean): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '위치 권한' });
  await expect(dialog).toContainText('위치 사용이 허용되지 않아 내 위치를 찾을 수 없습니다.');
  await expect(dialog).toContainText('위치 권한을 허용한 뒤 다시 눌러 주세요.');
  if (orderKept) await expect(dialog).toContainText('목록은 지금 순서 그대로입니다.');
  await dialog.getByRole('button', { name: '확인' }).click();
  await expect(dialog).toHaveCount(0);
}

test.beforeEach(() => standin.reset());

test('"거리" with the position refused keeps the order and its key, and says so', async ({
  page,
  context,
}) => {
  // Drops whatever permissions the context was given, before the app loads.
  await context.clearPermissions();
  await openApp(page);
  // Sorting by name first gives a pressed key and an order that the refused "거리" could visibly
  // disturb.
  await sortKey(page, '이름').click();
  await expect(sortKey(page, '이름')).toHaveAttribute('aria-pressed', 'true');
  const order = await cardTitles(page).allTextContents();
  await sortKey(page, '거리').click();
  await expectRefusalSaid(page, true);
  await expect(sortKey(page, '이름')).toHaveAttribute('aria-pressed', 'true');
  await expect(sortKey(page, '거리')).toHaveAttribute('aria-pressed', 'false');
  // Compared title by title with the list read before the click, so the pressed key alone does not
  // pass for a kept order.
  expect(await cardTitles(page).allTextContents()).toEqual(order);
});

test('"내 위치 구하기" with the position refused says so', async ({ page, context }) => {
  await context.clearPermissions();
  await openApp(page);
  await page.getByRole('button', { name: '내 위치 구하기' }).click();
  await expectRefusalSaid(page, true);
});

test('"내 위치 표시" on a place with the position refused says so', async ({ page, context }) => {
  await context.clearPermissions();
  await openApp(page);
  await searchCard(page, '팔공산');
  await page.getByRole('button', { name: '팔공산 자세히 보기' }).click();
  await page.getByRole('button', { name: '내 위치 표시' }).click();
  // Asked from a place's own screen, so the sentence about the list's order is not required.
  await expectRefusalSaid(page, false);
});
