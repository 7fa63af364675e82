import { expect, type Page } from '@playwright/test';
import { FACTS } from '../src/access/rules/accessNeeds.ts';
import { FactsDocument } from '../src/access/rules/FactsDocument.ts';
import { NEEDS_KEY, cardTitles, expectAccessible, openApp, standin, test } from './support.ts';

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

/** The letters of a place whose texts state only the named facts available. */
const stating = (...names: string[]) =>
  FACTS.map((fact) => (names.includes(fact.name) ? 'Y' : 'E')).join('');

test('"확인된 곳만" takes a place only on the facts that let a wheelchair in, not on a brochure', async ({
  page,
}) => {
  let body = FactsDocument.encode([], 0, 0);
  await page.route('**/relay/facts', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await openWithMobility(page);
  const list = await page.evaluate(() =>
    (window.__ORLENNA_HOST__?.catalogue.currentItemList ?? []).map((item) => ({
      contentid: item.contentid,
      title: item.title,
    })),
  );
  const [brochure, entrance] = list;
  if (!brochure || !entrance) throw new Error('the list holds fewer than two places');
  body = FactsDocument.encode(
    [
      [brochure.contentid, stating('promotion', 'parking', 'wheelchair')],
      [entrance.contentid, stating('exit')],
    ],
    list.length,
    list.length,
  );
  await expect(needFacts(page)).toHaveText(`${list.length}곳 중 2곳의 정보`, { timeout: 20_000 });
  await onlyConfirmed(page).click();
  await expect(cardTitles(page)).toHaveText([entrance.title]);
  // The chips say only what the texts said, the deciding fact first.
  await expect(page.locator('.card-chip', { hasText: '출입구 이용 가능' }).first()).toBeVisible();
});

test('the detail screen shows the service’s texts clean, and explains its words where they appear', async ({
  page,
}) => {
  await openWithMobility(page);
  await page
    .getByRole('button', { name: /자세히 보기$/ })
    .first()
    .click();
  const detail = page.getByTestId('detail-page');
  await expect(detail.getByRole('list', { name: '접근성 요약' })).toBeVisible();
  // The stand-in writes the service's category tags and markup into a good share of its texts.
  await expect(detail).not.toHaveText(/_\S* 편의(시설|정보)|&nbsp;|<br/);
  const terms = detail.getByRole('group').filter({ hasText: '표시의 뜻' });
  await terms.getByText('표시의 뜻').click();
  await expect(terms.getByText('정보 없음', { exact: true })).toBeVisible();
  await expect(terms).toContainText('없다는 뜻은 아닙니다');
  await expectAccessible(page);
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
