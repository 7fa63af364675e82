// Links in and out of a place: the homepage button of a link without an address.
import { expect, type Page } from '@playwright/test';
import { detailItems } from '../standin/tour/details.ts';
import { SAMPLE_PLACES } from '../standin/tour/places.ts';
import { nativeCalls, openApp, recordNativeCalls, searchCard, standin, test } from './support.ts';

const detailPage = (page: Page) => page.getByTestId('detail-page');

/** A sample place whose homepage is a link tag without an href, around its address. */
function placeWithBareLink() {
  for (const place of SAMPLE_PLACES) {
    const common = detailItems('detailCommon', place, standin.origin);
    const homepage = String((common as Record<string, unknown> | null)?.['homepage'] ?? '');
    // Anchored at both ends: the link tag must be the whole homepage value. The group takes its
    // text, so `<a target="_blank">abc</a>` would give `abc`.
    const bare = /^<a target="_blank"[^>]*>([^<]+)<\/a>$/.exec(homepage);
    if (bare?.[1]) return { place, address: bare[1] };
  }
  throw new Error('no sample place with a link tag without href');
}

async function openPlace(page: Page, title: string): Promise<void> {
  await openApp(page);
  await searchCard(page, title);
  await page.getByRole('button', { name: `${title} 자세히 보기` }).click();
  await expect(detailPage(page).getByRole('heading', { level: 1 })).toHaveText(title);
}

test.beforeEach(() => standin.reset());

test('a homepage link without href opens the address its text shows', async ({ page, context }) => {
  const { place, address } = placeWithBareLink();
  await recordNativeCalls(page);
  await openPlace(page, place.title);
  // Starts listening before the click and is awaited after it; a page opened by the click could
  // otherwise be missed.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: '홈페이지' }).click();
  await (await opened).close();
  // Polled because the call may be recorded a moment after the click. The whole list is compared,
  // so a second call would fail too.
  await expect
    .poll(async () => (await nativeCalls(page, 'intentActionView')).map((call) => call.arguments))
    .toEqual([{ INTENT_KEY_URL: address }]);
});

test('a homepage link without href and without an address has no button', async ({ page }) => {
  const { place } = placeWithBareLink();
  // Set before the place is opened, so that its details already arrive changed.
  await page.route(/detailCommon/, async (route) => {
    const response = await route.fetch();
    // The pattern steps over escaped characters, so a `\"` inside the value does not end it early.
    // The replacement keeps its own quotes escaped, so the body stays valid JSON.
    const body = (await response.text()).replace(
      /"homepage":"(?:[^"\\]|\\.)*"/,
      '"homepage":"<a target=\\"_blank\\">홈페이지</a>"',
    );
    await route.fulfill({ response, body });
  });
  await openPlace(page, place.title);
  // Waits for the place's rows first; without this the missing button could just mean that the
  // details had not arrived yet.
  await expect(page.getByTestId('place-rows').first()).toBeVisible();
  await expect(page.getByRole('button', { name: '홈페이지' })).toHaveCount(0);
});
