/*
 * Drives the app in a browser to check that the accessibility need a person picks shapes the start
 * dialog, the card chips, the order, the filter, the map markers and the detail rows. Most
 * expected results are computed: completeIndex reads the facts from the relay, and the scoring
 * functions of needScore.ts turn the resulting masks into an order or a filter that the screens
 * are compared with. currentList supplies the places in catalogue order, so both sides start from
 * the same sequence. A need stored beforehand must be in localStorage before openApp loads the
 * page, while the first-start tests open the page themselves and answer the question.
 */
import { expect, type Page } from '@playwright/test';
import { FactsDocument } from '../src/access/rules/FactsDocument.ts';
import {
  availableMasks,
  fitScore,
  fitsEveryNeed,
  orderByFit,
  selectNeeds,
} from '../src/access/rules/needScore.ts';
import { NEEDS_KEY, cardTitles, expectAccessible, openApp, standin, test } from './support.ts';

/**
 * One selection serves both uses: its mask picks a place with chips, and the whole object goes to
 * fitScore and fitsEveryNeed.
 */
const MOBILITY = selectNeeds(['mobility']);
const dialog = (page: Page) => page.getByRole('dialog', { name: '필요한 접근성' });
const needCount = (page: Page) => page.getByTestId('need-count');

/**
 * The index the relay answers, once it has read what it will read (the places whose answers
 * failed in earlier tests are tried again only a day later).
 */
async function completeIndex(page: Page): Promise<Map<number, number>> {
  // Declared outside the poll because the poll's callback hands back only a boolean; the last
  // document parsed has to outlive it.
  let document: FactsDocument | undefined;
  await expect
    .poll(async () => {
      document = FactsDocument.read(await (await page.request.get('/relay/facts')).text());
      // While known is 0 the relay is asked again, each time with a new request and a new parse.
      return document.known > 0;
    })
    .toBe(true);
  // The cast is needed because TypeScript does not follow an assignment made inside a callback and
  // would still take the variable as undefined here.
  return availableMasks((document as FactsDocument).places);
}

/** The current list as the catalogue holds it (its order before the needs' order). */
function currentList(page: Page): Promise<{ contentid: number; title: string }[]> {
  // Runs in the page, so the result must be serializable: only id and title are copied out.
  // Without a host the list is empty instead of an error.
  return page.evaluate(() =>
    (window.__ORLENNA_HOST__?.catalogue.currentItemList ?? []).map((item) => ({
      contentid: item.contentid,
      title: item.title,
    })),
  );
}

/** Starts as a person who chose "휠체어·보행" before, the index complete. */
async function openWithMobility(page: Page): Promise<Map<number, number>> {
  // Must come before openApp: an init script runs ahead of the page's own scripts at each load, so
  // the app finds the need already stored. The key is passed as an argument because the function
  // runs in the browser and cannot see the test's variables.
  await page.addInitScript((key) => window.localStorage.setItem(key, 'mobility'), NEEDS_KEY);
  await openApp(page);
  const masks = await completeIndex(page);
  await expect(needCount(page)).toBeVisible();
  // The index read: complete, or saying how far it is.
  await expect(page.getByTestId('need-facts')).not.toHaveText(/불러오/);
  return masks;
}

test.beforeEach(() => standin.reset());

test.describe('on first start', () => {
  // With the need unanswered the dialog comes up at start, so each test here has to answer it
  // before the screen behind can be used.
  test.use({ needsAnswered: false });

  test('"휠체어·보행" chosen: chips on the cards and grouped, judged rows on a detail screen', async ({
    page,
  }) => {
    // Waiting for the facts before the first load means the relay already has some when the page
    // asks for them.
    const masks = await completeIndex(page);
    await page.goto('/');
    await expect(dialog(page)).toBeVisible();
    // A modal dialog: focus is inside it, the screen behind is inert.
    await expect(dialog(page).getByRole('button', { name: '확인' })).toBeFocused();
    await expect(page.locator('.app-screens')).toHaveAttribute('inert', '');
    await expectAccessible(page);
    await dialog(page).getByRole('checkbox', { name: '휠체어·보행' }).check();
    await dialog(page).getByRole('button', { name: '확인' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
    await expect(page.getByRole('button', { name: '내 필요: 휠체어·보행' })).toBeVisible();

    // The first card with chips: its name says them, and they are those of the index.
    const list = await currentList(page);
    // One shared bit is enough. A place mask of 0b0100 against a need mask of 0b0110 gives 4,
    // which find takes as a match; 0b1000 gives 0 and is passed over. A place the index lacks
    // counts as 0.
    const withChips = list.find((item) => (masks.get(item.contentid) ?? 0) & MOBILITY.mask);
    expect(withChips, 'a place with a stated-available mobility fact').toBeDefined();
    const title = withChips?.title ?? '';
    // Searching for the title brings the card up wherever it stands in the list. The exact match
    // keeps other buttons whose names merely contain the word out of the query.
    await page.getByRole('button', { name: '검색', exact: true }).click();
    await page.getByRole('searchbox', { name: '검색어 입력' }).fill(title);
    const card = page.locator('article.list-card').filter({ hasText: title }).first();
    // allTextContents does not wait, so the first chip has to be visible before the texts are
    // read.
    await expect(card.locator('.card-chip').first()).toBeVisible();
    const chips = await card.locator('.card-chip').allTextContents();
    expect(chips.length).toBeGreaterThan(0);
    expect(chips.length).toBeLessThanOrEqual(3);
    // The tick is decoration: "✓ 주차 가능" becomes "주차 가능". The pattern below wants a space before
    // the closing word, so a chip without a fact's name in front of it fails.
    const chipTexts = chips.map((chip) => chip.replace('✓', '').trim());
    expect(chipTexts.every((chip) => / (가능|있음)$/.test(chip))).toBe(true);
    await expect(card).toHaveAttribute('aria-label', [title, ...chipTexts].join(', '));
    await expectAccessible(page);

    await card.getByRole('button', { name: `${title} 자세히 보기` }).click();
    const detail = page.getByTestId('detail-page');
    await expect(
      detail.getByRole('heading', { name: '휠체어·보행 내 필요', level: 3 }),
    ).toBeVisible();
    const summary = detail.getByRole('list', { name: '접근성 요약' });
    // Four named facts come first, each running to the next comma and the last to the dash, then
    // the counts of the rest. The count of facts to be checked is optional, so the line may end
    // after "정보 없음".
    await expect(summary).toHaveText(
      /^휠체어·보행: 접근로 [^,]+, 출입구 이용 [^,]+, 엘리베이터 [^,]+, 장애인 화장실 [^—]+ — 그 밖에 가능 \d+ · 불가 \d+ · 정보 없음 \d+( · 확인 필요 \d+)?$/,
    );
    // The chosen need shows all its twelve facts, each judged in a word beside its text.
    const mobilityRows = detail.locator('.access-group.chosen .place-row');
    await expect(mobilityRows).toHaveCount(12);
    await expect(mobilityRows.locator('.judgement').first()).toHaveText(
      /^(가능|있음|불가|없음|정보 없음|확인 필요)$/,
    );
    await expectAccessible(page);

    // Answered once: the next start asks nothing.
    await page.reload();
    // The ready page is awaited first to give the missing dialog its meaning: before the app has
    // started there would be none either.
    await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('"나중에" is kept: the question is not asked again and the screens are as without it', async ({
    page,
  }) => {
    await page.goto('/');
    await dialog(page).getByRole('button', { name: '나중에' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await page.reload();
    await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByRole('group', { name: '접근성 필요' })).toHaveCount(0);
    // The information tab asks again.
    await page.getByRole('button', { name: '정보' }).click();
    await page.getByRole('button', { name: /^접근성 필요/ }).click();
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByRole('button', { name: '취소' }).click();
    // Cancelling must hand the focus back to the row that opened the dialog, or a keyboard user
    // loses their place.
    await expect(page.getByRole('button', { name: /^접근성 필요/ })).toBeFocused();
  });
});

test('without a need the main screen has no "맞춤", no switch, no chips and cards named by title', async ({
  page,
}) => {
  await openApp(page);
  // An array checks number and order as well as text, so a fourth sort button would fail here.
  await expect(page.getByRole('toolbar', { name: '정렬' }).getByRole('button')).toHaveText([
    '날짜',
    '이름',
    '거리',
  ]);
  await expect(page.getByRole('group', { name: '접근성 필요' })).toHaveCount(0);
  await expect(page.locator('.card-chip')).toHaveCount(0);
  const first = (await cardTitles(page).first().textContent()) ?? '';
  await expect(page.locator('article.list-card').first()).toHaveAttribute('aria-label', first);
});

test('"맞춤" orders by the facts; "확인된 곳만" filters the list and the map, with the count', async ({
  page,
}) => {
  const masks = await openWithMobility(page);
  const list = await currentList(page);
  // With the filter off both numbers are the whole list, grouped as Korean locale does: 1234
  // places read "1,234곳 중 1,234곳".
  await expect(needCount(page)).toHaveText(
    `${list.length.toLocaleString('ko-KR')}곳 중 ${list.length.toLocaleString('ko-KR')}곳`,
  );

  await page.getByRole('toolbar', { name: '정렬' }).getByRole('button', { name: '맞춤' }).click();
  await expect(page.getByRole('button', { name: '맞춤' })).toHaveAttribute('aria-pressed', 'true');
  const fitted = orderByFit(list, (item) => fitScore(masks.get(item.contentid), MOBILITY));
  // The expected order is cut to the number of cards in the DOM: with 20 cards there, the first 20
  // of the fitted order are compared.
  const shown = await cardTitles(page).count();
  await expect(cardTitles(page)).toHaveText(fitted.slice(0, shown).map((item) => item.title));

  const fitting = list.filter((item) => fitsEveryNeed(masks.get(item.contentid), MOBILITY));
  // The filter must keep some places and drop some; if it kept all or none, the count checked
  // below could not show that it works.
  expect(fitting.length).toBeGreaterThan(0);
  expect(fitting.length).toBeLessThan(list.length);
  const only = page.getByRole('switch', { name: '확인된 곳만' });
  await only.click();
  await expect(only).toHaveAttribute('aria-checked', 'true');
  await expect(needCount(page)).toHaveText(
    `${list.length.toLocaleString('ko-KR')}곳 중 ${fitting.length.toLocaleString('ko-KR')}곳`,
  );
  await expect(page.locator('.card-list-inner')).toHaveAttribute(
    'data-count',
    String(fitting.length),
  );
  await expectAccessible(page);

  // The map shows the same places, each marked.
  await page.getByRole('button', { name: '지도/리스트 목록 변경' }).click();
  // The attribute turns into a number once markers are drawn, so the layer is read only after
  // that.
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-markers-drawn', /^\d+$/);
  // Markers are painted on a canvas and have no elements to query, so they are read from the layer
  // object the canvas element carries. An unset marked becomes false.
  const markers = await page.evaluate(() => {
    const canvas = document.querySelector('.marker-canvas') as unknown as {
      markerLayer: { markers: { markerId: string; marked?: boolean; label: string }[] };
    };
    return canvas.markerLayer.markers.map((marker) => [marker.markerId, marker.marked === true]);
  });
  const fittingWithPlace = new Set(fitting.map((item) => String(item.contentid)));
  // Without this the loop would pass on an empty map.
  expect(markers.length).toBeGreaterThan(0);
  for (const [id, marked] of markers) {
    expect(fittingWithPlace.has(id as string), `marker ${String(id)} fits`).toBe(true);
    expect(marked).toBe(true);
  }
});

test('an index that cannot be read: a short notice on the list, and the detail still judged', async ({
  page,
}) => {
  // Status 200 with a body cut off mid-JSON makes the reading fail, not the request. The route is
  // set before the page opens so that the first request already meets it.
  await page.route('**/relay/facts', (route) => route.fulfill({ status: 200, body: '{"places":' }));
  await page.addInitScript((key) => window.localStorage.setItem(key, 'mobility'), NEEDS_KEY);
  await openApp(page);
  await expect(page.getByTestId('need-facts')).toHaveText('접근성 정보를 불러오지 못했습니다');
  const title = (await cardTitles(page).first().textContent()) ?? '';
  await page.getByRole('button', { name: `${title} 자세히 보기` }).click();
  // Facts are still judged on the detail screen, which shows that its summary does not depend on
  // the index.
  await expect(page.getByRole('list', { name: '접근성 요약' })).toHaveText(/^휠체어·보행: 접근로 /);
});
