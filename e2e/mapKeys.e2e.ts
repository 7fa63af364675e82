/*
 * Operates the maps without drag or pinch: arrow keys step through markers, Shift with an arrow
 * moves the view, plus and minus zoom, and buttons do the same. It covers the main map and the
 * small map on a place's page. Both start from `openFiltered`, which stores a need before the app
 * starts and turns the filter on. The steps follow one pattern: read the camera, act, then let
 * `expectMoved` poll until the new camera differs as required. Readings must therefore be taken
 * before the action they are compared with.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { NEEDS_KEY, openApp, standin, test } from './support.ts';

test.beforeEach(() => standin.reset());

/** Starts as a person who chose "휠체어·보행", with "확인된 곳만" on once the index is read. */
async function openFiltered(page: Page): Promise<void> {
  // The choice must be in localStorage before the app's scripts run, which an init script ensures.
  // The key is passed as an argument because the function runs in the browser.
  await page.addInitScript((key) => window.localStorage.setItem(key, 'mobility'), NEEDS_KEY);
  await openApp(page);
  await expect(page.getByTestId('need-count')).toBeVisible();
  // While the index is being read the text says so; the switch is pressed once that wording has
  // gone.
  await expect(page.getByTestId('need-facts')).not.toHaveText(/불러오/);
  const only = page.getByRole('switch', { name: '확인된 곳만' });
  await only.click();
  await expect(only).toHaveAttribute('aria-checked', 'true');
}

/** The markers the map's layer holds, with their check mark. */
function markers(page: Page, map: string) {
  return page.evaluate((map) => {
    const canvas = document.querySelector(`[data-testid="${map}"] .marker-canvas`) as unknown as {
      markerLayer: { markers: { markerId: string; marked?: boolean }[] };
    };
    // A marker without the property counts as unmarked, so the result holds plain booleans.
    return canvas.markerLayer.markers.map((marker) => marker.marked === true);
  }, map);
}

const camera = async (map: Locator) => ({
  zoom: Number(await map.getAttribute('data-zoom')),
  center: (await map.getAttribute('data-center')) ?? '',
});

/** Waits until the camera shown on the map is as `moved` says. */
async function expectMoved(
  map: Locator,
  moved: (now: { zoom: number; center: string }) => boolean,
): Promise<void> {
  // Camera moves may be animated, so the attributes are read again until the condition holds or
  // the poll times out.
  await expect.poll(async () => moved(await camera(map))).toBe(true);
}

test('with "확인된 곳만" on, the keys step through the marked markers, move the map and zoom it', async ({
  page,
}) => {
  await openFiltered(page);
  await page.getByRole('button', { name: '지도/리스트 목록 변경' }).click();
  const map = page.getByTestId('map-view');
  await expect(map).toHaveAttribute('data-markers-drawn', /^[1-9]\d*$/);
  const drawn = await markers(page, 'map-view');
  // Needed beside the next line, because `every` is true for an empty list.
  expect(drawn.length).toBeGreaterThan(0);
  expect(drawn.every(Boolean)).toBe(true);

  // The map says that the list holds every place; the keys are described once a key is used.
  await expect(map).toHaveAccessibleDescription(
    '지도의 모든 장소는 목록 보기에서도 볼 수 있습니다.',
  );
  await map.focus();
  const announcer = page.getByTestId('map-announcer');
  await page.keyboard.press('ArrowRight');
  await expect(announcer).toHaveText(/ \(1\/\d+\)$/);
  await expect(map).toHaveAccessibleDescription(/Shift와 화살표 키로 지도를 옮기고/);
  await page.keyboard.press('ArrowRight');
  await expect(announcer).toHaveText(/ \(2\/\d+\)$/);
  await page.keyboard.press('ArrowLeft');
  await expect(announcer).toHaveText(/ \(1\/\d+\)$/);
  const label = (await announcer.textContent()) ?? '';
  await page.keyboard.press('Enter');
  const card = page.getByTestId('top-card');
  await expect(card).toBeVisible();
  // The dash stands in for a missing title. An empty string would let the check pass, since any
  // text starts with it.
  expect(label.startsWith((await card.locator('.top-card-title').textContent()) ?? '-')).toBe(true);

  // Shift and an arrow key move the view by a third of it, and say what is in view now.
  await map.focus();
  const start = await camera(map);
  await page.keyboard.press('Shift+ArrowRight');
  // The centre must change while the zoom stays equal, which tells a pan from a zoom.
  await expectMoved(map, (now) => now.center !== start.center && now.zoom === start.zoom);
  // Either sentence is right, as it depends on whether places lie in the new view.
  await expect(announcer).toHaveText(/^(화면 안 장소 \d+곳|화면 안에 장소가 없습니다\.)$/);
  // The centre is written as latitude, then longitude: "35.86910,128.59560" gives 128.5956 here.
  // Moving right means going east, so the longitude must grow.
  const [, startLng] = start.center.split(',').map(Number);
  const [, movedLng] = (await camera(map)).center.split(',').map(Number);
  expect(movedLng ?? 0).toBeGreaterThan(startLng ?? 0);

  await page.keyboard.press('+');
  await expectMoved(map, (now) => now.zoom > start.zoom);
  // Read after the zoom in, so that the minus key is measured against the closer view.
  const zoomed = await camera(map);
  await page.keyboard.press('-');
  await expectMoved(map, (now) => now.zoom < zoomed.zoom);

  // The buttons do the same without a drag or a pinch; Space presses the zoom buttons too.
  const beforeButton = await camera(map);
  await page.getByRole('button', { name: '지도 아래로 이동' }).click();
  await expectMoved(map, (now) => now.center !== beforeButton.center);
  const beforeSpace = await camera(map);
  await page.getByRole('button', { name: '확대' }).focus();
  await page.keyboard.press(' ');
  await expectMoved(map, (now) => now.zoom > beforeSpace.zoom);
});

test("the place's small map: zoom and pan buttons and keys, and its marker by the arrow keys", async ({
  page,
}) => {
  await openFiltered(page);
  const first = page.locator('.card-open').first();
  const name = (await first.getAttribute('aria-label')) ?? '';
  // The button's name is the title plus a fixed ending; without the ending it can be looked for in
  // the small map's announcement and popup.
  const title = name.replace(/ 자세히 보기$/, '');
  await first.click();
  await expect(page.getByTestId('detail-page')).toBeVisible();
  const map = page.getByTestId('place-map');
  await map.scrollIntoViewIfNeeded();
  await expect(map).toHaveAttribute('data-markers-drawn', '1');
  // The zoom buttons are searched within the detail page, so that buttons of the same name
  // elsewhere in the document are not taken.
  const detail = page.getByTestId('detail-page');

  const start = await camera(map);
  await detail.getByRole('button', { name: '확대' }).click();
  await expectMoved(map, (now) => now.zoom > start.zoom);
  const zoomed = await camera(map);
  await detail.getByRole('button', { name: '축소' }).click();
  await expectMoved(map, (now) => now.zoom < zoomed.zoom);
  const panned = await camera(map);
  await detail.getByRole('button', { name: '지도 왼쪽으로 이동' }).click();
  await expectMoved(map, (now) => now.center !== panned.center);

  await map.focus();
  const keyed = await camera(map);
  await page.keyboard.press('+');
  await expectMoved(map, (now) => now.zoom > keyed.zoom);
  const shifted = await camera(map);
  await page.keyboard.press('Shift+ArrowUp');
  await expectMoved(map, (now) => now.center !== shifted.center);
  // Moved back over the place, the arrow keys reach its marker.
  await page.getByRole('button', { name: '지도 중심을 이 장소로 옮기기' }).click();
  // The button restores the zoom as well as the place: the plus key had raised it, and it must
  // return to the opening value.
  await expectMoved(map, (now) => now.zoom === start.zoom);
  await map.focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('.place-map-area [role="status"]')).toContainText(title);
  // Here Space opens the marker's popup, where the main map's test uses Enter to open the card.
  await page.keyboard.press('Space');
  await expect(page.locator('.place-map .leaflet-popup-content')).toContainText(title);
});
