import { expect, type Page } from '@playwright/test';
import { ownServer } from './ownServer.ts';
import { searchCard, test } from './support.ts';

// The font's files are kept by the service worker: it runs here.
test.use({ serviceWorkers: 'allow' });

// Its own server, stopped for the offline part: the network is surely out of reach.
const app = ownServer();
test.afterAll(() => app.stop());

/**
 * For each element `selector` finds: whether every slice of the app's font that its text needs,
 * at its weight, could be loaded. A slice that cannot leaves its syllables as empty boxes (drawn
 * in the font's own box glyph, so the fonts Chromium names for the element do not tell).
 */
function slicesLoaded(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(async (selector) => {
    const outcomes: string[] = [];
    for (const element of document.querySelectorAll(selector)) {
      const style = getComputedStyle(element);
      const font = `${style.fontWeight} ${style.fontSize} "Noto Sans KR"`;
      const text = element.textContent ?? '';
      outcomes.push(
        await document.fonts.load(font, text).then(
          (faces) => (faces.every((face) => face.status === 'loaded') ? 'drawn' : `boxes: ${text}`),
          () => `boxes: ${text}`,
        ),
      );
    }
    return outcomes;
  }, selector);
}

// This machine has no Korean system font: a syllable without its slice of the app's font is
// drawn by a system font, as an empty box.
test('offline, places never shown online draw their titles and addresses in the app’s font', async ({
  page,
  context,
}) => {
  await app.serve();
  await page.goto(app.origin + '/');
  await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
  await expect
    .poll(() =>
      page.evaluate(async () => (await (await caches.open('orlenna-list')).keys()).length),
    )
    .toBe(1);
  // Only what was installed with the app counts: not the slices the first screen fetched.
  await page.evaluate(() => caches.delete('orlenna-fonts'));
  await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
  await app.stop();
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();

  for (const [menu, title] of [
    ['숙소', '노보텔 앰배서더 대구'],
    ['맛집', '평화시장 닭똥집골목'],
  ] as const) {
    await page.getByRole('navigation').getByRole('button', { name: menu }).click();
    await searchCard(page, title);
    expect(await slicesLoaded(page, '.card-title, .card-address'), title).toEqual([
      'drawn',
      'drawn',
    ]);
    await page.getByRole('button', { name: '검색 닫기' }).click();
  }
});
