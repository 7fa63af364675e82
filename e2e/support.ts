import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { auditAccessibility } from './a11y.ts';
import { startAppServer, type AppServer } from '../server/app.ts';
import { readConfig } from '../server/config.ts';
import { standinSettings } from '../server/standinDefaults.ts';
import { STANDIN_CREDENTIALS } from '../standin/credentials.ts';
import { startStandin, type Standin } from '../standin/server.ts';

/** The generation of the tourism service a project's app speaks to ("1" or "2"). */
export type Generation = '1' | '2';

/** The settings of every worker's app server, beside its generation and ports. */
export const APP_ENV: Readonly<Record<string, string>> = {
  // Tests plant faults on the services one after another: the relay keeps no answer, and one
  // test client may ask as often as it likes.
  RELAY_LIST_CACHE_SECONDS: '0',
  RELAY_DETAIL_CACHE_SECONDS: '0',
  RELAY_DETAIL_CACHE_HOURS: '0',
  RELAY_SEARCH_CACHE_SECONDS: '0',
  RELAY_RATE_PER_MINUTE: '0',
  RELAY_CLIENT_DAILY_CALLS: '0',
  RELAY_REFUSAL_CACHE_SECONDS: '0',
  RELAY_TIMEOUT_MS: '3000',
  // The facts index of the stand-in's sample is built at once, kept for the run only, and then
  // left alone: a failed place is not tried again while tests plant faults on the service.
  FACTS_DB_PATH: ':memory:',
  FACTS_START_DELAY_SECONDS: '0',
  FACTS_PAUSE_MS: '0',
  FACTS_CONCURRENCY: '4',
  FACTS_DAILY_BUDGET: '100000',
  FACTS_RETRY_SECONDS: '86400',
  STORE_URL: 'https://store.example/orlenna-daegu',
  AD_APP_ID: 'ca-app-pub-standin~0001',
  AD_BANNER_UNIT_ID: 'ca-app-pub-standin/0002',
  AD_TEST_DEVICE_ID: 'standin-device',
  AD_CONTENT_URL: 'https://blog.example/orlenna',
};

/** A worker's own stand-in and the built app in front of it, on free ports. */
export interface WorkerServers {
  readonly generation: Generation;
  readonly standin: Standin;
  readonly app: AppServer;
  /** The app's address as the browser opens it. */
  readonly baseURL: string;
}

/**
 * Starts a stand-in and the built app (dist/, or `root`) speaking `generation` to it, each on a
 * free port; `port` starts the app again on the port it had (a service worker's scope is its
 * origin).
 */
export async function startServers(
  generation: Generation,
  options: { root?: string; port?: number } = {},
): Promise<WorkerServers> {
  const standin = await startStandin({ credentials: STANDIN_CREDENTIALS, host: '127.0.0.1' });
  try {
    const config = readConfig({ ...APP_ENV, TOUR_API_GENERATION: generation }, '/nonexistent');
    const settings = standinSettings(standin.url, {
      ...config.settings,
      MAP_TILE_URL: `${standin.url}/tiles/{z}/{x}/{y}.svg`,
    });
    const app = await startAppServer(
      {
        ...config,
        host: '127.0.0.1',
        port: options.port ?? 0,
        useStandin: false,
        settings,
        photoHosts: config.photoHosts ?? [standin.url],
      },
      { ...(options.root ? { root: options.root } : {}), log: () => {} },
    );
    return {
      generation,
      standin,
      app,
      baseURL: app.url.replace('//127.0.0.1:', '//localhost:'),
    };
  } catch (error) {
    await standin.close();
    throw error;
  }
}

export async function stopServers(servers: WorkerServers): Promise<void> {
  await servers.app.close();
  await servers.standin.close();
}

// The servers of this worker (one Playwright worker is one process, running one test at a time).
let current: WorkerServers | undefined;

function servers(): WorkerServers {
  if (!current)
    throw new Error(
      "The worker's stand-in and app start with its first test: read them in a test or a hook.",
    );
  return current;
}

export const LIST_PATH = '/openapi/service/rest/KorWithService/areaBasedList';

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * The tests' `test`: the page may reach loopback addresses only (the app, the stand-in); any other
 * request is refused and fails the test, as the unit tests refuse them too. Only the opening of a
 * new tab at an outside address (a link the user follows) is refused without failing.
 */
/** The key the app keeps the person's needs under (see `browserDisplay`). */
export const NEEDS_KEY = 'orlenna.needs';

export const test = base.extend<
  {
    loopbackOnly: undefined;
    needsAnswered: boolean;
    answerNeeds: undefined;
  },
  { generation: Generation; servers: WorkerServers }
>({
  // The project's generation (playwright.config.ts); the app's own default is the second.
  generation: ['2', { scope: 'worker', option: true }],
  // Every worker has its own stand-in, whose faults no other worker's tests see, and its own app.
  servers: [
    async ({ generation }, use) => {
      current = await startServers(generation);
      await use(current);
      await stopServers(current);
      current = undefined;
    },
    { scope: 'worker', auto: true, timeout: 60_000 },
  ],
  baseURL: async ({ servers }, use) => {
    await use(servers.baseURL);
  },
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
      // A route still answering when the test ends (a worker script the page asks for again,
      // say) is let go: its fetched response goes with the closing context, which is no fault.
      await context.unrouteAll({ behavior: 'ignoreErrors' });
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
  return servers().generation === '2'
    ? `/B551011/KorWithService2/${operation}2`
    : `/openapi/service/rest/KorWithService/${operation}`;
}

/** Steers the worker's stand-in; every test starts from a clean one. */
export const standin = {
  /** The stand-in's own origin, for tests that read its request log or its pictures. */
  get origin(): string {
    return servers().standin.url;
  },
  async reset(): Promise<void> {
    await fetch(`${standin.origin}/_standin/faults`, { method: 'DELETE' });
    await fetch(`${standin.origin}/_standin/config`, {
      method: 'POST',
      body: JSON.stringify({ syntheticCount: 0 }),
    });
  },
  async fault(fault: Record<string, unknown>): Promise<void> {
    await fetch(`${standin.origin}/_standin/faults`, {
      method: 'POST',
      body: JSON.stringify(fault),
    });
  },
  async syntheticCount(count: number): Promise<void> {
    await fetch(`${standin.origin}/_standin/config`, {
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

/**
 * The box of an element once it stands still: read again until two reads agree, so that a
 * transition or an animation in flight is never measured halfway.
 */
export async function settledBox(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let last: Awaited<ReturnType<Locator['boundingBox']>> = null;
  await expect
    .poll(async () => {
      const box = await locator.boundingBox();
      const still = box !== null && JSON.stringify(box) === JSON.stringify(last);
      last = box;
      return still;
    })
    .toBe(true);
  if (!last) throw new Error('not on screen');
  return last;
}
