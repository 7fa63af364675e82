/*
 * Exercises the map mode end to end: markers and their cards, keyboard steps, the position button
 * with the permission granted and refused, missing tiles, crowded markers and the camera's motion.
 * Markers are pictures on one canvas, so there are no elements to click; the tests ask the layer
 * attached to that canvas where a marker stands and then tap that point. `openMap` brings a page
 * to the state they start from, with markers drawn. Permissions, positions, routes and place
 * counts are set before it is called. Results are read from the map's data attributes, the card,
 * console lines or pixels.
 */
import { expect, type Page } from '@playwright/test';
import { placeById } from '../standin/tour/places.ts';
import {
  cardTitles,
  consoleLines,
  expectAccessible,
  openApp,
  settledBox,
  standin,
  test,
} from './support.ts';

// Near 동성로, in the middle of the sample places.
const DAEGU = { latitude: 35.8691, longitude: 128.5956 };

test.beforeEach(() => standin.reset());

/**
 * Returns once the list is gone and at least one marker has been drawn; the pattern refuses "0" as
 * well as an empty value. Without that wait, a test could ask the layer for points before it has
 * any.
 */
async function openMap(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: '지도/리스트 목록 변경' }).click();
  await expect(page.getByTestId('card-list')).toHaveCount(0);
  // The layer reports how many markers its last frame drew.
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-markers-drawn', /^[1-9]\d*$/);
}

/**
 * The coordinates are CSS pixels from the viewport's corner, the measure that touchscreen.tap
 * takes, so they can be passed on unchanged.
 */
interface OnScreen {
  readonly id: string;
  readonly x: number;
  readonly y: number;
}

/** A marker (or the one named) whose picture is on top at its own point, in page coordinates. */
function markerOnScreen(page: Page, wanted?: string): Promise<OnScreen | undefined> {
  // The function runs inside the browser and cannot see the test's variables, so `wanted` is
  // handed over as an argument.
  return page.evaluate((wanted) => {
    type Layer = {
      markers: { markerId: string }[];
      screenPointOf(id: string): { x: number; y: number } | undefined;
      hitTest(x: number, y: number): number;
    };
    // The marker layer hangs on the canvas element as a property, which is how the test reaches
    // it.
    const canvas = document.querySelector('.marker-canvas') as
      (HTMLCanvasElement & { markerLayer: Layer }) | null;
    if (!canvas) return undefined;
    const layer = canvas.markerLayer;
    // Points are inside the map's box (the canvas reaches beyond it).
    const box = (
      document.querySelector('[data-testid="map-view"]') as HTMLElement
    ).getBoundingClientRect();
    // The index is kept because hitTest answers with a position in this same array.
    for (const [index, marker] of layer.markers.entries()) {
      if (wanted !== undefined && marker.markerId !== wanted) continue;
      const point = layer.screenPointOf(marker.markerId);
      if (!point) continue;
      // The middle of the picture, which stands 40 high above its point.
      const head = { x: point.x, y: point.y - 20 };
      // The picture's middle must be 20 pixels in from the sides and between 150 and 560 below the
      // map's top; other markers are passed over even when visible. A point at (200, 300) gives a
      // middle at (200, 280). With the map's box starting at (0, 100), the tap goes to (200, 380).
      const inside = head.x > 20 && head.x < box.width - 20 && head.y > 150 && head.y < 560;
      // If another picture covers this spot, hitTest names that one and the search goes on, so the
      // tap cannot open a neighbour's card.
      if (inside && layer.hitTest(head.x, head.y) === index)
        return { id: marker.markerId, x: box.left + head.x, y: box.top + head.y };
    }
    return undefined;
  }, wanted);
}

test('map mode shows the places as markers; a tap opens the top card, a top tab closes it', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await openMap(page);
  await expectAccessible(page);
  const marker = await markerOnScreen(page);
  expect(marker).toBeDefined();
  // The expectation above has already failed the test when nothing was found; this line just tells
  // TypeScript that the marker exists.
  if (!marker) return;
  // A place's marker carries the place's content id as text.
  const place = placeById(Number(marker.id));
  await page.touchscreen.tap(marker.x, marker.y);
  const card = page.getByTestId('top-card');
  await expect(card).toBeVisible();
  await expect(card.locator('.top-card-title')).toHaveText(place?.title ?? '');
  await expect(card.locator('.card-date')).not.toHaveText('');
  // No distance before the first position lookup.
  await expect(card.locator('.distance-badge')).toHaveCount(0);
  await expectAccessible(page);
  expect(lines.some((line) => line.startsWith('onMarkerTapped : TourListItem{'))).toBe(true);
  expect(lines).toContain('MODE_INFOWINDOW  : true');
  // Drawing thousands of markers writes no lines; the marker lines are the taps'.
  expect(lines.filter((line) => line.startsWith('onMarkerTapped')).length).toBe(1);

  await page.getByRole('tab', { name: '문화시설' }).click();
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-markers-drawn', /^[1-9]\d*$/);
});

test('the keyboard steps through the markers in view, announces each and opens the card', async ({
  page,
}) => {
  await openMap(page);
  const map = page.getByTestId('map-view');
  await map.focus();
  await page.keyboard.press('ArrowRight');
  const announcer = page.getByTestId('map-announcer');
  await expect(announcer).toHaveText(/, 관광지 \(1\/\d+\)$/);
  await page.keyboard.press('ArrowRight');
  await expect(announcer).toHaveText(/, 관광지 \(2\/\d+\)$/);
  // Cutting off the kind and the count leaves the bare title: "A, 관광지 (2/7)" becomes "A", which
  // must match the card.
  const title = ((await announcer.textContent()) ?? '').replace(/, 관광지 \(\d+\/\d+\)$/, '');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('top-card').locator('.top-card-title')).toHaveText(title);
  // The card comes next in the tab order, after the map's own controls and the position button.
  const open = page.getByRole('button', { name: `${title} 자세히 보기` });
  // The number of controls in between is left open: Tab is pressed until the button has the focus,
  // at most 12 times. If it is not reached, the expectation after the loop fails.
  for (
    let tabs = 0;
    tabs < 12 && !(await open.evaluate((b) => b === document.activeElement));
    tabs++
  )
    await page.keyboard.press('Tab');
  await expect(open).toBeFocused();
});

test('with geolocation granted the position button marks the position, and "거리" sorts by distance', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['geolocation'], { origin: baseURL ?? '' });
  await context.setGeolocation(DAEGU);
  await openMap(page);
  // Empties the attribute so that the centre awaited below has to be written by the map after this
  // point and cannot be left over from the opening.
  await page.getByTestId('map-view').evaluate((map) => (map.dataset['center'] = ''));
  await page.locator('.MapLocationButton').click();
  const map = page.getByTestId('map-view');
  // The map writes its centre with five decimals, so 35.8691 appears as 35.86910.
  await expect(map).toHaveAttribute('data-center', '35.86910,128.59560');
  await expect(map).toHaveAttribute('data-zoom', '9.4746');
  // The user's own position is a marker in the same layer, under a fixed id.
  const mine = await markerOnScreen(page, 'KEY_MY_MARKER');
  expect(mine).toBeDefined();
  if (mine) await page.touchscreen.tap(mine.x, mine.y);
  await expect(page.locator('.leaflet-popup-content')).toHaveText('내 위치');

  await page.getByRole('button', { name: '지도/리스트 목록 변경' }).click();
  await expect(page.locator('.list-card .distance-badge').first()).toHaveText(/^\d+\.\d\dkm$/);
  await page.getByRole('button', { name: '거리' }).click();
  const badges = page.locator('.list-card .distance-badge');
  // The sort follows the button's flow (permission, position, distances), so wait for its order.
  const km = async () => (await badges.allTextContents()).map((text) => Number.parseFloat(text));
  await expect
    .poll(async () => {
      const shown = await km();
      // Distances may repeat but not fall: 0.42, 0.42, 1.30 passes and 1.30, 0.42, 0.50 does not.
      // At least three are required, since `every` is true for an empty list.
      return shown.length > 2 && shown.every((value, i) => i === 0 || value >= (shown[i - 1] ?? 0));
    })
    .toBe(true);
  await expect(cardTitles(page).first()).toBeVisible();
});

test('with geolocation refused the position button changes nothing and says why', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await openMap(page);
  const map = page.getByTestId('map-view');
  // Read before the press, to show afterwards that the camera stayed where it was.
  const center = await map.getAttribute('data-center');
  await page.locator('.MapLocationButton').click();
  // This line marks the end of the button's flow. The checks that nothing changed mean something
  // only after it; earlier they would pass simply because nothing had happened yet.
  await expect.poll(() => lines).toContain('tovira : onLocatinButtonPressed  END');
  expect(lines).toContain(
    'tovira : ########### permission result : PermissionStatus.denied ###########',
  );
  expect(await markerOnScreen(page, 'KEY_MY_MARKER')).toBeUndefined();
  await expect(map).toHaveAttribute('data-center', center ?? '');
  await expect(page.getByRole('alert')).toHaveCount(0);
  const notice = page.getByRole('dialog', { name: '위치 권한' });
  await expect(notice).toContainText('위치 사용이 허용되지 않아 내 위치를 찾을 수 없습니다.');
  await notice.getByRole('button', { name: '확인' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: '지도/리스트 목록 변경' }).click();
  await expect(cardTitles(page).first()).toBeVisible();
  await expect(page.locator('.distance-badge')).toHaveCount(0);
});

/** The colour of one pixel of what the screen shows (decoded by the page itself). */
async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  // The css scale makes one image pixel of one CSS pixel, whatever the screen's pixel ratio, so
  // the clip yields a single pixel.
  const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  return page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    // Decoding has to finish before the drawing; an image that is not loaded draws nothing and the
    // pixel would read as black.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const context = canvas.getContext('2d');
    context?.drawImage(image, 0, 0, 1, 1);
    const [r = 0, g = 0, b = 0] = context?.getImageData(0, 0, 1, 1).data ?? [];
    return [r, g, b] as [number, number, number];
  }, shot.toString('base64'));
}

test('the position button stays above the map once its tiles have loaded', async ({ page }) => {
  await openMap(page);
  // The check is about tiles painted over the button, so one must have loaded before the pixel is
  // taken.
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  const box = await settledBox(page.locator('.MapLocationButton'));
  // Inside the round button, above its white icon: the button's own green, not the map's ground.
  const [r, g, b] = await pixelAt(page, box.x + box.width / 2, box.y + 4);
  // Green has to lead clearly: (0, 150, 80) passes with leads of 150 and 70, while a grey such as
  // (200, 200, 200), with equal channels, fails.
  expect(g).toBeGreaterThan(r + 60);
  expect(g).toBeGreaterThan(b + 40);
});

test('without map tiles a notice says so, and the markers still work', async ({ page }) => {
  await page.route('**/tiles/**', (route) => route.abort('internetdisconnected'));
  await openMap(page);
  await expect(page.getByTestId('map-notice')).toHaveText(
    '지도를 불러오지 못했습니다. 장소 표시는 계속 쓸 수 있습니다.',
  );
  await expectAccessible(page);
  const marker = await markerOnScreen(page);
  expect(marker).toBeDefined();
  if (marker) await page.touchscreen.tap(marker.x, marker.y);
  await expect(page.getByTestId('top-card')).toBeVisible();
});

test('a tap where markers overlap opens the one drawn on top, also among 9,999 places', async ({
  page,
}) => {
  // The count must be set before the app opens and fetches its list.
  await standin.syntheticCount(9999);
  await openMap(page);
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-markers-drawn', /^\d{2,}$/);
  // The oracle: the last marker in drawing order whose picture covers the point, found by a plain
  // walk over every marker rather than the layer's index.
  const target = await page.evaluate(() => {
    type Layer = {
      markers: { markerId: string }[];
      screenPointOf(id: string): { x: number; y: number } | undefined;
    };
    const layer = (document.querySelector('.marker-canvas') as unknown as { markerLayer: Layer })
      .markerLayer;
    const box = (
      document.querySelector('[data-testid="map-view"]') as HTMLElement
    ).getBoundingClientRect();
    // This array runs parallel to the layer's markers, so an index found here also names a marker
    // there. An entry is undefined where the layer gives no point.
    const points = layer.markers.map((marker) => layer.screenPointOf(marker.markerId));
    // A picture is 32 wide and 40 high and stands on its point, so it reaches 16 to each side and
    // 40 upwards.
    const coveredBy = (x: number, y: number) =>
      points.filter((p) => p && x >= p.x - 16 && x <= p.x + 16 && y >= p.y - 40 && y <= p.y);
    for (const point of points) {
      if (!point || point.x < 40 || point.x > box.width - 40 || point.y < 200 || point.y > 560)
        continue;
      const x = point.x;
      const y = point.y - 20;
      // A spot under fewer than two pictures is no overlap and would prove nothing about the
      // order.
      if (coveredBy(x, y).length < 2) continue;
      // The walk goes in drawing order and overwrites `top` at each picture covering the spot, so
      // the last drawn remains: with 3, 8 and 21 covering it, the result is 21. It cannot stay at
      // -1, because the spot lies within the current marker's own picture.
      let top = -1;
      points.forEach((p, i) => {
        if (p && x >= p.x - 16 && x <= p.x + 16 && y >= p.y - 40 && y <= p.y) top = i;
      });
      return { id: layer.markers[top]?.markerId ?? '', x: box.left + x, y: box.top + y };
    }
    return undefined;
  });
  expect(target).toBeDefined();
  if (!target) return;
  await page.touchscreen.tap(target.x, target.y);
  const title = page.getByTestId('top-card').locator('.top-card-title');
  // Synthetic ids count from 9,000,000 and the titles from 1: id 9,000,005 belongs to the title
  // ending in " 6". The space and the end anchor keep 16 from matching.
  await expect(title).toHaveText(new RegExp(` ${Number(target.id) - 9_000_000 + 1}$`));
});

test('skipping pictures hidden under others leaves the drawing as it was', async ({ page }) => {
  await standin.syntheticCount(9999);
  await openMap(page);
  // Zoomed out, the places crowd together and most pictures lie under others.
  const map = page.getByTestId('map-view');
  // Each step waits for its zoom before the next click, so that no click falls into a running
  // zoom. The dot is escaped to match literally.
  for (const zoom of ['8.47', '7.47', '6.47']) {
    await page.locator('.leaflet-control-zoom-out').click();
    await expect(map).toHaveAttribute('data-zoom', new RegExp(`^${zoom.replace('.', '\\.')}`));
  }
  const same = await page.evaluate(() => {
    type Layer = { draw(force: boolean, skipHidden?: boolean): void; drawnCount: number };
    const canvas = document.querySelector('.marker-canvas') as HTMLCanvasElement & {
      markerLayer: Layer;
    };
    const pixels = (skipHidden: boolean) => {
      // Both passes draw the same view on the same canvas, so the pixels must be copied out before
      // the next pass replaces them; getImageData returns such a copy.
      canvas.markerLayer.draw(true, skipHidden);
      const drawn = canvas.markerLayer.drawnCount;
      const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
      return { drawn, data: data ?? new Uint8ClampedArray(0) };
    };
    const all = pixels(false);
    const some = pixels(true);
    // Pictures drawn many times at one spot harden their soft white edge; that is the only change
    // allowed. A marker left out would leave a solid pixel empty or of another colour.
    let solid = 0;
    let opaque = 0;
    // Pixels come as four bytes: red, green, blue and alpha. Those not fully opaque in the
    // complete drawing are left out, which skips the soft edges.
    for (let i = 0; i < all.data.length; i += 4) {
      if ((all.data[i + 3] ?? 0) !== 255) continue;
      opaque++;
      let colour = 0;
      for (let c = 0; c < 3; c++)
        colour = Math.max(colour, Math.abs((all.data[i + c] ?? 0) - (some.data[i + c] ?? 0)));
      // Despite its name, `solid` counts mismatches: the largest channel difference is over 64, or
      // the pixel has lost half its opacity. Green 120 against 180 is tolerated; 120 against 190
      // is counted.
      if (colour > 64 || (some.data[i + 3] ?? 0) < 128) solid++;
    }
    return { all: all.drawn, some: some.drawn, solid, opaque };
  });
  // Enough of the canvas covered to compare (drawn at two device pixels to a CSS pixel at most).
  expect(same.opaque).toBeGreaterThan(5_000);
  // The skipping must also be worth it: with 9,000 pictures drawn in full, fewer than 4,500 may
  // remain.
  expect(same.some).toBeLessThan(same.all / 2);
  expect(same.solid).toBe(0);
});

test.describe('the camera move to the position', () => {
  for (const [motion, moving] of [
    ['reduce', false],
    ['no-preference', true],
  ] as const) {
    test(`with reduced motion "${motion}" ${moving ? 'flies' : 'jumps'}`, async ({
      page,
      context,
      baseURL,
    }) => {
      // Set before the page opens, so the app finds the preference from its first look.
      await page.emulateMedia({ reducedMotion: motion });
      await context.grantPermissions(['geolocation'], { origin: baseURL ?? '' });
      await context.setGeolocation({ latitude: 35.95, longitude: 128.7 });
      await openMap(page);
      // Sample where the map's pane stands on every frame while the camera moves.
      const sampled = page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const pane = document.querySelector('.leaflet-map-pane') as HTMLElement;
            // A set keeps distinct states: a camera at rest adds one entry however many frames
            // pass, and a flight adds a new one with nearly each frame.
            const seen = new Set<string>();
            const start = performance.now();
            const sample = () => {
              seen.add(
                `${pane.style.transform}|${document.querySelector('.leaflet-tile-container')?.getAttribute('style')}`,
              );
              if (performance.now() - start < 1500) requestAnimationFrame(sample);
              else resolve(seen.size);
            };
            requestAnimationFrame(sample);
          }),
      );
      // The sampling promise is deliberately not awaited yet; its 1.5 seconds have to be running
      // while the camera moves.
      await page.locator('.MapLocationButton').click();
      // The pattern leaves room for a centre slightly off the requested 35.95 and 128.7, such as
      // 128.69999.
      await expect(page.getByTestId('map-view')).toHaveAttribute(
        'data-center',
        /^35\.9\d+,128\.(69|70)\d+$/,
      );
      const frames = await sampled;
      // A jump may show the state before, the state after and one in between. A flight has to show
      // at least six.
      if (moving) expect(frames).toBeGreaterThan(5);
      else expect(frames).toBeLessThanOrEqual(3);
    });
  }
});

test("the map's own zoom buttons are named in Korean", async ({ page }) => {
  await openMap(page);
  // Leaflet's own names for these buttons are English, so finding them by these names shows that
  // they were replaced.
  await expect(page.getByRole('button', { name: '확대' })).toBeVisible();
  await expect(page.getByRole('button', { name: '축소' })).toBeVisible();
});
