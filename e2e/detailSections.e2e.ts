/*
 * Checks the sections of a place's screen that draw on more than its own record: the small map
 * with its markers, the user's position, the nearby places and the two blog lists. The map's
 * markers are drawn on a canvas, so the tests read them from the layer object attached to it and
 * tap them by computed screen coordinates. Most tests enter through one helper that opens a place
 * and returns its title, which is also the id of its marker. The last test makes the nearby and
 * blog services fail and checks that the rest still works.
 */
import { expect, type Page } from '@playwright/test';
import {
  cardTitles,
  expectAccessible,
  openApp,
  standin,
  test,
  recordNativeCalls,
  nativeCalls,
  searchCard,
} from './support.ts';

/**
 * Serves both as the position the browser reports and as the centre the map is expected to reach.
 */
const DAEGU = { latitude: 35.8691, longitude: 128.5956 };
const NEARBY_PATH = '/admin/api.php';
const KAKAO_PATH = '/v2/search/blog';
const NAVER_PATH = '/v1/search/blog.json';

/** Opens the first card's place and waits for its screen. */
async function openFirstPlace(page: Page, titled?: string): Promise<string> {
  await openApp(page);
  if (titled) await searchCard(page, titled);
  // A given title is used as it is, after a search that brings its card into the list; otherwise
  // the first card's title is read.
  const title = titled ?? (await cardTitles(page).first().textContent()) ?? '';
  await page.getByRole('button', { name: `${title} 자세히 보기` }).click();
  await expect(page.getByTestId('detail-page').getByRole('heading', { level: 1 })).toHaveText(
    title,
  );
  return title;
}

/** The ids of the small map's markers, in drawing order. */
function placeMapMarkers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const canvas = document.querySelector('.place-map .marker-canvas') as
      (HTMLCanvasElement & { markerLayer?: { markers: { markerId: string }[] } }) | null;
    // Without a canvas or layer the result is an empty list rather than an error, so callers can
    // poll until the map is ready.
    return canvas?.markerLayer?.markers.map((marker) => marker.markerId) ?? [];
  });
}

/** Where a marker of the small map stands on the screen (the middle of its picture). */
function placeMapMarkerPoint(page: Page, id: string) {
  return page.evaluate((wanted) => {
    const canvas = document.querySelector('.place-map .marker-canvas') as
      | (HTMLCanvasElement & {
          markerLayer?: { screenPointOf(id: string): { x: number; y: number } | undefined };
        })
      | null;
    const box = document.querySelector('.place-map')?.getBoundingClientRect();
    const point = canvas?.markerLayer?.screenPointOf(wanted);
    // The layer's point counts from the map's corner, so the map's position in the window is
    // added, and 20 pixels are taken off to reach the middle of the picture. With the map at (10,
    // 300), a point of (100, 80) becomes (110, 360).
    return point && box ? { x: box.left + point.x, y: box.top + point.y - 20 } : undefined;
  }, id);
}

test.beforeEach(() => standin.reset());

test('the small map marks the place; re-centring twice keeps one marker and toasts twice', async ({
  page,
}) => {
  const title = await openFirstPlace(page);
  const map = page.getByTestId('place-map');
  await map.scrollIntoViewIfNeeded();
  await expect.poll(() => placeMapMarkers(page)).toEqual([title]);
  await expect(map).toHaveAttribute('data-markers-drawn', '1');
  const point = await placeMapMarkerPoint(page, title);
  expect(point).toBeDefined();
  // The condition narrows the type for the compiler; a missing point has already failed the check
  // above.
  if (point) await page.touchscreen.tap(point.x, point.y);
  const address = (await page.locator('.detail-address').textContent()) ?? '';
  // The popup's title and address are joined without a space, because textContent puts nothing
  // between elements.
  await expect(page.locator('.place-map .leaflet-popup-content')).toHaveText(title + address);

  const recentre = page.getByRole('button', { name: '지도 중심을 이 장소로 옮기기' });
  await recentre.click();
  await expect(page.locator('.toast', { hasText: '중심점으로 이동합니다.' })).toHaveCount(1);
  await recentre.click();
  // Both messages have to be present together, so the second tap must come while the first toast
  // is still shown.
  await expect(page.locator('.toast', { hasText: '중심점으로 이동합니다.' })).toHaveCount(2);
  expect(await placeMapMarkers(page)).toEqual([title]);
  await expect(map).toHaveAttribute('data-zoom', '9.4746');

  // From the keyboard: the arrow keys reach the marker, Enter shows its title.
  await map.focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('.place-map-area [role="status"]')).toContainText(title);
  await page.keyboard.press('Enter');
  // Opened from the keyboard, the popup holds the title alone, without the address that a tap
  // shows.
  await expect(page.locator('.place-map .leaflet-popup-content')).toHaveText(title);
});

test('my position marks the user on the small map and leaves the main screen as it was', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['geolocation'], { origin: baseURL ?? '' });
  await context.setGeolocation(DAEGU);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page);
  // Read before the place opens, to be compared with the list after the return.
  const before = await cardTitles(page).allTextContents();
  const title = before[0] ?? '';
  await page.getByRole('button', { name: `${title} 자세히 보기` }).click();
  await expect(page.getByTestId('detail-page')).toBeVisible();
  await expect.poll(() => placeMapMarkers(page)).toEqual([title]);

  const map = page.getByTestId('place-map');
  // Kept before the map moves away, as the value that re-centring has to bring back.
  const placeCenter = await map.getAttribute('data-center');
  await page.getByRole('button', { name: '내 위치 표시' }).click();
  // Within a pixel of the user's position: the small map rounds its centre to whole pixels.
  await expect
    .poll(async () => {
      // The attribute reads "latitude,longitude", and the two differences are added up: a centre
      // of 35.8701,128.5966 is about 0.002 off and passes. A missing attribute counts as 0,0,
      // which is far outside the limit, so the poll goes on.
      const [lat, lng] = ((await map.getAttribute('data-center')) ?? '').split(',').map(Number);
      return Math.abs((lat ?? 0) - DAEGU.latitude) + Math.abs((lng ?? 0) - DAEGU.longitude);
    })
    .toBeLessThan(0.003);
  await expect(map).toHaveAttribute('data-zoom', '9.4746');
  // Both sides are sorted because the drawing order is not what is tested here.
  expect((await placeMapMarkers(page)).sort()).toEqual(['KEY_MY_MARKER', title].sort());
  // Re-centring afterwards keeps the user's marker.
  await page.getByRole('button', { name: '지도 중심을 이 장소로 옮기기' }).click();
  await expect(map).toHaveAttribute('data-center', placeCenter ?? '');
  expect((await placeMapMarkers(page)).sort()).toEqual(['KEY_MY_MARKER', title].sort());

  await page.getByRole('button', { name: '뒤로 가기' }).click();
  await expect(page.getByTestId('detail-page')).toHaveCount(0);
  // The same titles in the same order: showing the user's position on the small map must not
  // re-sort or reload the list behind it.
  expect(await cardTitles(page).allTextContents()).toEqual(before);
});

test('five nearby places show their distances from the place, and one opens in a dialog', async ({
  page,
}) => {
  // In the city centre, where more than five other places lie near.
  await openFirstPlace(page, '계산성당');
  const slots = page.locator('.near-slot:not(.near-slot-empty)');
  await expect(slots).toHaveCount(5);
  // Five filled slots and five slots in all together mean that none is left empty.
  await expect(page.locator('.near-slot')).toHaveCount(5);
  const distances = page.locator('.near-slot-distance');
  // Waits for the first distance, which the loop below does not do. Two decimals are required, so
  // 1.25km passes and 1.2km does not.
  await expect(distances.first()).toHaveText(/^\d+\.\d\dkm$/);
  for (const text of await distances.allTextContents()) expect(text).toMatch(/^\d+\.\d\dkm$/);

  const open = page.locator('.near-slot-open').nth(1);
  // The label is kept to find the same button again once the dialog has closed and focus should be
  // back on it.
  const name = (await open.getAttribute('aria-label')) ?? '';
  expect(name).toMatch(/ 정보 보기$/);
  await open.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.near-dialog-address')).not.toBeEmpty();
  await expectAccessible(page);
  await dialog.getByRole('button', { name: '확인' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name })).toBeFocused();
});

test('both blog sections show; "예" opens the Naver blogger\'s page, "아니오" opens nothing', async ({
  page,
  context,
}) => {
  await recordNativeCalls(page);
  await openFirstPlace(page);
  await expect(page.getByRole('heading', { name: '다음 블로그' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '네이버 블로그' })).toBeVisible();
  await expect(page.locator('.blog-group-kakao .blog-entry').first()).toBeVisible();
  await expect(page.locator('.blog-group-naver .blog-entry').first()).toBeVisible();
  await expect(page.locator('.near-slot-distance').first()).toBeVisible();
  await expectAccessible(page);

  const naver = page.locator('.blog-group-naver .blog-open').first();
  await naver.click();
  const dialog = page.getByRole('dialog', { name: '블로그 글 열기' });
  await expect(dialog).toContainText('해당 블로그 페이지로 이동하시겠습니까?');
  // Both waits are set up before the button is pressed. They listen on the context, not on the
  // page, because the request comes from the newly opened one.
  const opened = context.waitForEvent('page');
  const requested = context.waitForEvent('request', (request) =>
    request.url().startsWith('http://blog.naver.example/'),
  );
  await dialog.getByRole('button', { name: '예' }).click();
  const blogPage = await opened;
  const calls = await nativeCalls(page, 'intentActionView');
  expect(calls).toHaveLength(1);
  const link = calls[0]?.arguments?.['INTENT_KEY_URL'] ?? '';
  // The service's blogger address comes without a scheme; the host opens it as a web address.
  expect(link).toMatch(/^blog\.naver\.example\/[^/]+$/);
  expect((await requested).url()).toBe(`http://${link}`);
  // Closed so that focus can be checked on the app's page, and so that the page count at the end
  // stands for the app alone.
  await blogPage.close();
  await expect(naver).toBeFocused();

  await page.locator('.blog-group-kakao .blog-open').first().click();
  await page
    .getByRole('dialog', { name: '블로그 글 열기' })
    .getByRole('button', { name: '아니오' })
    .click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The one call is still the earlier one from the Naver entry; declining adds neither a call nor
  // a page.
  expect(await nativeCalls(page, 'intentActionView')).toHaveLength(1);
  expect(context.pages()).toHaveLength(1);
});

test('with the blog and nearby services failing the screen stays usable', async ({ page }) => {
  // All three services are set to fail before the app opens, so no request for the place can slip
  // through with a good answer.
  for (const path of [NEARBY_PATH, KAKAO_PATH, NAVER_PATH])
    await standin.fault({ path, kind: 'status', status: 500 });
  await openFirstPlace(page);
  // The nearby row ends in its failure line, not in a circle that spins for ever.
  await expect(page.getByTestId('nearby-line')).toContainText('주변 관광지를 불러오지 못했습니다.');
  await expect(page.getByRole('progressbar', { name: '주변 관광지 불러오는 중' })).toHaveCount(0);
  await expect(page.getByTestId('blog-section').locator('.blog-group')).toHaveCount(0);
  await page.getByRole('button', { name: '즐겨찾기' }).click();
  await expect(page.locator('.toast', { hasText: "'즐겨찾기'에 추가되었습니다." })).toBeVisible();
  await page.getByRole('button', { name: '지도 중심을 이 장소로 옮기기' }).click();
  await expect(page.locator('.toast', { hasText: '중심점으로 이동합니다.' })).toBeVisible();
  // Checked again after the favorite and the map were used, as neither may clear the failure line.
  await expect(page.getByTestId('nearby-line')).toContainText('주변 관광지를 불러오지 못했습니다.');
  await page.getByRole('button', { name: '뒤로 가기' }).click();
  await expect(page.getByTestId('detail-page')).toHaveCount(0);
});
