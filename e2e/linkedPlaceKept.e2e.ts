// A link to a place newer than the list kept on the phone: "not found" only once the network has
// had its chance.
import { expect, type Page } from '@playwright/test';
import { KEPT_CACHES } from '../src/host/offline/keepRules.ts';
import { syntheticPlaces } from '../standin/tour/places.ts';
import { openApp, standin, test } from './support.ts';

// The kept list is the service worker's: these tests let it run.
test.use({ serviceWorkers: 'allow' });

const detailPage = (page: Page) => page.getByTestId('detail-page');

/** The page is controlled by the worker, and the region's list is kept on the device. */
async function listKept(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
  await expect
    .poll(() =>
      page.evaluate(
        async (name) => (await (await caches.open(name)).keys()).length,
        KEPT_CACHES.list,
      ),
    )
    .toBeGreaterThan(0);
}

test.beforeEach(() => standin.reset());
test.afterEach(() => standin.reset());

test('a link to a place the kept list does not hold yet opens the place', async ({ page }) => {
  await openApp(page);
  await listKept(page);
  // The service now lists other places than the kept list holds.
  await standin.syntheticCount(80);
  const newer = syntheticPlaces(80)[5];
  if (!newer) throw new Error('no synthetic place');
  await page.goto('about:blank');
  await page.goto(`/#/place/${newer.contentid}`);
  await expect(detailPage(page).getByRole('heading', { level: 1 })).toHaveText(newer.title);
  await expect(page.getByText('링크의 장소를 찾을 수 없습니다.')).toHaveCount(0);
});

test('a link to a place the network does not know either says it is not found', async ({
  page,
}) => {
  await openApp(page);
  await listKept(page);
  await page.goto('about:blank');
  await page.goto('/#/place/999999999');
  // Said once the worker's fresher list has had its chance (it may be unchanged, and then the app
  // waits a few seconds for it).
  await expect(page.getByTestId('notice').filter({ hasText: '링크' }).locator('p')).toHaveText(
    '링크의 장소를 찾을 수 없습니다.',
    { timeout: 20_000 },
  );
  await expect(detailPage(page)).toHaveCount(0);
});
