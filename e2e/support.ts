import { expect, test as base, type Page } from '@playwright/test';
import { auditAccessibility } from './a11y.ts';
import { STANDIN_PORT } from '../playwright.config.ts';

const STANDIN = `http://127.0.0.1:${STANDIN_PORT}`;
export const LIST_PATH = '/openapi/service/rest/KorWithService/areaBasedList';

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * The tests' `test`: the page may reach loopback addresses only (the app, the stand-in); any other
 * request is refused and fails the test, as the unit tests refuse them too. Only the opening of a
 * new tab at an outside address (a link the user follows) is refused without failing.
 */
/** The key the app keeps the person's needs under (see `browserDisplay`). */
export const NEEDS_KEY = 'orlenna.needs';

export const test = base.extend<{
  loopbackOnly: undefined;
  needsAnswered: boolean;
  answerNeeds: undefined;
}>({
  // Tests start as a person who has answered the first-start question with no need, so that the
  // screens are those the app shows without one; the question's own tests set this to false.
  needsAnswered: [true, { option: true }],
  answerNeeds: [
    async ({ context, needsAnswered }, use) => {
      if (needsAnswered)
        await context.addInitScript((key) => {
          if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, '');
        }, NEEDS_KEY);
      await use(undefined);
    },
    { auto: true },
  ],
  loopbackOnly: [
    async ({ context }, use) => {
      const outside: string[] = [];
      await context.route(
        (url) => url.protocol.startsWith('http') && !LOOPBACK.test(url.hostname),
        async (route) => {
          const request = route.request();
          // A link the user follows into a new tab (an ad, the store) is not the app's request.
          let followed = false;
          if (request.isNavigationRequest()) {
            try {
              const frame = request.frame();
              followed = frame.parentFrame() === null && (await frame.page().opener()) !== null;
            } catch {
              // The first navigation of a new tab comes before its frame exists.
              followed = true;
            }
          }
          if (!followed) outside.push(request.url());
          return route.abort('blockedbyclient');
        },
      );
      await use(undefined);
      expect(outside, 'requests to hosts other than loopback').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * The stand-in's path of a tourism operation ("detailImage", "areaBasedList") for the generation
 * of the service the test's app speaks: faults are planted on paths, so a test names the operation.
 */
export function tourPath(operation: string): string {
  return test.info().project.name === 'generation-2'
    ? `/B551011/KorWithService2/${operation}2`
    : `/openapi/service/rest/KorWithService/${operation}`;
}

/** Steers the shared stand-in; every test starts from a clean one. */
export const standin = {
  /** The stand-in's own origin, for tests that read its request log or its pictures. */
  get origin(): string {
    return STANDIN;
  },
  async reset(): Promise<void> {
    await fetch(`${STANDIN}/_standin/faults`, { method: 'DELETE' });
    await fetch(`${STANDIN}/_standin/config`, {
      method: 'POST',
      body: JSON.stringify({ syntheticCount: 0 }),
    });
  },
  async fault(fault: Record<string, unknown>): Promise<void> {
    await fetch(`${STANDIN}/_standin/faults`, { method: 'POST', body: JSON.stringify(fault) });
  },
  async syntheticCount(count: number): Promise<void> {
    await fetch(`${STANDIN}/_standin/config`, {
      method: 'POST',
      body: JSON.stringify({ syntheticCount: count }),
    });
  },
};

/** Console lines of the page, one entry per line (the app writes them in batches). */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(...message.text().split('\n')));
  return lines;
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
}

/** No WCAG A/AA failure on what the screen shows now (see a11y.ts). */
export async function expectAccessible(page: Page): Promise<void> {
  const audit = await auditAccessibility(page);
  expect(audit.failures).toEqual([]);
}

/** Switches to the map, and opens the top card of the first marker by keyboard. */
export async function openMapCard(page: Page): Promise<void> {
  await page.getByRole('button', { name: '지도/리스트 목록 변경' }).click();
  const map = page.getByTestId('map-view');
  await expect(map).toHaveAttribute('data-markers-drawn', /^[1-9]\d*$/);
  await map.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('top-card')).toBeVisible();
}

/** Brings a place's card on screen by searching its name, as a user looking for it would. */
export async function searchCard(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: '검색', exact: true }).click();
  await page.getByRole('searchbox', { name: '검색어 입력' }).fill(title);
  await expect(page.getByRole('button', { name: `${title} 자세히 보기` })).toBeVisible();
}

export function cardTitles(page: Page) {
  return page.locator('.card-title');
}

/** Collects the calls the app makes on the native channel. */
export async function recordNativeCalls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: { method: string; arguments?: Record<string, string> }[] = [];
    (window as unknown as { nativeCalls: typeof seen }).nativeCalls = seen;
    window.addEventListener('flutter.native/helper', (event) => {
      seen.push((event as CustomEvent<(typeof seen)[number]>).detail);
    });
  });
}

export function nativeCalls(page: Page, method: string) {
  return page.evaluate(
    (name) =>
      (
        window as unknown as {
          nativeCalls: { method: string; arguments?: Record<string, string> }[];
        }
      ).nativeCalls.filter((call) => call.method === name),
    method,
  );
}

/** Waits until the favorites store, which opens in the background, answers a read. */
export async function waitForStore(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        window.__ORLENNA_HOST__?.favorites.selectFavoriteList().then(
          () => true,
          () => false,
        ),
      ),
    )
    .toBe(true);
}
