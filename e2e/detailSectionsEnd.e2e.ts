// Each section of a place's screen ends in content, an empty text or its failure line, and the
// nearby places are asked for once per opening.
import { expect, type Page } from '@playwright/test';
import { expectAccessible, openApp, searchCard, standin, test } from './support.ts';

/**
 * The title is used three ways: typed into the search, built into the card button's name, and
 * expected as the heading of the opened screen.
 */
const PLACE = '팔공산';
const NEARBY_PATH = '/admin/api.php';
/**
 * The two addresses of the blog searches. The offline test delays both, as a fault covers one path
 * only.
 */
const BLOG_PATHS = ['/v2/search/blog', '/v1/search/blog.json'];
const detailPage = (page: Page) => page.getByTestId('detail-page');

/**
 * Returns as soon as the heading shows the place's name. The sections below it may still be
 * loading then, and the offline test depends on that.
 */
async function openPlace(page: Page): Promise<void> {
  await openApp(page);
  await searchCard(page, PLACE);
  await page.getByRole('button', { name: `${PLACE} 자세히 보기` }).click();
  await expect(detailPage(page).getByRole('heading', { level: 1 })).toHaveText(PLACE);
}

async function nearbyPosts(): Promise<number> {
  const requests = (await (await fetch(`${standin.origin}/_standin/requests`)).json()) as {
    method: string;
    url: string;
  }[];
  return requests.filter((request) => request.url.startsWith(NEARBY_PATH)).length;
}

// nearbyPosts counts everything recorded since the last delete, so the record is emptied before
// each test. Otherwise requests of an earlier test would add to the expected 1.
test.beforeEach(async () => {
  await standin.reset();
  await fetch(`${standin.origin}/_standin/requests`, { method: 'DELETE' });
});

test('a failed nearby search says so in an announced line, and its retry brings the places', async ({
  page,
}) => {
  // With times: 1 only the first nearby request fails, and the retry further down gets a normal
  // answer.
  await standin.fault({ path: NEARBY_PATH, kind: 'status', times: 1 });
  await openPlace(page);
  const line = page.getByTestId('nearby-line');
  await expect(line).toHaveAttribute('role', 'status');
  await expect(line).toHaveText(/주변 관광지를 불러오지 못했습니다\./);
  await expect(page.getByRole('progressbar', { name: '주변 관광지 불러오는 중' })).toHaveCount(0);
  await expectAccessible(page);
  await line.getByRole('button', { name: '다시 시도' }).click();
  await expect(page.getByRole('heading', { name: '주변 관광지' })).toBeVisible();
  // The line must still be in the page, with no text in it: an empty expected text needs an
  // element to match.
  await expect(line).toHaveText('');
});

test('one nearby request per opening, whatever happens on the screen', async ({ page }) => {
  await openPlace(page);
  await expect(page.getByRole('heading', { name: '주변 관광지' })).toBeVisible();
  // Distances in, the photos turned, the heart pressed: each a change of the screen's state.
  await expect(page.locator('.near-slot-distance').first()).toBeVisible();
  await page.getByRole('button', { name: '다음 사진' }).click();
  await expect(page.getByTestId('photo-counter')).toContainText('2/');
  await page.getByRole('button', { name: '즐겨찾기', exact: true }).click();
  await expect(page.getByRole('button', { name: '즐겨찾기', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('heading', { name: '네이버 블로그' })).toBeVisible();
  // Counted last, after the distances, the photo, the heart and the blogs have all shown, so a
  // request set off by one of those changes is already in the record.
  expect(await nearbyPosts()).toBe(1);
});

test('offline, each section shows one clear line, and comes back with the network', async ({
  page,
  context,
}) => {
  // The sections' answers are slow: the device goes offline while they are on their way.
  await standin.fault({ path: NEARBY_PATH, kind: 'slow', delayMs: 1500, times: 1 });
  for (const path of BLOG_PATHS)
    await standin.fault({ path, kind: 'slow', delayMs: 1500, times: 1 });
  await openPlace(page);
  // The heading is there but the answers are held for 1.5 seconds, so the connection drops with
  // the requests still open.
  await context.setOffline(true);
  const nearby = page.getByTestId('nearby-section');
  const blog = page.getByTestId('blog-section');
  await expect(page.getByTestId('nearby-line')).toHaveText(
    '주변 장소는 인터넷에 연결되면 볼 수 있습니다.',
  );
  await expect(page.getByTestId('blog-line')).toHaveText(
    '블로그는 인터넷에 연결되면 볼 수 있습니다.',
  );
  await expect(nearby.getByRole('progressbar')).toHaveCount(0);
  // Two blog searches fail, yet the section shows one failure line, not one for each.
  await expect(blog.locator('.blog-failed')).toHaveCount(1);

  // Nothing is clicked or reloaded from here on: the return of the network alone has to bring the
  // sections back.
  await context.setOffline(false);
  await expect(nearby.getByRole('heading', { name: '주변 관광지' })).toBeVisible();
  await expect(blog.getByRole('heading', { name: '네이버 블로그' })).toBeVisible();
  await expect(blog.getByRole('heading', { name: '다음 블로그' })).toBeVisible();
  await expect(blog.locator('.blog-failed')).toHaveCount(0);
});
