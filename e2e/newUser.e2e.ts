// What a new user meets: failures that say what happened, screens that show what is true, rows
// without markup, a route on foot, nearby places without the place itself, a screen reader that
// hears words, and dates in one form.
import { expect, type Page } from '@playwright/test';
import { STANDIN_CREDENTIALS } from '../standin/credentials.ts';
import { SAMPLE_PLACES } from '../standin/tour/places.ts';
import {
  cardTitles,
  expectAccessible,
  nativeCalls,
  openApp,
  recordNativeCalls,
  searchCard,
  standin,
  test,
  waitForStore,
  tourPath,
} from './support.ts';

// The stand-in's first-generation answers: the same sample as the second's, in the page's own words.
const service = () => `${standin.origin}/openapi/service/rest/KorWithService`;
/**
 * Used twice in the route test: as the browser's position and as the start expected in the
 * directions address.
 */
const DAEGU = { latitude: 35.8691, longitude: 128.5956 };
const detailPage = (page: Page) => page.getByTestId('detail-page');
/**
 * An unknown title gives 0 instead of an error, so a misspelt title shows up later, as a place
 * that does not open.
 */
const contentidOf = (title: string) =>
  SAMPLE_PLACES.find((place) => place.title === title)?.contentid ?? 0;

/**
 * Needs a screen that shows the place's card. Waiting for the heading means callers go on only
 * when the detail screen carries this place's name.
 */
async function openPlace(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: `${title} 자세히 보기` }).click();
  await expect(detailPage(page).getByRole('heading', { level: 1 })).toHaveText(title);
}

/** The introduction the stand-in gives a place, as the service sends it. */
async function introOf(contentid: number, contenttypeid: number) {
  // Fetched by the test process and not by the page, so the page's own requests and route handlers
  // are untouched.
  const address =
    `${service()}/detailIntro?ServiceKey=${STANDIN_CREDENTIALS.tourServiceKey}` +
    `&contentId=${contentid}&contentTypeId=${contenttypeid}&MobileOS=ETC&MobileApp=AppTest&_type=json`;
  const answer = (await (await fetch(address)).json()) as {
    response: { body: { items: { item?: Record<string, unknown> } } };
  };
  // An answer without an item becomes an empty object, so callers can look up a field and simply
  // find it undefined.
  return answer.response.body.items.item ?? {};
}

// Several tests below set faults on the server, so each one begins with a reset.
test.beforeEach(() => standin.reset());

test.describe('failures say what happened and leave the screen usable', () => {
  test('a place whose detail cannot be loaded says so on its screen', async ({ page }) => {
    await openApp(page);
    // Set only after openApp, so the list loads normally and the fault meets the detail request
    // made by the tap.
    await standin.fault({
      path: tourPath('detailCommon'),
      kind: 'status',
    });
    const title = (await cardTitles(page).first().textContent()) ?? '';
    await page.getByRole('button', { name: `${title} 자세히 보기` }).click();
    await expect(page.getByTestId('detail-failure')).toContainText(
      '장소 정보를 불러오지 못했습니다.',
    );
    await detailPage(page).getByRole('button', { name: '뒤로 가기' }).click();
    await expect(detailPage(page)).toHaveCount(0);
    // Going back and changing the tab proves that the failure stayed on the detail screen.
    await page.getByRole('tab', { name: '문화시설' }).click();
    await expect(page.getByRole('tab', { name: '문화시설' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('a blog search that fails leaves a line in the blog section', async ({ page }) => {
    await openApp(page);
    await standin.fault({ path: '/v1/search/blog.json', kind: 'status' });
    await openPlace(page, '팔공산');
    const blog = page.getByTestId('blog-section');
    await expect(blog.getByRole('heading', { name: '다음 블로그' })).toBeVisible();
    // The two blog sources fail separately: the Kakao heading stays, while the Naver one gives way
    // to a line of text.
    await expect(blog).toContainText('네이버 블로그 글을 불러오지 못했습니다.');
    await expect(blog.getByRole('heading', { name: '네이버 블로그' })).toHaveCount(0);
    await expectAccessible(page);
  });

  test('a link to a place the app does not know says so on the main screen', async ({ page }) => {
    // Opened by its address instead of openApp, because the link has to be there when the app
    // starts.
    await page.goto('/#/place/999999999');
    await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
    await expect(page.getByTestId('notice').filter({ hasText: '링크' }).locator('p')).toHaveText(
      '링크의 장소를 찾을 수 없습니다.',
    );
    await expect(detailPage(page)).toHaveCount(0);
  });

  test('without a store page there is no "리뷰작성 하기" row', async ({ page }) => {
    // Must be in place before the page opens, since the settings load with it. The real answer is
    // fetched and only STORE_URL is emptied; passing the response on keeps its status and headers.
    await page.route('**/settings.js', async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(/"STORE_URL":"[^"]*"/, '"STORE_URL":""');
      await route.fulfill({ response, body });
    });
    await openApp(page);
    await page.getByRole('navigation').getByRole('button', { name: '정보' }).click();
    // A neighbouring row is awaited first, so the missing one is not just a screen that has yet to
    // be drawn.
    await expect(page.getByRole('button', { name: '오픈소스 라이센스' })).toBeVisible();
    await expect(page.getByRole('button', { name: '리뷰작성 하기' })).toHaveCount(0);
  });
});

test.describe('screens show what is true', () => {
  test('a place un-favorited on its screen is gone from 즐겨찾기 on the way back', async ({
    page,
  }) => {
    await openApp(page);
    // The favorites below are written straight through the host object, so the store has to be
    // ready first.
    await waitForStore(page);
    for (const title of ['팔공산', '동화사']) {
      await page.evaluate(
        (id) => window.__ORLENNA_HOST__?.favorites.insertFavorite(id),
        contentidOf(title),
      );
    }
    // Scoped to the navigation because the heart on a detail screen has the same name.
    await page.getByRole('navigation').getByRole('button', { name: '즐겨찾기' }).click();
    await expect(cardTitles(page)).toHaveText(['팔공산', '동화사']);
    await openPlace(page, '팔공산');
    const heart = detailPage(page).getByRole('button', { name: '즐겨찾기' });
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await page.getByRole('button', { name: '뒤로 가기' }).click();
    await expect(detailPage(page)).toHaveCount(0);
    // No reload happens in between: the list under the detail screen has to drop the row by
    // itself.
    await expect(cardTitles(page)).toHaveText(['동화사']);
  });

  test('a place link followed while the app shows opens that place', async ({ page }) => {
    await openApp(page);
    // Changing the hash keeps the page loaded and adds a history entry, which is what goBack steps
    // over below.
    await page.evaluate((id) => (window.location.hash = `#/place/${id}`), contentidOf('수성못'));
    await expect(detailPage(page).getByRole('heading', { level: 1 })).toHaveText('수성못');
    // Back goes to the main screen, not to a link that would open it again.
    await page.goBack();
    await expect(detailPage(page)).toHaveCount(0);
    await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
  });

  test('after a tab change the search field and the list agree', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: '문화시설' }).click();
    // Taken before any search, as the number the list must return to when the search is closed.
    const facilities = Number(await page.locator('.card-list-inner').getAttribute('data-count'));
    await page.getByRole('tab', { name: '관광지' }).click();
    await page.getByRole('button', { name: '검색', exact: true }).click();
    const field = page.getByRole('searchbox', { name: '검색어 입력' });
    await field.fill('박물관');
    // The word matches nothing in the first tab, so the cards found after the change can only come
    // from the second tab's own list.
    await expect(page.getByTestId('list-empty')).toBeVisible();
    await page.getByRole('tab', { name: '문화시설' }).click();
    await expect(field).toHaveValue('박물관');
    const titles = await cardTitles(page).allTextContents();
    // The loop below would accept an empty list, so at least one title is required.
    expect(titles.length).toBeGreaterThan(0);
    for (const title of titles) expect(title).toContain('박물관');
    // Closing the search shows the tab's whole list.
    await page.getByRole('button', { name: '검색 닫기' }).click();
    await expect(page.locator('.card-list-inner')).toHaveAttribute(
      'data-count',
      String(facilities),
    );
  });
});

test('a lodging\'s "예약안내 홈페이지" is a link, not markup, and opens through the app', async ({
  page,
  context,
}) => {
  // Recording starts before the app opens, so calls from its first moments are covered too.
  await recordNativeCalls(page);
  await openApp(page);
  await page.getByRole('navigation').getByRole('button', { name: '숙소' }).click();
  const lodgings = SAMPLE_PLACES.filter((place) => place.contenttypeid === 32);
  let chosen: { title: string; url: string } | undefined;
  // The place is looked up in the data and not fixed by name: the first lodging whose reservation
  // text holds a link is taken. From <a href="X" target="_blank"> the pattern captures X; a
  // missing field is read as empty text and does not match.
  for (const place of lodgings) {
    const intro = await introOf(place.contentid, 32);
    const match = /href="([^"]+)"/.exec(String(intro['reservationurl'] ?? ''));
    if (match?.[1]) {
      chosen = { title: place.title, url: match[1] };
      break;
    }
  }
  // Stops with a clear message when the sample has no such lodging, and lets TypeScript treat
  // chosen as set from here on.
  if (!chosen) throw new Error('no lodging with a reservation page');
  await openPlace(page, chosen.title);
  const rows = page.getByTestId('place-rows');
  await expect(rows).toContainText('예약안내 홈페이지');
  // The service sends an anchor tag in this field; neither the tag nor its attributes may be
  // readable as text in the row.
  await expect(rows).not.toContainText('<a');
  await expect(rows).not.toContainText('target=');
  const link = rows.getByRole('link', { name: chosen.url });
  await expect(link).toBeVisible();
  // Listening starts before the click, since the new page could otherwise open before anyone waits
  // for it. It is awaited and closed below.
  const opened = context.waitForEvent('page');
  await link.click();
  await (await opened).close();
  // Comparing with a one-element array also checks that the link made exactly one native call, and
  // that it carried the address unchanged.
  await expect
    .poll(async () => (await nativeCalls(page, 'intentActionView')).map((call) => call.arguments))
    .toEqual([{ INTENT_KEY_URL: chosen.url }]);
  await expectAccessible(page);
});

test('"길찾기" asks for the position first and opens walking directions from it', async ({
  page,
  context,
  baseURL,
}) => {
  // Permission and position are set before the app opens, so no browser prompt can hold up the
  // request made by "길찾기".
  await context.grantPermissions(['geolocation'], { origin: baseURL ?? '' });
  await context.setGeolocation(DAEGU);
  await recordNativeCalls(page);
  await openApp(page);
  await openPlace(page, '수성못');
  const place = SAMPLE_PLACES.find((entry) => entry.title === '수성못');
  const routes: string[] = [];
  // Listens on the context and not on the page, which also catches the request when the directions
  // open in a page of their own. It has to be registered before the click.
  context.on('request', (request) => {
    if (request.url().includes('/directions')) routes.push(request.url());
  });
  // The position button was never pressed: the app itself sends no start.
  await page.getByRole('button', { name: '길찾기' }).click();
  await expect.poll(() => routes.length).toBeGreaterThan(0);
  const route = new URL(routes[0] ?? '');
  expect(route.searchParams.get('engine')).toBe('fossgis_osrm_foot');
  // The route parameter is "start;goal", each as latitude,longitude, so the start here must read
  // "35.8691,128.5956".
  const [from, to] = (route.searchParams.get('route') ?? '').split(';');
  expect(from).toBe(`${DAEGU.latitude},${DAEGU.longitude}`);
  // mapy is the latitude and mapx the longitude, hence y before x. Number drops trailing zeros, so
  // "128.60" is compared as 128.6.
  expect(to).toBe(`${Number(place?.mapy)},${Number(place?.mapx)}`);
  const sent = (await nativeCalls(page, 'intentActionNaviMap'))[0]?.arguments ?? {};
  expect(sent['INTENT_KEY_MY_LAT']).toBe('');
});

test('nearby places leave the place out, and one of the region opens on its own screen', async ({
  page,
}) => {
  await openApp(page);
  // Searching first puts the card on the screen, as openPlace needs its button.
  await searchCard(page, '계산성당');
  await openPlace(page, '계산성당');
  const slots = page.locator('.near-slot-open');
  // evaluateAll takes whatever is there at that moment, so all five slots are awaited first.
  await expect(slots).toHaveCount(5);
  const names = await slots.evaluateAll((buttons) =>
    buttons.map((button) => button.getAttribute('aria-label') ?? ''),
  );
  // The space or comma after the name matters: "계산성당, 0.3km 정보 보기" fails, while another place
  // whose longer name only begins with the same letters passes.
  for (const name of names) expect(name).not.toMatch(/^계산성당[ ,]/);
  // A place of the lists (a walking course, say, is no place the lists show).
  const listed = new Set(
    SAMPLE_PLACES.filter((entry) => [12, 14, 28, 32, 38, 39].includes(entry.contenttypeid)).map(
      (entry) => entry.title,
    ),
  );
  // A slot's label is title, optional distance and a fixed ending. "동화사, 1.2km 정보 보기" and "동화사 정보
  // 보기" both reduce to "동화사", which can then be looked up among the listed titles.
  const index = names.findIndex((name) => listed.has(name.replace(/(, [\d.]+km)? 정보 보기$/, '')));
  const first = names[index] ?? '';
  const title = first.replace(/(, [\d.]+km)? 정보 보기$/, '');
  await slots.nth(index).click();
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog.getByRole('button', { name: '확인' })).toBeVisible();
  await expectAccessible(page);
  await dialog.getByRole('button', { name: '자세히 보기' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The first detail screen stays in the DOM under the second, marked as covered; without the
  // exclusion the heading query would find two.
  const shown = page.locator('[data-testid="detail-page"]:not(.covered)');
  await expect(shown.getByRole('heading', { level: 1 })).toHaveText(title);
  // Back finds the first place as it was left, and its nearby slot has the focus again.
  await page.goBack();
  // One screen left means the second was removed and the first kept, not both rebuilt.
  await expect(detailPage(page)).toHaveCount(1);
  await expect(detailPage(page).getByRole('heading', { level: 1 })).toHaveText('계산성당');
  // Found by the slot's whole label, distance included, which is why first was kept beside the
  // shortened title.
  await expect(page.getByRole('button', { name: first })).toBeFocused();
});

test('a screen reader hears words, results and one name per control', async ({ page }) => {
  await openApp(page);
  const card = page.getByRole('article', { name: '팔공산' });
  const place = SAMPLE_PLACES.find((entry) => entry.title === '팔공산');
  const time = place?.modifiedtime ?? '';
  // Cuts the year, month and day out of the digits by position. Number removes the leading zero,
  // so a month written "03" is expected as "3월", the way it is spoken.
  const words = `수정일 ${time.slice(0, 4)}년 ${Number(time.slice(4, 6))}월 ${Number(time.slice(6, 8))}일`;
  // The card is one element: its open button says the card's parts after its name, and the
  // list's keys only once a keyboard is in use.
  const open = card.getByRole('button', { name: '팔공산 자세히 보기' });
  await expect(open).toHaveAccessibleDescription(new RegExp(words));
  // Must be checked before the Tab below, since that key press is what brings the arrow-key hint
  // into the description.
  await expect(open).not.toHaveAccessibleDescription(/HIT|조회|화살표/);
  await page.keyboard.press('Tab');
  await expect(open).toHaveAccessibleDescription(/위아래 화살표 키로 카드 사이를 옮겨 갑니다/);

  // A search's count and the empty list are said in the list's live region.
  await page.getByRole('button', { name: '검색', exact: true }).click();
  const field = page.getByRole('searchbox', { name: '검색어 입력' });
  await field.fill('팔공산');
  const live = page.getByTestId('list-status');
  await expect(live).toHaveAttribute('aria-live', 'polite');
  await expect(live).toHaveText(/^검색 결과 \d+곳$/);
  // A name no place has, so the region must change from a count to the empty-list message.
  await field.fill('없는 이름');
  await expect(live).toHaveText('데이터가 존재하지 않습니다.');
  await field.fill('계산성당');
  await openPlace(page, '계산성당');
  // The scan that follows should cover the loaded nearby slots, so they are awaited first.
  await expect(page.getByTestId('nearby-section').locator('.near-slot-open')).toHaveCount(5);
  await expectAccessible(page);
  const detail = detailPage(page);
  // The centring button is named for what it does; its tooltip stays.
  const recentre = detail.getByRole('button', { name: '지도 중심을 이 장소로 옮기기' });
  await expect(recentre).toHaveAttribute('title', '내 위치 구하기');
  // The section labels jump to their sections.
  await detail
    .getByRole('navigation', { name: '구성' })
    .getByRole('button', { name: '블로그' })
    .click();
  // Focus has to land on the heading itself, so that a screen reader goes on from the section and
  // not from the label pressed.
  await expect(detail.getByRole('heading', { name: '블로그', level: 2 })).toBeFocused();
  await detail
    .getByRole('navigation', { name: '구성' })
    .getByRole('button', { name: '기본정보' })
    .click();
  await expect(detail.getByRole('heading', { name: '기본정보', level: 2 })).toBeFocused();
  // Focus alone does not prove that the section was scrolled to, so its position is checked as
  // well.
  await expect(detail.getByRole('heading', { name: '기본정보', level: 2 })).toBeInViewport();
  await detail
    .getByRole('navigation', { name: '구성' })
    .getByRole('button', { name: '위치정보' })
    .click();
  await expect(detail.getByRole('heading', { name: '위치정보', level: 2 })).toBeFocused();
  // A nearby place and a blog entry are heard once, on the control that opens them.
  const nearby = page.getByTestId('nearby-section');
  await expect(nearby.locator('.near-slot-open')).toHaveCount(5);
  const nearbyTitle = (
    (await nearby.locator('.near-slot-title').first().textContent()) ?? ''
  ).trim();
  const nearbyTree = await nearby.ariaSnapshot();
  // Splitting at the title gives one piece more than there are occurrences: two pieces, less one,
  // mean it is heard exactly once.
  expect(nearbyTree.split(nearbyTitle).length - 1).toBe(1);
  const blog = page.getByTestId('blog-section');
  await expect(blog.locator('.blog-open').first()).toBeVisible();
  // The first 12 characters are enough to recognise the summary in a longer text.
  const summary = ((await blog.locator('.blog-summary').first().textContent()) ?? '').slice(0, 12);
  // Zero, because the summary must not be read as text of its own; the next check finds it in the
  // description of the control that opens the entry.
  expect((await blog.ariaSnapshot()).split(summary).length - 1).toBe(0);
  // The summary is free text, so characters with a meaning in patterns are escaped: "1.5(" becomes
  // "1\.5\(" and matches only itself.
  await expect(blog.locator('.blog-open').first()).toHaveAccessibleDescription(
    new RegExp(summary.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
  );
  // Escape leaves the detail screen.
  await page.keyboard.press('Escape');
  await expect(detailPage(page)).toHaveCount(0);
});

test('the Naver section shows its dates as the Kakao section does', async ({ page }) => {
  await openApp(page);
  await openPlace(page, '팔공산');
  const naverDates = page.locator('.blog-group-naver .blog-date');
  // Waits for the section to load; the texts read next would otherwise be an empty list, and the
  // loop would check nothing.
  await expect(naverDates.first()).toBeVisible();
  for (const date of await naverDates.allTextContents()) expect(date).toMatch(/^\d{4}-\d\d-\d\d$/);
  const kakaoDate =
    (await page.locator('.blog-group-kakao .blog-date').first().textContent()) ?? '';
  // Both sections share the year-month-day form with hyphens; a Kakao entry has the time after it,
  // a Naver entry ends at the day.
  expect(kakaoDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
});
