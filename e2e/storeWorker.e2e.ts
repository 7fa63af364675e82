/*
 * Checks that favorites survive the sudden end of the database worker, both in the tab that runs
 * it and in a second tab relying on it. Each test saves an id, closes the worker from inside,
 * saves again and reads the list back, so both the old row and the new one must be there.
 */
import { expect, type Page } from '@playwright/test';
import { openApp, standin, test, waitForStore } from './support.ts';

test.beforeEach(() => standin.reset());

/** Ends the tab's SQLite worker from inside, as the browser may end it: no word to the page. */
async function stopDatabaseWorker(page: Page): Promise<void> {
  const worker = page.workers().find((each) => /\/db\.worker-[^/]*\.js$/.test(each.url()));
  // Throwing here keeps a test from passing without having stopped anything, for instance when
  // another tab runs the worker.
  if (!worker) throw new Error('no database worker in this tab');
  await worker.evaluate(() => (self as unknown as { close(): void }).close());
}

function favoriteIds(page: Page): Promise<number[] | undefined> {
  return page.evaluate(async () =>
    (await window.__ORLENNA_HOST__?.favorites.selectFavoriteList())?.map((row) => row.id),
  );
}

/**
 * Turns a rejection into its text, so a failed save shows its reason in the assertion.
 */
function insert(page: Page, id: number): Promise<string> {
  return page.evaluate(
    (id) =>
      (window.__ORLENNA_HOST__?.favorites.insertFavorite(id) ?? Promise.reject(new Error())).then(
        () => 'saved',
        (error: unknown) => String(error),
      ),
    id,
  );
}

// The store notices a stopped worker only once a statement waits: each test gives it time.
test.describe.configure({ timeout: 90_000 });

test('the worker of the tab holding the favorites stops: the next save starts a new one and is kept', async ({
  page,
}) => {
  await openApp(page);
  await waitForStore(page);
  expect(await insert(page, 7)).toBe('saved');
  await stopDatabaseWorker(page);

  await page.getByRole('button', { name: '수성못 자세히 보기' }).click();
  await page.getByTestId('detail-page').getByRole('button', { name: '즐겨찾기' }).click();
  await expect(page.getByText("'즐겨찾기'에 추가되었습니다.")).toBeVisible({ timeout: 30_000 });
  const id = Number(await page.getByTestId('detail-page').getAttribute('data-contentid'));
  // The default sort compares numbers as text, putting 10 before 7; sorting both sides alike keeps
  // the comparison sound.
  expect((await favoriteIds(page))?.sort()).toEqual([7, id].sort());
  // A new worker holds the file: the old one is gone.
  await expect.poll(() => page.workers().filter((w) => /db\.worker/.test(w.url())).length).toBe(1);
});

test("another tab's statements reach the file again once the holder's new worker has it", async ({
  context,
}) => {
  const holder = await context.newPage();
  await openApp(holder);
  // The holder must be ready before the second tab opens, so that the worker stopped later is
  // found in this tab.
  await waitForStore(holder);
  const other = await context.newPage();
  await openApp(other);
  await waitForStore(other);
  expect(await insert(other, 7)).toBe('saved');

  await stopDatabaseWorker(holder);
  expect(await insert(other, 8)).toBe('saved');
  expect((await favoriteIds(other))?.sort()).toEqual([7, 8]);
  expect((await favoriteIds(holder))?.sort()).toEqual([7, 8]);
});
