// A place's screen when one of its parts fails: what loaded shows, what did not says so in its
// own place with a retry of that part, and only a missing common record fails the whole screen.
import { expect, type Page } from '@playwright/test';
import {
  consoleLines,
  expectAccessible,
  openApp,
  searchCard,
  standin,
  test,
  tourPath,
} from './support.ts';

/**
 * The title drives the search and the heading check, the id the address and the request log, so
 * both must belong to the same place.
 */
const PLACE = { title: '팔공산', contentid: 2000030 };
const detailPage = (page: Page) => page.getByTestId('detail-page');

/**
 * Waits only for the heading, which is expected even when the common record fails. Callers set
 * their faults first and then wait for the part they are about.
 */
async function openPlace(page: Page): Promise<void> {
  await openApp(page);
  await searchCard(page, PLACE.title);
  await page.getByRole('button', { name: `${PLACE.title} 자세히 보기` }).click();
  await expect(detailPage(page).getByRole('heading', { level: 1 })).toHaveText(PLACE.title);
}

/** The whole screen is there: the address, the rows, the action bar. */
async function expectPlaceShown(page: Page): Promise<void> {
  await expect(page.getByTestId('place-rows').first()).toContainText('개요');
  await expect(page.getByRole('navigation', { name: '장소 동작' })).toBeVisible();
}

/** The detail operations the stand-in was asked for about the place since the log was cleared. */
async function detailOperationsAsked(): Promise<string[]> {
  const requests = (await (await fetch(`${standin.origin}/_standin/requests`)).json()) as {
    url: string;
  }[];
  // Keeps the operation's name without a closing 2, so `/detailImage2?…` counts as detailImage. An
  // address that does not match is returned whole and shows up in the failed comparison. Repeats
  // are kept, so a part asked for twice is noticed.
  return requests
    .filter((request) => request.url.includes(`contentId=${PLACE.contentid}`))
    .map((request) => /\/(detail[A-Za-z]+?)2?\?/.exec(request.url)?.[1] ?? request.url);
}

const clearRequests = () => fetch(`${standin.origin}/_standin/requests`, { method: 'DELETE' });

test.beforeEach(() => standin.reset());

test.describe('one failed part', () => {
  // Each row pairs an operation with a different kind of failure, the ending of its notice's test
  // id and the text expected there.
  for (const [operation, kind, part, text] of [
    ['detailImage', 'badUtf8', 'imageList', '사진을 불러오지 못했습니다.'],
    ['detailWithTour', 'status', 'disable', '접근성 정보를 불러오지 못했습니다.'],
    ['detailIntro', 'malformed', 'intro', '소개 정보를 불러오지 못했습니다.'],
  ] as const) {
    test(`a failed ${operation} (${kind}) says so in its place, and its retry loads only it`, async ({
      page,
    }) => {
      // Collecting starts before the place opens, because the error line is written while its
      // parts load.
      const lines = consoleLines(page);
      // The fault lasts for one request: the opening meets it, and the retry gets the real answer.
      await standin.fault({ path: tourPath(operation), kind, times: 1 });
      await openPlace(page);
      await expectPlaceShown(page);
      const notice = page.getByTestId(`part-notice-${part}`);
      await expect(notice).toContainText(text);
      expect(lines.some((line) => line.startsWith('fetchItemDetail error : '))).toBe(true);
      await expectAccessible(page);
      // Cleared between the opening and the retry, so that the log holds only what the retry asks
      // for.
      await clearRequests();
      await notice.getByRole('button', { name: '다시 시도' }).click();
      await expect(notice).toHaveCount(0);
      await expectPlaceShown(page);
      // Compared once the notice is gone, when the retry's answer has arrived. Any other part
      // loaded again would add a name to the list.
      expect(await detailOperationsAsked()).toEqual([operation]);
      // The focus stays in the part's section, not on the page's body.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.closest('section') !== null))
        .toBe(true);
    });
  }
});

test.describe('a missing common record', () => {
  test('keeps the screen under its address and retries the whole place', async ({ page }) => {
    await standin.fault({ path: tourPath('detailCommon'), kind: 'status', times: 1 });
    await openPlace(page);
    // The common record is the one part whose failure gets a notice for the whole screen; the
    // other parts get one in their own section.
    const failure = page.getByTestId('detail-failure');
    await expect(failure).toContainText('장소 정보를 불러오지 못했습니다.');
    expect(page.url()).toMatch(new RegExp(`#/place/${PLACE.contentid}$`));
    await expectAccessible(page);
    await failure.getByRole('button', { name: '다시 시도' }).click();
    await expectPlaceShown(page);
    // The retry has to load the place where it stands, without moving to another address.
    expect(page.url()).toMatch(new RegExp(`#/place/${PLACE.contentid}$`));
  });

  test('from a link, the screen and its link stay', async ({ page }) => {
    await standin.fault({ path: tourPath('detailCommon'), kind: 'status', times: 1 });
    // Starts the app on the place's own address, with no list and no tapped card before it. The
    // heading must still carry the title although the common record fails.
    await page.goto(`/#/place/${PLACE.contentid}`);
    await expect(page.getByTestId('detail-failure')).toContainText(
      '장소 정보를 불러오지 못했습니다.',
    );
    await expect(detailPage(page).getByRole('heading', { level: 1 })).toHaveText(PLACE.title);
    expect(page.url()).toMatch(new RegExp(`#/place/${PLACE.contentid}$`));
  });
});

// A part answered with nothing is not a failed one: it says there is no information and offers no
// retry, since asking again would not help.
test.describe('what the service answered', () => {
  for (const [operation, part, text] of [
    ['detailWithTour', 'disable', '이 장소의 접근성 정보가 없습니다.'],
    ['detailIntro', 'intro', '이 장소의 소개 정보가 없습니다.'],
    ['detailCommon', 'common', '이 장소의 기본 정보가 없습니다.'],
  ] as const) {
    test(`an empty ${operation} says there is no information, with nothing to retry`, async ({
      page,
    }) => {
      await standin.fault({ path: tourPath(operation), kind: 'empty', times: 1 });
      await openPlace(page);
      const notice = page.getByTestId(`part-notice-${part}`);
      // The whole text is compared, not a piece of it, so anything added to the notice fails here.
      await expect(notice).toHaveText(text);
      await expect(notice.getByRole('button')).toHaveCount(0);
      // Matters most for detailCommon: an empty common record gets a notice in its place, while a
      // failed one replaces the screen.
      await expect(page.getByTestId('detail-failure')).toHaveCount(0);
    });
  }

  test('spent calls say so and when they come back', async ({ page }) => {
    // This kind of fault is the one the app has to report as the day's calls being used up, with
    // the time they return instead of the usual failure text.
    await standin.fault({ path: tourPath('detailWithTour'), kind: 'bare', times: 1 });
    await openPlace(page);
    await expectPlaceShown(page);
    await expect(page.getByTestId('part-notice-disable')).toHaveText(
      '오늘 조회할 수 있는 횟수를 모두 써서 접근성 정보를 불러오지 못했습니다. 한국 시간 자정(0시)이 지나면 다시 볼 수 있습니다.',
    );
  });

  test('spent calls for the common record say so in place of the screen', async ({ page }) => {
    // The same fault on the common record has to show in the whole-screen failure, still naming
    // the hour.
    await standin.fault({ path: tourPath('detailCommon'), kind: 'bare', times: 1 });
    await openPlace(page);
    await expect(page.getByTestId('detail-failure')).toContainText('한국 시간 자정(0시)');
  });
});
