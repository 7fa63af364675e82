import { photoName } from '../src/screens/detail/photoName.ts';
import { expect, type Page } from '@playwright/test';
import { STANDIN_CREDENTIALS } from '../standin/credentials.ts';
import { arranged } from '../standin/tour/arrange.ts';
import { SAMPLE_PLACES, type SamplePlace } from '../standin/tour/places.ts';
import { lacksAreaCode, REMOVED_SWITCHES, TOUR2_BASE } from '../standin/tour2/wire.ts';
import { shownFactText } from '../src/access/rules/factText.ts';
import { cardTitles, expectAccessible, openApp, standin, test } from './support.ts';

// The app in front of the tourism service's current generation (the stand-in's), which it
// translates to and from the first generation its page speaks.
async function resetStandin(): Promise<void> {
  await standin.reset();
  // The log outlives a test as the faults do: without this, the first test's count of exactly one
  // list request would include those of earlier tests.
  await fetch(`${standin.origin}/_standin/requests`, { method: 'DELETE' });
}

async function receivedUrls(): Promise<string[]> {
  const requests = (await (await fetch(`${standin.origin}/_standin/requests`)).json()) as {
    url: string;
  }[];
  // These are paths without an origin, so callers match them by prefix and give `standin.origin`
  // as the base when they parse them.
  return requests.map((request) => request.url);
}

/** The entries of one of the stand-in's detail answers (one object or a list), as the page takes them. */
async function entries(operation: string, place: SamplePlace): Promise<Record<string, string>[]> {
  const answer = (await (
    await fetch(
      `${standin.origin}${TOUR2_BASE}${operation}2?serviceKey=${STANDIN_CREDENTIALS.tourServiceKey}` +
        `&MobileOS=ETC&MobileApp=AppTest&_type=json&contentId=${place.contentid}` +
        `&contentTypeId=${place.contenttypeid}`,
    )
  ).json()) as {
    response: { header: { resultCode: string }; body: { items: '' | { item: unknown } } };
  };
  // `items` is an empty string when there is nothing to list, so it has to be ruled out before
  // `item` is read.
  const items = answer.response.body.items;
  // The page reads nothing from an answer that reports a failure.
  if (items === '' || answer.response.header.resultCode !== '0000') return [];
  // A single entry comes as a bare object and several as an array; wrapping the former lets
  // callers loop over or destructure either one.
  return (Array.isArray(items.item) ? items.item : [items.item]) as Record<string, string>[];
}

/** The places of a content type the list shows, in the service's order for "arrange=C". */
const listed = (type: number) =>
  arranged(SAMPLE_PLACES, 'C').filter(
    (place) => place.contenttypeid === type && !place.noImage && !place.noImage2 && !place.noCoords,
  );

/**
 * Cards without a date are left out: an empty text sorts before any date and would fail the order
 * check wherever it stood.
 */
const dates = async (page: Page) =>
  (await page.locator('.card-date').allTextContents()).filter((date) => date !== '');

/** Dates in order: each one on or after (before, for `descending`) the one before it. */
const isSorted = (values: readonly string[], descending: boolean) => {
  // Sorts a copy as plain text and compares position by position, so equal dates pass in both
  // directions. For 2024-03-01, 2024-03-01, 2024-01-05 with `descending`, the reversed copy is the
  // same list and the result is true.
  const sorted = [...values].sort();
  return (descending ? sorted.reverse() : sorted).every((value, i) => value === values[i]);
};

test.beforeEach(() => resetStandin());

test('lists every place of the region, newest first, with no views, asking by the legal-district code', async ({
  page,
}) => {
  await openApp(page);
  const spots = listed(12);
  // The newest places have no old area code: a list asked by it would start elsewhere.
  expect(lacksAreaCode(spots[0] as SamplePlace)).toBe(true);
  // This assertion retries until the list is drawn; `allTextContents` below reads once and does
  // not wait, so it must come after.
  await expect(cardTitles(page).first()).toHaveText(spots[0]?.title ?? '');
  const titles = await cardTitles(page).allTextContents();
  // Only the cards present in the page are compared: with 7 titles read, they must be the first 7
  // of `spots`.
  expect(titles).toEqual(spots.slice(0, titles.length).map((place) => place.title));
  // With no cards at all, the comparison above would hold between two empty lists.
  expect(titles.length).toBeGreaterThan(2);
  // Under "↓날짜" the first list is in date order, newest first.
  await expect(page.getByRole('button', { name: '날짜 내림차순' })).toBeVisible();
  expect(isSorted(await dates(page), true)).toBe(true);

  // Every place of each list is there: the first card tells how many the list holds.
  for (const [type, open] of [
    [12, () => page.getByRole('tab', { name: '관광지' }).click()],
    [14, () => page.getByRole('tab', { name: '문화시설' }).click()],
    [28, () => page.getByRole('tab', { name: '레져' }).click()],
    [38, () => page.getByRole('tab', { name: '쇼핑' }).click()],
    [39, () => page.getByRole('button', { name: '맛집' }).click()],
    [32, () => page.getByRole('button', { name: '숙소' }).click()],
  ] as const) {
    await open();
    // Waiting for the new list's first title keeps the position text from being read off the list
    // that was open before.
    await expect(cardTitles(page).first()).toHaveText(listed(type)[0]?.title ?? '');
    await expect(page.locator('#card-position-0')).toHaveText(`1 / ${listed(type).length}`);
  }

  // The cards' meta line must be drawn first, since a count of zero "HIT" would also hold on a
  // screen that is still empty.
  await expect(page.locator('.card-meta').first()).toBeVisible();
  await expect(page.getByText(/HIT/)).toHaveCount(0);
  const sorts = page.getByRole('toolbar', { name: '정렬' }).getByRole('button');
  // Given an array, `toHaveText` checks number and order too, so a fourth key such as "조회" would
  // fail here.
  await expect(sorts).toHaveText(['날짜', '이름', '거리']);
  await expectAccessible(page);

  const urls = await receivedUrls();
  const list = urls.filter((url) => url.startsWith(`${TOUR2_BASE}areaBasedList2?`));
  // Read after all six lists were opened: together they may cost the service one list request, not
  // one for each content type.
  expect(list).toHaveLength(1);
  expect(new URL(list[0] ?? '', standin.origin).searchParams.get('lDongRegnCd')).toBe('27');
  const tourism = urls.filter((url) => !url.startsWith('/images/') && !url.startsWith('/tiles/'));
  expect(tourism.length).toBeGreaterThan(0);
  for (const url of tourism) {
    const names = [...new URL(url, standin.origin).searchParams.keys()];
    expect(url.startsWith(TOUR2_BASE), url).toBe(true);
    expect(names).toContain('serviceKey');
    // Parameter names are case-sensitive: "serviceKey" is required above, while the first
    // generation's "ServiceKey" is refused here.
    expect(
      names.filter((name) => [...REMOVED_SWITCHES, 'areaCode', 'ServiceKey'].includes(name)),
    ).toEqual([]);
  }
});

test('sorts by name and by date', async ({ page }) => {
  await openApp(page);
  const spots = listed(12);
  await page.getByRole('button', { name: '이름', exact: true }).click();
  await expect(page.getByRole('button', { name: '이름 오름차순' })).toBeVisible();
  // Compares by code unit, not by Korean locale rules; equal titles give 0 and so keep the
  // service's order, as the sort is stable.
  const byName = [...spots].sort((a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0));
  await expect(cardTitles(page).first()).toHaveText(byName[0]?.title ?? '');
  const ascending = await cardTitles(page).allTextContents();
  expect(ascending).toEqual(byName.slice(0, ascending.length).map((place) => place.title));

  // Pressing the key already in use turns its direction round, so the last title of the ascending
  // order comes first.
  await page.getByRole('button', { name: '이름 오름차순' }).click();
  await expect(cardTitles(page).first()).toHaveText(byName.at(-1)?.title ?? '');

  // Chosen from another key, the date starts ascending, although the app opens with it descending;
  // the second press further down restores the opening order.
  await page.getByRole('button', { name: '날짜', exact: true }).click();
  await expect(page.getByRole('button', { name: '날짜 오름차순' })).toBeVisible();
  const oldest = [...spots].sort((a, b) => (a.modifiedtime < b.modifiedtime ? -1 : 1))[0];
  await expect(cardTitles(page).first()).toHaveText(oldest?.title ?? '');
  expect(isSorted(await dates(page), false)).toBe(true);
  await page.getByRole('button', { name: '날짜 오름차순' }).click();
  await expect(cardTitles(page).first()).toHaveText(spots[0]?.title ?? '');
  expect(isSorted(await dates(page), true)).toBe(true);
});

test('a place’s detail shows its accessibility facts, its rows and its photos', async ({
  page,
}) => {
  await openApp(page);
  // Among the first cards, a place with photos of its own.
  let place: SamplePlace | undefined;
  let photos: Record<string, string>[] = [];
  // Tries up to three places and stops at the first with more than one photo. `place` and `photos`
  // change together, so they belong to the same place after the loop; if none qualifies, the
  // length check below fails.
  for (const candidate of listed(12).slice(0, 3)) {
    photos = await entries('detailImage', candidate);
    place = candidate;
    if (photos.length > 1) break;
  }
  if (!place) throw new Error('no tourist spot listed');
  expect(photos.length).toBeGreaterThan(1);
  await page.getByRole('button', { name: `${place.title} 자세히 보기` }).click();
  const detail = page.getByTestId('detail-page');
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText(place.title);

  await expect(page.getByTestId('photo-counter')).toHaveText(`1/${photos.length}`);
  await expect(
    page.getByRole('img', {
      name: photoName(place.title, String(photos[0]?.['imgname'] ?? ''), 0),
    }),
  ).toBeVisible();

  const rows = page.getByTestId('place-rows');
  await expect(rows).toBeVisible();
  const [common] = await entries('detailCommon', place);
  await expect(detail.getByText(common?.['addr1'] ?? '')).toBeVisible();
  // Digits run from year to minute: 20230415093000 is expected as "2023-04-15 09:30".
  const created = place.createdtime;
  await expect(rows).toContainText(
    `${created.slice(0, 4)}-${created.slice(4, 6)}-${created.slice(6, 8)} ${created.slice(8, 10)}:${created.slice(10, 12)}`,
  );
  // Each fact the service states is a row: its text is on the screen as the service wrote it,
  // less its category tag and markup.
  const [facts = {}] = await entries('detailWithTour', place);
  // `contentid` only identifies the place. Facts with nothing left to show are dropped, because an
  // empty text is contained in any row and would prove nothing.
  const known = Object.entries(facts)
    .filter(([name]) => name !== 'contentid')
    .map(([, text]) => shownFactText(text))
    .filter((text) => text !== '');
  expect(known.length).toBeGreaterThan(3);
  // Looked for line by line, so the check does not depend on how the rows render a line break.
  for (const text of known)
    for (const line of text.split('\n')) await expect(rows).toContainText(line);
  const [intro = {}] = await entries('detailIntro', place);
  expect(intro['usetime']).not.toBe('');
  await expect(rows).toContainText(intro['usetime'] ?? '');
  for (const entry of await entries('detailInfo', place))
    await expect(rows).toContainText(entry['infoname'] ?? '');
  await expectAccessible(page);
});

test('the map’s top card shows no views either', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: '지도/리스트 목록 변경' }).click();
  const map = page.getByTestId('map-view');
  await expect(map).toHaveAttribute('data-markers-drawn', /^[1-9]\d*$/);
  // A marker whose picture is on top at its own point, in page coordinates.
  const marker = await page.evaluate(() => {
    // The part of the app's marker layer used here, which the canvas element carries as a
    // property; it has to be declared inside the callback, which runs in the page.
    type Layer = {
      markers: { markerId: string }[];
      screenPointOf(id: string): { x: number; y: number } | undefined;
      hitTest(x: number, y: number): number;
    };
    const canvas = document.querySelector('.marker-canvas') as
      (HTMLCanvasElement & { markerLayer: Layer }) | null;
    const box = document.querySelector('[data-testid="map-view"]')?.getBoundingClientRect();
    if (!canvas || !box) return undefined;
    for (const [index, { markerId }] of canvas.markerLayer.markers.entries()) {
      const point = canvas.markerLayer.screenPointOf(markerId);
      if (!point) continue;
      // Aims 20 px above the marker's point, at its picture. A point at (100, 300) gives (100,
      // 280); with the map's box at left 0 and top 50, the tap goes to (100, 330).
      const head = { x: point.x, y: point.y - 20 };
      const inside = head.x > 20 && head.x < box.width - 20 && head.y > 150 && head.y < 560;
      // `hitTest` answers with a marker's index, so equality means that no other marker covers
      // this one there and the tap will open the expected card.
      if (inside && canvas.markerLayer.hitTest(head.x, head.y) === index)
        return { id: markerId, x: box.left + head.x, y: box.top + head.y };
    }
    return undefined;
  });
  expect(marker).toBeDefined();
  // The assertion above has already failed the test in this case; the return narrows the type for
  // the lines below.
  if (!marker) return;
  // Playwright's touchscreen works only in a context with touch enabled, so the project running
  // this test must set `hasTouch`.
  await page.touchscreen.tap(marker.x, marker.y);
  const card = page.getByTestId('top-card');
  await expect(card.locator('.top-card-title')).toHaveText(
    SAMPLE_PLACES.find((place) => String(place.contentid) === marker.id)?.title ?? '',
  );
  // A date on the card shows that its details are filled in, so the missing "HIT" is not just an
  // empty card.
  await expect(card.locator('.card-date')).not.toHaveText('');
  await expect(card).not.toContainText('HIT');
});
