/*
 * Walks from the menu to the accessibility statement, opens it with Enter and checks its headings,
 * its reporting advice and its accessibility.
 */
import { expect } from '@playwright/test';
import { expectAccessible, openApp, standin, test } from './support.ts';

test.beforeEach(() => standin.reset());

test('the information tab holds the accessibility statement, opened by keyboard', async ({
  page,
}) => {
  await openApp(page);
  await page
    .getByRole('navigation', { name: '메뉴' })
    .getByRole('button', { name: '정보' })
    .click();
  const statement = page.getByTestId('accessibility-statement');
  // Hidden first, so its later visibility is the work of Enter.
  await expect(statement).toBeHidden();
  const row = page.locator('summary', { hasText: '접근성 안내' });
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(statement).toBeVisible();
  // An array must match in both count and order.
  await expect(statement.getByRole('heading', { level: 2 })).toHaveText([
    '적용 기준과 준수 상태',
    '쓸 수 있는 것',
    '아직 부족한 점',
    '점검 방법',
    '접근성 문제 알리기',
  ]);
  // How to report a barrier names the way the app has: its store page.
  await expect(statement.getByRole('region', { name: '접근성 문제 알리기' })).toContainText(
    '"리뷰작성 하기"',
  );
  // Runs while the statement is open, so its content is on screen for the check.
  await expectAccessible(page);
});
