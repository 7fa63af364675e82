import { expect, type Page } from '@playwright/test';
import { FACTS } from '../src/access/rules/accessNeeds.ts';
import { FactsDocument } from '../src/access/rules/FactsDocument.ts';
import { NEEDS_KEY, openApp, standin, test } from './support.ts';

const needFacts = (page: Page) => page.getByTestId('need-facts');
const needCount = (page: Page) => page.getByTestId('need-count');
const onlyConfirmed = (page: Page) => page.getByRole('switch', { name: '확인된 곳만' });

/** Opens the app as a person who chose "휠체어·보행" before. */
async function openWithMobility(page: Page): Promise<void> {
  await page.addInitScript((key) => window.localStorage.setItem(key, 'mobility'), NEEDS_KEY);
  await openApp(page);
  await expect(needCount(page)).toBeVisible();
}

const LETTERS = FACTS.map(() => 'E').join('');

/** The document as the server gathers it: nothing yet, one place of three, every place tried. */
const PHASES = [
  FactsDocument.encode([], 0, 0),
  FactsDocument.encode([[1, LETTERS]], 3, 1),
  FactsDocument.encode(
    [
      [1, LETTERS],
      [2, LETTERS],
    ],
    3,
    3,
  ),
];

test.beforeEach(() => standin.reset());

test('the first minute: gathering said from the start, read again until every place was tried, no "0곳" as the answer', async ({
  page,
}) => {
  let phase = 0;
  await page.route('**/relay/facts', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Cache-Control': 'no-cache' },
      body: PHASES[phase] as string,
    }),
  );
  await openWithMobility(page);
  await expect(needFacts(page)).toHaveText('접근성 정보 수집 중');

  // While the facts are gathered, "확인된 곳만" finding no place yet is not an answer.
  await onlyConfirmed(page).click();
  await expect(onlyConfirmed(page)).toHaveAttribute('aria-checked', 'true');
  await expect(needCount(page)).toHaveText(/^[\d,]+곳 중 확인된 곳을 찾는 중$/);
  await expect(page.getByTestId('list-empty')).toHaveText('확인된 곳을찾는 중입니다.');
  await expect(page.getByTestId('list-empty')).not.toHaveText(/존재하지/);

  // The page reads the document again by itself, soon at first.
  phase = 1;
  await expect(needFacts(page)).toHaveText('접근성 정보 수집 중 1/3', { timeout: 20_000 });

  // Every place tried, one refused: the count of what is known, no progress wording.
  phase = 2;
  await expect(needFacts(page)).toHaveText('3곳 중 2곳의 정보', { timeout: 30_000 });
  await expect(needCount(page)).toHaveText(/^[\d,]+곳 중 0곳$/);
});

test.describe('offline', () => {
  // The service worker keeps the document: unlike most tests, these let it run.
  test.use({ serviceWorkers: 'allow' });

  test('the last facts document is kept, served offline, and read again when the network returns', async ({
    page,
    context,
  }) => {
    await openWithMobility(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });
    // Under the worker's control, the document it fetches is kept.
    await page.reload();
    await expect
      .poll(() =>
        page.evaluate(async () => (await (await caches.open('orlenna-facts')).keys()).length),
      )
      .toBe(1);

    await context.setOffline(true);
    const offlineRead = page.waitForResponse((response) => response.url().endsWith('/relay/facts'));
    await page.reload();
    const kept = await offlineRead;
    expect([kept.status(), kept.fromServiceWorker()]).toEqual([200, true]);
    await expect(needCount(page)).toBeVisible();
    await expect(needFacts(page)).not.toHaveText(/불러오지 못했습니다/);

    // Back online, the page asks for the document again without a reload.
    const again = page.waitForRequest((request) => request.url().endsWith('/relay/facts'));
    await context.setOffline(false);
    await again;
  });
});
