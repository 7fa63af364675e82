import { expect, type Page } from '@playwright/test';
import {
  UNREADABLE_FAVORITES_MESSAGE,
  UNREADABLE_FAVORITES_TITLE,
} from '../src/host/store/browser/browserOpener.ts';
import { openApp, standin, test, waitForStore } from './support.ts';

const GARBAGE = 'not a database '.repeat(300);

/** Overwrites the database inside the pool's slot file; true once the file could be written. */
function plantGarbage(page: Page): Promise<boolean> {
  return page.evaluate(async (garbage) => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.orlenna-favorites');
    const slots = await pool.getDirectoryHandle('.opaque');
    for await (const handle of (
      slots as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values()) {
      const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
      if (new TextDecoder().decode(head.subarray(0, head.indexOf(0))) !== '/velkin.db') continue;
      try {
        const writable = await handle.createWritable({ keepExistingData: true });
        await writable.write({
          type: 'write',
          position: 4096,
          data: new TextEncoder().encode(garbage),
        });
        await writable.close();
        return true;
      } catch {
        // The closed tab's worker may still hold the file for a moment.
        return false;
      }
    }
    return false;
  }, GARBAGE);
}

function rootFiles(page: Page): Promise<{ name: string; text: string }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const files: { name: string; text: string }[] = [];
    for await (const handle of (
      root as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      files.push({ name: handle.name, text: await file.slice(0, 30).text() });
    }
    return files;
  });
}

test.beforeEach(() => standin.reset());

test('an unreadable favorites file is kept aside, a new one begins and the user is told once', async ({
  context,
}) => {
  let page = await context.newPage();
  await openApp(page);
  await waitForStore(page);
  await page.evaluate(() => window.__ORLENNA_HOST__?.favorites.insertFavorite(1));
  await page.close();

  // Another page of the same origin, without the app, plants the damage.
  page = await context.newPage();
  await page.goto('/assets/license.txt');
  await expect.poll(() => plantGarbage(page)).toBe(true);
  await page.close();

  page = await context.newPage();
  await openApp(page);
  const notice = page.getByRole('dialog', { name: UNREADABLE_FAVORITES_TITLE });
  await expect(notice).toContainText(UNREADABLE_FAVORITES_MESSAGE);
  await page.screenshot({ path: 'test-results/unreadable-favorites.png' });
  await notice.getByRole('button', { name: '확인' }).click();
  await expect(notice).toBeHidden();
  await waitForStore(page);
  expect(
    await page.evaluate(() => window.__ORLENNA_HOST__?.favorites.selectFavoriteList()),
  ).toEqual([]);
  const aside = (await rootFiles(page)).filter((file) =>
    file.name.startsWith('velkin.db.unreadable-'),
  );
  expect(aside.map((file) => file.text)).toEqual([GARBAGE.slice(0, 30)]);
  expect((await rootFiles(page)).map((file) => file.name)).not.toContainEqual(
    expect.stringMatching(/^\.opfs-sahpool-sync-check-/),
  );

  // The new database holds what is saved, and the next start says nothing.
  await page.evaluate(() => window.__ORLENNA_HOST__?.favorites.insertFavorite(2));
  await page.reload();
  await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
  await waitForStore(page);
  const rows = await page.evaluate(() => window.__ORLENNA_HOST__?.favorites.selectFavoriteList());
  expect(rows?.map((row) => row.id)).toEqual([2]);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('without a usable origin-private file system the store fails at once and leaves no files', async ({
  context,
}) => {
  // The browser refuses the file handles the pool needs, as a locked-down browser does.
  const workers: string[] = [];
  await context.route(/\/db\.worker-[^/]*\.js$/, async (route) => {
    workers.push(route.request().url());
    const response = await route.fetch();
    const refuse = `FileSystemFileHandle.prototype.createSyncAccessHandle = () =>
      Promise.reject(new DOMException('refused', 'SecurityError'));\n`;
    await route.fulfill({ response, body: refuse + (await response.text()) });
  });
  const page = await context.newPage();
  const failed = page.waitForEvent('console', (message) =>
    message.text().startsWith('setDatabase failed'),
  );
  await openApp(page);
  expect((await failed).text()).toContain('SecurityError');
  // The store gives an answer at once, not after a time-out.
  expect(
    await page.evaluate(() =>
      window.__ORLENNA_HOST__?.favorites.selectFavoriteList().then(
        () => 'answered',
        (error: unknown) => String(error),
      ),
    ),
  ).toContain('not open');
  // One worker, one attempt: a failure that cannot change is not tried again.
  expect(workers).toHaveLength(1);
  expect((await rootFiles(page)).map((file) => file.name)).toEqual([]);
});

test('a takeover that keeps failing for a while is retried until the file opens', async ({
  context,
}) => {
  // For its first seconds the file cannot be opened, as while a closed tab still lets go of it:
  // longer than the attempts of any one turn at the lock, and than a start used to try at all.
  const busyUntil = Date.now() + 12_000;
  await context.route(/\/db\.worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const busy = `{
      const open = FileSystemFileHandle.prototype.createSyncAccessHandle;
      FileSystemFileHandle.prototype.createSyncAccessHandle = function (...args) {
        return Date.now() < ${busyUntil}
          ? Promise.reject(new DOMException('busy', 'NoModificationAllowedError'))
          : open.apply(this, args);
      };
    }\n`;
    await route.fulfill({ response, body: busy + (await response.text()) });
  });
  const page = await context.newPage();
  await openApp(page);
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          window.__ORLENNA_HOST__?.favorites.selectFavoriteList().then(
            () => 'answered',
            (error: unknown) => String(error),
          ),
        ),
      { timeout: 40_000 },
    )
    .toBe('answered');
  await page.evaluate(() => window.__ORLENNA_HOST__?.favorites.insertFavorite(3));
  expect(
    await page.evaluate(() => window.__ORLENNA_HOST__?.favorites.selectFavoriteList()),
  ).toMatchObject([{ id: 3 }]);
});
