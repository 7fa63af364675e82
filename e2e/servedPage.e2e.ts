import { createServer } from 'node:net';
import { expect, type Page } from '@playwright/test';
import { startAppServer, type AppServer } from '../server/app.ts';
import { readConfig } from '../server/config.ts';
import { test } from './support.ts';

// The service worker runs here: the page it serves online is the server's, headers included.
test.use({ serviceWorkers: 'allow' });

/** A port nobody listens on now. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

let appPort = 0;
let standinPort = 0;
let server: AppServer | undefined;

/** The app's server with its stand-in, its tiles named by `tileHost` (another host: another policy). */
async function serve(tileHost: string): Promise<void> {
  await server?.close();
  const config = readConfig(
    {
      RELAY_RATE_PER_MINUTE: '0',
      MAP_TILE_URL: `http://${tileHost}:${standinPort}/tiles/{z}/{x}/{y}.svg`,
      FACTS_DB_PATH: ':memory:',
    },
    '/nonexistent',
  );
  server = await startAppServer(
    { ...config, port: appPort, host: '127.0.0.1', useStandin: true, standinPort },
    { root: 'dist' },
  );
}

test.beforeAll(async () => {
  appPort = await freePort();
  standinPort = await freePort();
});
test.afterAll(async () => {
  await server?.close();
});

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
  await serve('127.0.0.1');
  const origin = `http://localhost:${appPort}`;
  await page.goto(origin + '/');
  await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
  expect(await tileHostsOfAPlace(page)).toEqual([`127.0.0.1:${standinPort}`]);

  // The tiles move to another host: no build, only a restart with the new setting.
  await serve('localhost');
  const answer = await page.goto(origin + '/');
  expect(answer?.headers()['content-security-policy']).toContain(`http://localhost:${standinPort}`);
  await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await tileHostsOfAPlace(page)).toEqual([`localhost:${standinPort}`]);

  // A server that cannot be reached, or no network at all: the kept page starts the app.
  await server?.close();
  server = undefined;
  await page.goto(origin + '/');
  await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
  await context.setOffline(true);
  await page.goto(origin + '/');
  await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
});
