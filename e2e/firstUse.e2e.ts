import { expect, type Page } from '@playwright/test';
import { cardTitles, openApp, settledBox, standin, test } from './support.ts';

// Leaflet and its styles have a chunk of their own (vite.config.ts).
const MAP_CODE = /\/assets\/(leaflet|MapView|leafletMap)-[\w-]+\.(js|css)$/;
const DETAIL_CODE = /\/assets\/DetailScreen-[\w-]+\.js$/;
const INFO_TAB_CODE = /\/assets\/InfoTab-[\w-]+\.js$/;
const FAVORITES_OPENER_CODE = /\/assets\/browserOpener-[\w-]+\.js$/;
const LATER_CODE = [MAP_CODE, DETAIL_CODE, INFO_TAB_CODE, FAVORITES_OPENER_CODE];

test.beforeEach(() => standin.reset());

/** Every address the page asks for, in order. */
function requests(page: Page): string[] {
  // The returned array goes on filling while the test runs, so it must be asked for before the app
  // opens and read again at each check.
  const seen: string[] = [];
  page.on('request', (request) => seen.push(request.url()));
  return seen;
}

const modeButton = (page: Page) => page.getByRole('button', { name: '지도/리스트 목록 변경' });
const map = (page: Page) => page.getByTestId('map-view');

/** What the map shows: its camera and the markers its canvas drew. */
async function mapState(page: Page) {
  return {
    center: await map(page).getAttribute('data-center'),
    zoom: await map(page).getAttribute('data-zoom'),
    drawn: await map(page).getAttribute('data-markers-drawn'),
  };
}

/** Marks when the first card enters the page, and when each later address is asked for. */
const FIRST_CARD_AT = `
new MutationObserver((_, observer) => {
  if (!document.querySelector('.card-title')) return;
  observer.disconnect();
  window.__firstCardAt = performance.now();
}).observe(document, { childList: true, subtree: true });`;

/** The files of code the first card does without that the page has fetched, and when it began each. */
function codeFetched(page: Page) {
  return page.evaluate(
    (later) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => later.some((code) => new RegExp(code).test(entry.name)))
        .map((entry) => ({ name: entry.name, startTime: entry.startTime })),
    LATER_CODE.map((code) => code.source),
  );
}

test('the map, detail, information tab and favorites database code come after the first card, and the map keeps its camera and markers across mode switches', async ({
  page,
}) => {
  const seen = requests(page);
  await page.addInitScript(FIRST_CARD_AT);
  await openApp(page);
  await expect(cardTitles(page).first()).toBeVisible();
  // The first screen's bytes stay as they are: the map's, the detail screen's and the information
  // tab's code is fetched ahead only once the first card is shown and the page is idle, the
  // favorites database's opener with its first open after that, and no map is made before use.
  const fetched = async () => {
    const files = await codeFetched(page);
    const of = (code: RegExp) => files.some((file) => code.test(file.name));
    return LATER_CODE.every(of) ? files : [];
  };
  await expect.poll(async () => (await fetched()).length).toBeGreaterThanOrEqual(LATER_CODE.length);
  const firstCardAt = await page.evaluate(
    () => (window as unknown as { __firstCardAt: number }).__firstCardAt,
  );
  for (const file of await fetched()) expect(file.startTime).toBeGreaterThan(firstCardAt);
  await expect(page.locator('.leaflet-container')).toHaveCount(0);

  await modeButton(page).click();
  await expect(page.getByTestId('card-list')).toHaveCount(0);
  await expect(map(page)).toHaveAttribute('data-markers-drawn', /^[1-9]\d*$/);
  // The start camera of the main screen.
  await expect(map(page)).toHaveAttribute('data-zoom', '9.4746');
  expect(seen.filter((url) => MAP_CODE.test(url)).length).toBeGreaterThanOrEqual(2);

  // Move the camera: a zoom step and a drag.
  await page.locator('.leaflet-control-zoom-in').click();
  await expect(map(page)).toHaveAttribute('data-zoom', /^10\.47/);
  const before = await mapState(page);
  const box = await settledBox(map(page));
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2 - 80, { steps: 8 });
  await page.mouse.up();
  await expect(map(page)).not.toHaveAttribute('data-center', before.center ?? '');
  const moved = await mapState(page);
  // The same map element throughout: it is kept, not made again.
  await map(page).evaluate((element) => ((element as unknown as { kept: boolean }).kept = true));

  await modeButton(page).click();
  await expect(cardTitles(page).first()).toBeVisible();
  await expect(page.locator('.map-layer')).toBeHidden();
  await modeButton(page).click();
  await expect(page.getByTestId('card-list')).toHaveCount(0);
  await expect(map(page)).toBeVisible();
  expect(await mapState(page)).toEqual(moved);
  expect(
    await map(page).evaluate((element) => (element as unknown as { kept?: boolean }).kept),
  ).toBe(true);
  await expect(page.locator('.marker-canvas')).toHaveCount(1);
});

test('while the map code loads a placeholder holds its place, and a failed load can be retried', async ({
  page,
}) => {
  let release: (() => void) | undefined;
  let fail = true;
  await page.route(/\/assets\/MapView-[\w-]+\.js$/, async (route) => {
    if (fail) return route.abort('internetdisconnected');
    await new Promise<void>((done) => (release = done));
    return route.continue();
  });
  await openApp(page);
  await modeButton(page).click();
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('지도를 불러오지 못했습니다.');
  // The screen stays usable: back to the list and on again.
  await modeButton(page).click();
  await expect(cardTitles(page).first()).toBeVisible();
  await modeButton(page).click();

  fail = false;
  await alert.getByRole('button', { name: '다시 시도' }).click();
  const placeholder = page.getByTestId('map-placeholder');
  await expect(placeholder).toBeVisible();
  const held = await settledBox(placeholder);
  const ground = (element: HTMLElement | SVGElement) => getComputedStyle(element).backgroundColor;
  const placeholderGround = await placeholder.evaluate(ground);
  await expect.poll(() => release !== undefined).toBe(true);
  release?.();
  await expect(map(page)).toHaveAttribute('data-markers-drawn', /^[1-9]\d*$/);
  await expect(placeholder).toHaveCount(0);
  // No jump: the map takes the placeholder's box, on the same ground until its tiles come.
  expect(await settledBox(map(page))).toEqual(held);
  expect(await map(page).evaluate(ground)).toBe(placeholderGround);
});

test('a failed load of the information tab’s code says so and can be retried', async ({ page }) => {
  let fail = true;
  await page.route(INFO_TAB_CODE, (route) =>
    fail ? route.abort('internetdisconnected') : route.continue(),
  );
  await openApp(page);
  await page.getByRole('button', { name: '정보' }).click();
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('정보 화면을 불러오지 못했습니다.');
  fail = false;
  await alert.getByRole('button', { name: '다시 시도' }).click();
  await expect(page.getByRole('button', { name: '오픈소스 라이센스' })).toBeVisible();
  await expect(alert).toHaveCount(0);
});

test('the detail screen comes with the first place opened; a failed load of its code opens nothing', async ({
  page,
}) => {
  const seen = requests(page);
  let fail = true;
  await page.route(DETAIL_CODE, (route) =>
    fail ? route.abort('internetdisconnected') : route.continue(),
  );
  await openApp(page);
  const title = (await cardTitles(page).first().textContent()) ?? '';
  const open = page.getByRole('button', { name: `${title} 자세히 보기` });
  await open.click();
  const card = page.getByRole('article', { name: title });
  // Makes sure that the code was really asked for. Before that the card may not be busy yet, and
  // the next check would pass without showing anything.
  await expect.poll(() => seen.some((url) => DETAIL_CODE.test(url))).toBe(true);
  // The card leaves its busy state after the failure, and the second click below can try again.
  await expect(card).toHaveAttribute('aria-busy', 'false');
  await expect(page.getByTestId('detail-page')).toHaveCount(0);
  await expect(cardTitles(page).first()).toBeVisible();

  fail = false;
  await open.click();
  await expect(page.getByTestId('detail-page').getByRole('heading', { level: 1 })).toHaveText(
    title,
  );
});
