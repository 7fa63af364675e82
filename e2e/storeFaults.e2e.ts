import { expect, type Page } from '@playwright/test';
import {
  UNREADABLE_FAVORITES_MESSAGE,
  UNREADABLE_FAVORITES_TITLE,
} from '../src/host/store/browser/browserOpener.ts';
import { openApp, standin, test, waitForStore } from './support.ts';

const GARBAGE = 'not a database '.repeat(300);

/** What a planted fault does to the database file. */
type Damage = 'garbage header' | 'truncated file' | 'corrupt table page';

/**
 * Damages the database inside the pool's slot file; answers the digest of the database's bytes
 * after the damage, or undefined while the file cannot be written yet.
 */
function plantDamage(page: Page, damage: Damage): Promise<string | undefined> {
  return page.evaluate(
    async ({ damage, garbage }) => {
      // The pool keeps a header of its own before the database's bytes.
      const HEADER = 4096;
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('.orlenna-favorites');
      const slots = await pool.getDirectoryHandle('.opaque');
      for await (const handle of (
        slots as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
      ).values()) {
        const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
        if (new TextDecoder().decode(head.subarray(0, head.indexOf(0))) !== '/velkin.db') continue;
        const database = new Uint8Array(await (await handle.getFile()).slice(HEADER).arrayBuffer());
        // The page size stands at offset 16 of the database's header (1 means 65536).
        const size = ((database[16] ?? 0) << 8) | (database[17] ?? 0);
        const pageSize = size === 1 ? 65_536 : size;
        try {
          const writable = await handle.createWritable({ keepExistingData: true });
          if (damage === 'garbage header') {
            await writable.write({
              type: 'write',
              position: HEADER,
              data: new TextEncoder().encode(garbage),
            });
          } else if (damage === 'corrupt table page') {
            // Page 1 holds the header and the schema; page 2 is the favorites table.
            await writable.write({
              type: 'write',
              position: HEADER + pageSize,
              data: new Uint8Array(pageSize).fill(0x5a),
            });
          } else {
            await writable.truncate(HEADER + pageSize);
          }
          await writable.close();
        } catch {
          // The closed tab's worker may still hold the file for a moment.
          return undefined;
        }
        const bytes = await (await handle.getFile()).slice(HEADER).arrayBuffer();
        return [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))]
          .map((byte) => byte.toString(16).padStart(2, '0'))
          .join('');
      }
      return undefined;
    },
    { damage, garbage: GARBAGE },
  );
}

/** The plain files of the file system's root, each with the digest of its bytes. */
function rootFiles(page: Page): Promise<{ name: string; digest: string }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const files: { name: string; digest: string }[] = [];
    for await (const handle of (
      root as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (handle.kind !== 'file') continue;
      const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
      const digest = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))]
        .map((byte) => byte.toString(16).padStart(2, '0'))
        .join('');
      files.push({ name: handle.name, digest });
    }
    return files;
  });
}

const favoriteIds = (page: Page) =>
  page.evaluate(() =>
    window.__ORLENNA_HOST__?.favorites
      .selectFavoriteList()
      .then((rows) => rows.map((row) => row.id)),
  );

test.beforeEach(() => standin.reset());

const DAMAGES: Damage[] = ['garbage header', 'truncated file', 'corrupt table page'];

for (const damage of DAMAGES) {
  test(`an unreadable favorites file (${damage}) is kept aside, a new one begins and the user is told once`, async ({
    context,
  }) => {
    let page = await context.newPage();
    await openApp(page);
    await waitForStore(page);
    await page.evaluate(async () => {
      for (const id of [1, 2, 3, 4, 5]) await window.__ORLENNA_HOST__?.favorites.insertFavorite(id);
    });
    await page.close();

    // Another page of the same origin, without the app, plants the damage.
    page = await context.newPage();
    await page.goto('/assets/license.txt');
    let planted: string | undefined;
    await expect
      .poll(async () => (planted = await plantDamage(page, damage)))
      .toMatch(/^[0-9a-f]{64}$/);
    await page.close();

    page = await context.newPage();
    await openApp(page);
    const notice = page.getByRole('dialog', { name: UNREADABLE_FAVORITES_TITLE });
    await expect(notice).toContainText(UNREADABLE_FAVORITES_MESSAGE);
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.screenshot({
      path: `test-results/unreadable-favorites-${damage.replaceAll(' ', '-')}.png`,
    });
    await notice.getByRole('button', { name: '확인' }).click();
    await expect(notice).toBeHidden();
    await waitForStore(page);
    expect(await favoriteIds(page)).toEqual([]);
    // Kept aside byte for byte, and nothing of the pool's failed starts left behind.
    const files = await rootFiles(page);
    expect(
      files
        .filter((file) => file.name.startsWith('velkin.db.unreadable-'))
        .map((file) => file.digest),
    ).toEqual([planted]);
    expect(files.map((file) => file.name)).not.toContainEqual(
      expect.stringMatching(/^\.opfs-sahpool-sync-check-/),
    );

    // The new database holds what is saved, and the next start says nothing.
    await page.evaluate(() => window.__ORLENNA_HOST__?.favorites.insertFavorite(2));
    await page.reload();
    await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
    await waitForStore(page);
    expect(await favoriteIds(page)).toEqual([2]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
}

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

/** How an insert ends: "saved", or the error's name and message. */
const insertOutcome = (page: Page, id: number) =>
  page.evaluate(
    (id) =>
      window.__ORLENNA_HOST__?.favorites.insertFavorite(id).then(
        () => 'saved',
        (error: Error) => `${error.name}: ${error.message}`,
      ),
    id,
  );

test('a tab whose store cannot open, and a tab beside it, fail an insert at once with the store’s failure', async ({
  context,
}) => {
  // The file stays busy, as while a crashed tab's worker still holds it.
  await context.route(/\/db\.worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const busy = `FileSystemFileHandle.prototype.createSyncAccessHandle = () =>
      Promise.reject(new DOMException('busy', 'NoModificationAllowedError'));\n`;
    await route.fulfill({ response, body: busy + (await response.text()) });
  });
  const first = await context.newPage();
  await openApp(first);
  const second = await context.newPage();
  await openApp(second);
  // Not the forward's time-out ("no tab answered"), which would take 15 s a statement.
  for (const page of [first, second])
    await expect
      .poll(() => insertOutcome(page, 4))
      .toMatch(/^StoreUnavailableError: .*NoModificationAllowedError/);
});

test('tabs started while the first opens the file all reach it, and none throws', async ({
  context,
}) => {
  const errors: string[] = [];
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  // The first tab's worker waits until the others have started.
  await context.route(/\/db\.worker-[^/]*\.js$/, async (route) => {
    if (!held) {
      held = true;
      await released;
    }
    await route.continue();
  });
  const first = await context.newPage();
  first.on('pageerror', (error) => errors.push(error.message));
  const firstLoad = first.goto('/');
  await expect.poll(() => held).toBe(true);

  const others: Page[] = [];
  for (let index = 0; index < 8; index++) {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    // Under load the lock manager answers late: here only once the first tab holds the file, so
    // its announcement comes while each of the others is still starting.
    await page.addInitScript(() => {
      const query = LockManager.prototype.query;
      LockManager.prototype.query = function (this: LockManager) {
        const answer = query.call(this);
        (window as unknown as { lockQueryWaiting: boolean }).lockQueryWaiting = true;
        return new Promise((resolve) => {
          const channel = new BroadcastChannel('orlenna:velkin.db');
          channel.onmessage = (event: MessageEvent<{ type?: string }>) => {
            if (event.data.type !== 'holder') return;
            channel.close();
            resolve(answer);
          };
        });
      };
    });
    others.push(page);
  }
  await Promise.all(others.map((page) => page.goto('/')));
  for (const page of others)
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { lockQueryWaiting?: boolean }).lockQueryWaiting),
      )
      .toBe(true);
  release();
  await firstLoad;

  const tabs = [first, ...others];
  for (const page of tabs) {
    await expect(page.locator('.main-page[data-ready="ready"]')).toBeVisible();
    await waitForStore(page);
  }
  expect(await insertOutcome(others[3] as Page, 7)).toBe('saved');
  for (const page of tabs) expect(await favoriteIds(page)).toEqual([7]);
  expect(errors).toEqual([]);
});
