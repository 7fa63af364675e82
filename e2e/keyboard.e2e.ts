import { expect, type Page } from '@playwright/test';
import { expectAccessible, openApp, settledBox, standin, test } from './support.ts';

test.beforeEach(() => standin.reset());

/** The accessible names of the next `count` Tab stops. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  const names: string[] = [];
  // One press, then one read: the name comes from whatever holds focus at that moment. An
  // aria-label wins over the trimmed text, and an element with neither still adds an empty string,
  // so positions in the result match the presses.
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    names.push(
      await page.evaluate(() => {
        const element = document.activeElement;
        return element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '';
      }),
    );
  }
  return names;
}

test('Tab follows what the eye sees, and the list is one stop', async ({ page }) => {
  await openApp(page);
  const stops = await tabStops(page, 10);
  // `stops[5]` is compared with itself, so this line accepts any card title; the next one checks
  // its ending. The control after the list already follows at index 6, which shows that the cards
  // take a single stop.
  expect(stops.slice(0, 6)).toEqual(['검색', '관광지', '날짜 내림차순', '이름', '거리', stops[5]]);
  expect(stops[5]).toMatch(/ 자세히 보기$/);
  expect(stops.slice(6, 10)).toEqual(['내 위치 구하기', '지도/리스트 목록 변경', '관광지', '맛집']);
});

test('arrow keys, Page Up/Down, Home and End move between thousands of cards, which tell their position', async ({
  page,
}) => {
  await standin.syntheticCount(9999);
  await openApp(page);
  const first = page.locator('.card-open').first();
  // The total is read from the list's own attribute, not from the number of card elements, and is
  // formatted with separators as the descriptions are: 1234 becomes "1,234".
  const count = Number(await page.locator('.card-list-inner').getAttribute('data-count'));
  const total = count.toLocaleString('en');
  // Each card tells what it shows and its position, then, once a key was used, how the keys
  // move between cards.
  const keys = '위아래 화살표 키로 카드 사이를 옮겨 갑니다. Home, End 키로 처음과 끝으로 갑니다.';
  // The text is escaped because the key help contains full stops. The leading space and the end
  // anchor make the match exact: "1 / 9,999" does not match a description ending in "11 / 9,999".
  const endsWith = (text: string) =>
    new RegExp(` ${text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`);
  expect(count).toBeGreaterThan(1000);
  await first.focus();
  await expect(first).toHaveAccessibleDescription(endsWith(`1 / ${total}`));
  // A locator is looked up again at each use, so this one follows focus from card to card.
  const focused = page.locator('.card-open:focus');

  await page.keyboard.press('ArrowDown');
  await expect(focused).toHaveAccessibleDescription(endsWith(`2 / ${total} ${keys}`));
  await page.keyboard.press('PageDown');
  // The position is taken from the id among the description's references. If no such id is
  // present, the number is NaN and the comparison fails.
  const afterPage = (await focused.getAttribute('aria-describedby'))
    ?.split(' ')
    .find((id) => id.startsWith('card-position-'));
  expect(Number(afterPage?.replace('card-position-', ''))).toBeGreaterThan(3);
  await page.keyboard.press('End');
  await expect(focused).toHaveAccessibleDescription(endsWith(`${total} / ${total} ${keys}`));
  await expect(focused).toBeInViewport();
  await page.keyboard.press('ArrowUp');
  await expect(focused).toHaveAccessibleDescription(
    endsWith(`${(count - 1).toLocaleString('en')} / ${total} ${keys}`),
  );
  await page.keyboard.press('PageUp');
  await page.keyboard.press('Home');
  await expect(focused).toHaveAccessibleDescription(endsWith(`1 / ${total} ${keys}`));
  await expect(focused).toBeInViewport();
  // One card takes Tab; the next stop is the control after the list.
  await expect(page.locator('.card-open:not([tabindex="-1"])')).toHaveCount(1);
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: '내 위치 구하기' }).last()).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(focused).toHaveAccessibleDescription(endsWith(`1 / ${total} ${keys}`));
});

test('Home and End move in the tab list', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: '관광지' }).focus();
  await page.keyboard.press('End');
  await expect(page.getByRole('tab', { name: '쇼핑' })).toBeFocused();
  await expect(page.getByRole('tab', { name: '쇼핑' })).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Home');
  await expect(page.getByRole('tab', { name: '관광지' })).toBeFocused();
});

test('headings in order and the whole page in landmarks', async ({ page }) => {
  await openApp(page);
  const levels = await page
    .getByRole('heading')
    .evaluateAll((headings) => headings.map((h) => Number(h.tagName.slice(1))));
  expect(levels[0]).toBe(1);
  // A level may go one deeper than the heading before it or fall back by any amount: 1, 2, 3, 2
  // passes, 1, 3 fails.
  for (let i = 1; i < levels.length; i++)
    expect(levels[i] ?? 0).toBeLessThanOrEqual((levels[i - 1] ?? 0) + 1);
  // The check's `region` rule fails on any part outside a landmark.
  await expectAccessible(page);
});

test('a dialog is modal for every input', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: '정보' }).click();
  await page.getByRole('button', { name: '오픈소스 라이센스' }).click();
  const dialog = page.getByRole('dialog', { name: '오픈소스 라이센스' });
  await expect(dialog).toBeVisible();

  // A tap on the text, then Shift+Tab: focus stays in the dialog.
  await dialog.getByRole('heading').click();
  await page.keyboard.press('Shift+Tab');
  expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(
    true,
  );
  await expect(page.locator('.app-screens')).toHaveAttribute('inert', '');

  // A drag from inside the dialog to the backdrop does not close it; a tap outside does.
  const box = await settledBox(dialog.getByRole('heading'));
  await page.mouse.move(box.x + 10, box.y + 10);
  await page.mouse.down();
  // Pressed on the heading, released near the page's corner: only a click that both starts and
  // ends on the backdrop may close the dialog.
  await page.mouse.move(5, 5, { steps: 4 });
  await page.mouse.up();
  await expect(dialog).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.app-screens')).not.toHaveAttribute('inert');
});

test('the search field: a focus ring, no clear button, a label that stays, Escape closes it', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: '검색' }).click();
  const field = page.getByRole('searchbox', { name: '검색어 입력' });
  await expect(field).toBeFocused();
  await expect(field).toHaveCSS('outline-style', 'solid');
  await expect(field).toHaveCSS('outline-color', 'rgb(255, 255, 255)');
  await expect(field).toHaveCSS('border-top-color', 'rgb(255, 255, 255)');
  await expect(field).toHaveCSS('caret-color', 'rgb(255, 255, 255)');
  await field.fill('수성');
  const label = page.locator('.search-label');
  await expect(label).toBeVisible();
  // Moved up into the outline, clear of the typed text (once its move is over).
  await expect
    .poll(async () => {
      // Measures from the field's top edge down to the label's vertical centre. A label at y 92
      // with height 16, over a field at y 100, gives 0.
      const [labelBox, fieldBox] = [await label.boundingBox(), await field.boundingBox()];
      return (labelBox?.y ?? 0) + (labelBox?.height ?? 0) / 2 - (fieldBox?.y ?? 0);
    })
    .toBeLessThanOrEqual(2);
  // A plain text field: the browser adds no clear button of its own.
  await expect(field).toHaveAttribute('type', 'text');
  await page.keyboard.press('Escape');
  await expect(field).toHaveCount(0);
  // Closing removes the focused field, so focus has to return to the button that opened it.
  await expect(page.getByRole('button', { name: '검색' })).toBeFocused();
});
