import { expect, type Page } from '@playwright/test';
import { ownServer } from './ownServer.ts';
import { test } from './support.ts';

// The service worker runs here: the page it serves online is the server's, headers included.
test.use({ serviceWorkers: 'allow' });

const app = ownServer();
test.afterAll(() => app.stop());

/** The app's server with its tiles on `tileHost` of the stand-in: another host, another policy. */
const serve = (tileHost: string) =>
  app.serve({ MAP_TILE_URL: `http://${tileHost}:${app.ports.standin}/tiles/{z}/{x}/{y}.svg` });

const detailPage = (page: Page) => page.getByTestId('detail-page');

/** Opens the first place and gives the hosts its map's tiles were drawn from. */
async function tileHostsOfAPlace(page: Page): Promise<string[]> {
  await page
    .getByRole('button', { name: /자세히 보기$/ })
    .first()
    .click();
  await expect(detailPage(page).locator('img.leaflet-tile-loaded').first()).toBeVisible();
  const sources = await detailPage(page)
    .locator('img.leaflet-tile-loaded')
    .evaluateAll((tiles) => tiles.map((tile) => new URL((tile as HTMLImageElement).src).host));
  return [...new Set(sources)];
}

test('online, a reload shows the page the server serves now, with its policy; offline, the kept one', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await app.serve();
  await page.goto(app.origin + '/');
  await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
  expect(await tileHostsOfAPlace(page)).toEqual([`127.0.0.1:${app.ports.standin}`]);

  // The tiles move to another host: no build, only a restart with the new setting.
  await serve('localhost');
  const answer = await page.goto(app.origin + '/');
  expect(answer?.headers()['content-security-policy']).toContain(
    `http://localhost:${app.ports.standin}`,
  );
  await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await tileHostsOfAPlace(page)).toEqual([`localhost:${app.ports.standin}`]);

  // A server that cannot be reached, or no network at all: the kept page starts the app.
  await app.stop();
  await page.goto(app.origin + '/');
  await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
  await context.setOffline(true);
  await page.goto(app.origin + '/');
  await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
});
