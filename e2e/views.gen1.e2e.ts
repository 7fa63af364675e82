/*
 * Checks the view counts on the cards, in the sort keys and on the map's card, along with the
 * first generation's request parameters. Expected counts come from the sample places, looked up by
 * the title the page shows. The tests need a project whose `generation` option is "1": the
 * fixture's default is "2", and `tourPath` follows whichever one the worker's servers were started
 * with.
 */
import { expect, type Page } from '@playwright/test';
import { SAMPLE_PLACES } from '../standin/tour/places.ts';
import { setBrowserTextSize } from './reflow.ts';
import { cardTitles, openApp, settledBox, standin, test, tourPath } from './support.ts';

// What only the tourism service's first generation has: its own wire (an area code, "ServiceKey")
// and the places' view counts, which the second generation dropped.

test.beforeEach(async () => {
  await standin.reset();
  // Empties the log that the worker's tests share, so that the single list request expected below
  // is this test's own.
  await fetch(`${standin.origin}/_standin/requests`, { method: 'DELETE' });
});

const placeNamed = (title: string) => SAMPLE_PLACES.find((place) => place.title === title);
/**
 * Takes the number before the space: "57 HIT" gives 57.
 */
const views = async (page: Page) =>
  (await page.locator('.card-hits').allTextContents()).map((text) => Number(text.split(' ')[0]));

test('the server asks by the area code, and "조회" sorts the cards, which show their views', async ({
  page,
}) => {
  await openApp(page);
  const requests = (await (await fetch(`${standin.origin}/_standin/requests`)).json()) as {
    url: string;
  }[];
  // The "?" ends the operation's name, so a longer name with the same beginning is not counted.
  const list = requests.filter((request) =>
    request.url.startsWith(`${tourPath('areaBasedList')}?`),
  );
  expect(list).toHaveLength(1);
  const asked = new URL(list[0]?.url ?? '', standin.origin).searchParams;
  expect(asked.get('areaCode')).toBe('4');
  expect(asked.has('ServiceKey')).toBe(true);

  const sorts = page.getByRole('toolbar', { name: '정렬' }).getByRole('button');
  await expect(sorts).toHaveText(['날짜', '이름', '조회', '거리']);
  // Each card shows its views, and says them in words to a screen reader.
  const first = (await cardTitles(page).first().textContent()) ?? '';
  const card = page.getByRole('article', { name: first });
  // The visible count has no thousands separator, while the spoken one below does: 1234 is "1234
  // HIT" here and "조회 1,234" there.
  await expect(card.locator('.card-hits')).toHaveText(`${placeNamed(first)?.readcount} HIT`);
  const place = placeNamed('팔공산');
  const time = place?.modifiedtime ?? '';
  // `Number` drops the leading zeros: a time starting with 20240307 is read out as "2024년 3월 7일".
  const words =
    `수정일 ${time.slice(0, 4)}년 ${Number(time.slice(4, 6))}월 ${Number(time.slice(6, 8))}일, ` +
    `조회 ${(place?.readcount ?? 0).toLocaleString('ko-KR')}`;
  // The card is one element: its open button says the card's parts after its name.
  const open = page
    .getByRole('article', { name: '팔공산' })
    .getByRole('button', { name: '팔공산 자세히 보기' });
  await expect(open).toHaveAccessibleDescription(new RegExp(words));
  // The visible short form must stay out of the description, or a screen reader would say the
  // views twice.
  await expect(open).not.toHaveAccessibleDescription(/HIT/);

  await page.getByRole('button', { name: '조회', exact: true }).click();
  const pressed = page.getByRole('button', { name: /^조회 (내림|오름)차순$/ });
  await expect(pressed).toBeVisible();
  // The test accepts either starting direction and reads which one it got. `count()` does not
  // wait, so the pressed key has to be visible first.
  const descending = (await page.getByRole('button', { name: '조회 내림차순' }).count()) === 1;
  await expect
    .poll(async () => {
      const shown = await views(page);
      const sorted = [...shown].sort((a, b) => (descending ? b - a : a - b));
      // More than two cards are required, since a shorter list says little about order. Equal
      // counts may stand either way round: 90, 40, 40 passes as descending.
      return shown.length > 2 && shown.every((count, i) => count === sorted[i]);
    })
    .toBe(true);
});

test('the views are a Tab stop of the sort keys, between "이름" and "거리"', async ({ page }) => {
  await openApp(page);
  const names: string[] = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    names.push(
      await page.evaluate(() => {
        // The label comes before the text, because a sort key in use states its direction there.
        const element = document.activeElement;
        return element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '';
      }),
    );
  }
  // Of the row of tabs only the selected one is a stop, while each sort key is a stop of its own.
  expect(names).toEqual(['검색', '관광지', '날짜 내림차순', '이름', '조회', '거리']);
});

test("with the browser's text at 200 % on a 320 px phone a card's views stay whole inside it", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 844 });
  await setBrowserTextSize(page, 32);
  await openApp(page);
  const card = page.locator('.list-card').first();
  // Waits for the enlarged text, so that the boxes below are not measured at the normal size.
  await expect(cardTitles(page).first()).toHaveCSS('font-size', '30px');
  const hits = card.locator('.card-hits');
  await expect(hits).toBeVisible();
  const [inner, outer] = [await settledBox(hits), await settledBox(card)];
  // One pixel of tolerance on each side absorbs fractional layout: in a card ending at 312, the
  // views may end at 313.
  expect(inner.x).toBeGreaterThanOrEqual(outer.x - 1);
  expect(inner.y).toBeGreaterThanOrEqual(outer.y - 1);
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 1);
  expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height + 1);
  // Text cut off within its own element would still pass the box comparison; a `scrollWidth`
  // beyond `clientWidth` reveals it.
  expect(await hits.evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true);
});

test('the map’s top card shows the views', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: '지도/리스트 목록 변경' }).click();
  const map = page.getByTestId('map-view');
  await expect(map).toHaveAttribute('data-markers-drawn', /^[1-9]\d*$/);
  await map.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  const card = page.getByTestId('top-card');
  await expect(card).toBeVisible();
  // The keyboard opens whichever marker comes first, so the title is read from the card and then
  // used to find the expected count.
  const title = (await card.locator('.top-card-title').textContent()) ?? '';
  await expect(card).toContainText(`${placeNamed(title)?.readcount} HIT`);
});
