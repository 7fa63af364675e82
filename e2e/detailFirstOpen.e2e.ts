import { expect, type Page } from '@playwright/test';
import { cardTitles, openApp, standin, test } from './support.ts';

const detailPage = (page: Page) => page.getByTestId('detail-page');

/** The services' operations the page asks for, counted by name (the app's own files left out). */
function serviceRequests(page: Page) {
  let current: Record<string, number> = {};
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (/\.(js|css|wasm|woff2|png|svg|webmanifest)$/.test(url.pathname)) return;
    const name = url.pathname.split('/').pop() ?? '';
    current[name] = (current[name] ?? 0) + 1;
  });
  return {
    /** Starts a new tally and returns it; it keeps counting until the next one starts. */
    next() {
      current = {};
      return current;
    },
  };
}

/** Opens the place and waits for what it shows last: the nearby places' distances. */
async function openPlace(page: Page, title: string) {
  await page.getByRole('button', { name: `${title} 자세히 보기` }).click();
  await expect(detailPage(page).getByRole('heading', { level: 1 })).toHaveText(title);
  await expect(page.locator('.near-slot-distance').first()).toHaveText(/km$/);
  await expect(page.getByTestId('blog-section').getByRole('button').first()).toBeVisible();
}

async function close(page: Page) {
  await page.getByRole('button', { name: '뒤로 가기' }).click();
  await expect(detailPage(page)).toHaveCount(0);
}

test.beforeEach(() => standin.reset());

test('the first open of a place shows its screen at once and asks what a later open asks', async ({
  page,
  context,
}) => {
  // On a slow phone the code's arrival and the screen's answers interleave most.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => {
    // Whether a placeholder ever stood in for the screen while its code was on its way.
    new MutationObserver(() => {
      if (document.querySelector('.detail-page[aria-busy="true"]'))
        (window as unknown as { placeholderShown: boolean }).placeholderShown = true;
    }).observe(document, { childList: true, subtree: true });
  });
  const requests = serviceRequests(page);
  await openApp(page);
  const title = (await cardTitles(page).first().textContent()) ?? '';

  const first = requests.next();
  await openPlace(page, title);
  await close(page);
  const later = requests.next();
  await openPlace(page, title);
  await close(page);
  requests.next();

  expect(Object.keys(later)).toContain('api.php');
  // Each tally settles once the screen's last answers are in; the first equals a later one.
  await expect.poll(() => ({ ...first })).toEqual({ ...later });
  expect(
    await page.evaluate(
      () => (window as unknown as { placeholderShown?: boolean }).placeholderShown,
    ),
  ).toBeUndefined();
});
