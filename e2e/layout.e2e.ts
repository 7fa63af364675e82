import { expect, type Locator, type Page } from '@playwright/test';
import { cardTitles, openApp, openMapCard, settledBox, standin, test } from './support.ts';

test.beforeEach(() => standin.reset());

/**
 * Adds the lower and right edges to the measured box, so that tests can compare edges directly: y
 * 700 with height 60 gives bottom 760.
 */
async function box(locator: Locator) {
  const found = await settledBox(locator);
  return { ...found, bottom: found.y + found.height, right: found.x + found.width };
}

/** The page's settings, as the server wrote them, with some changed. */
async function withSettings(page: Page, changes: Record<string, string>): Promise<void> {
  // The route changes nothing on a page already loaded; it acts on the next request for the
  // script. The real answer is fetched first, so settings not named in `changes` keep the server's
  // values.
  await page.route('**/settings.js', async (route) => {
    const response = await route.fetch();
    const script = await response.text();
    // The slice below counts characters and does not compare them, so the server's script must
    // begin with exactly this text. The closing semicolon is cut off as well, because JSON.parse
    // would refuse it.
    const prefix = 'window.__ORLENNA_SETTINGS__ = ';
    const settings = JSON.parse(script.slice(prefix.length).replace(/;\s*$/, '')) as object;
    await route.fulfill({
      response,
      body: `${prefix}${JSON.stringify({ ...settings, ...changes })};\n`,
    });
  });
}

test('without an ad the list, the map and a place reach the bar below them, leaving no empty band', async ({
  page,
}) => {
  // The place's bars slide in; without motion they stand where they stay.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await withSettings(page, { AD_APP_ID: '' });
  await openApp(page);
  await expect(page.getByRole('complementary', { name: '광고' })).toHaveCount(0);
  const menu = await box(page.getByRole('navigation', { name: '메뉴' }));
  // With 0 digits, toBeCloseTo accepts a difference under half a pixel, which absorbs fractional
  // layout but not a visible gap.
  expect((await box(page.locator('.list-area'))).bottom).toBeCloseTo(menu.y, 0);
  expect(
    (await box(page.getByRole('button', { name: '지도/리스트 목록 변경' }))).bottom,
  ).toBeCloseTo(menu.y - 16, 0);

  await page.getByRole('button', { name: '지도/리스트 목록 변경' }).click();
  await expect(page.getByTestId('map-view')).toBeVisible();
  expect((await box(page.locator('.map-layer'))).bottom).toBeCloseTo(menu.y, 0);

  await page.getByRole('button', { name: '지도/리스트 목록 변경' }).click();
  // The button that opens a place carries the place's title in its name, so the title is read from
  // the card first.
  const title = (await cardTitles(page).first().textContent()) ?? '';
  await page.getByRole('button', { name: `${title} 자세히 보기` }).click();
  const actions = await box(page.getByRole('navigation', { name: '장소 동작' }));
  expect((await box(page.getByTestId('detail-scroll'))).bottom).toBeCloseTo(actions.y, 0);
});

test('with an ad the banner floats just above the bottom menu, over the band the list leaves free', async ({
  page,
}) => {
  await openApp(page);
  const banner = await box(page.getByRole('complementary', { name: '광고' }));
  const menu = await box(page.getByRole('navigation', { name: '메뉴' }));
  // Measured between the two lower edges, so the 60 pixels include the menu's own height.
  expect(menu.bottom - banner.bottom).toBeCloseTo(60, 0);
  expect((await box(page.locator('.list-area'))).bottom).toBeLessThanOrEqual(banner.y);
});

test("the top card over the map leaves the map's zoom buttons free to press", async ({ page }) => {
  await openApp(page);
  await openMapCard(page);
  const map = page.getByTestId('map-view');
  const zoom = Number(await map.getAttribute('data-zoom'));
  const card = await box(page.getByTestId('top-card'));
  for (const name of ['확대', '축소']) {
    const button = await box(page.getByRole('button', { name }));
    // The button must lie wholly below or wholly above the card; touching edges pass. With a card
    // from 100 to 220, a button starting at 220 is clear, and one from 210 to 250 is not.
    expect(button.y >= card.bottom || button.bottom <= card.y, `${name} clear of the card`).toBe(
      true,
    );
  }
  // Playwright clicks once the button itself would receive the press, so anything lying over it
  // makes this time out, here after five seconds.
  await page.getByRole('button', { name: '확대' }).click({ timeout: 5000 });
  await expect.poll(async () => Number(await map.getAttribute('data-zoom'))).toBeGreaterThan(zoom);
});

test("the tiles' failure notice can be closed, and goes by itself once tiles load", async ({
  page,
}) => {
  // Set before the app opens, so that no tile can load first.
  await page.route('**/tiles/**', (route) => route.abort('internetdisconnected'));
  await openApp(page);
  await page.getByRole('button', { name: '지도/리스트 목록 변경' }).click();
  const notice = page.getByTestId('map-notice');
  await expect(notice).toContainText('지도를 불러오지 못했습니다.');
  // Closed from the keyboard, the focus goes on to the map.
  await notice.getByRole('button', { name: '알림 닫기' }).focus();
  await page.keyboard.press('Enter');
  await expect(notice).toHaveCount(0);
  await expect(page.getByTestId('map-view')).toBeFocused();
  // Closed, it stays away while the tiles keep failing.
  await page.getByRole('button', { name: '축소' }).click();
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-zoom', /\d/);
  await expect(notice).toHaveCount(0);

  // Back on a map whose tiles fail: the notice comes back, and goes once tiles load.
  await page.reload();
  // A reload starts the app again; the mode button is pressed once the page reports itself ready.
  await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
  await page.getByRole('button', { name: '지도/리스트 목록 변경' }).click();
  await expect(notice).toBeVisible();
  // With the route gone, zooming in makes the map request tiles that can now arrive.
  await page.unroute('**/tiles/**');
  await page.getByRole('button', { name: '확대' }).click();
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await expect(notice).toHaveCount(0);
});

test('the map credits the tiles it shows: the stand-in for its own, the setting for others', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: '지도/리스트 목록 변경' }).click();
  const credit = page.locator('.map-view .leaflet-control-attribution');
  await expect(credit).toContainText('스탠드인 지도 그림');
  await expect(credit).not.toContainText('OpenStreetMap');

  await withSettings(page, {
    MAP_TILE_ATTRIBUTION: '© [Example Tiles](https://tiles.example/about) <b>2025</b>',
  });
  await page.reload();
  await page.getByRole('button', { name: '지도/리스트 목록 변경' }).click();
  await expect(credit).toContainText('© Example Tiles <b>2025</b>');
  const link = credit.getByRole('link', { name: 'Example Tiles' });
  await expect(link).toHaveAttribute('href', 'https://tiles.example/about');
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  // The link notation became a real link, while the tag stayed visible text. No `b` element may
  // exist, which shows that the setting is not inserted as HTML.
  await expect(credit.locator('b')).toHaveCount(0);
});
