import { expect, type Page } from '@playwright/test';
import { SETTLED_AFTER_MS } from '../src/screens/main/parts/consoleWhileScrolling.ts';
import { cardTitles, consoleLines, openApp, standin, test } from './support.ts';

test.beforeEach(() => standin.reset());

/**
 * Records, in one sequence, the app's console writes and two marks per change of the list: the
 * change itself ("list changed") and the animation frame that follows it, which is the frame
 * that paints the change ("frame").
 */
function recordPaintAndConsole(page: Page) {
  return page.addInitScript(() => {
    const events: string[] = [];
    (window as unknown as { __events: string[] }).__events = events;
    const write = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      const text = String(args[0]);
      const marks = ['onSortOrderTap : 1', 'SORT_CAT_CURRENT', 'onChanged : 1', 'onChanged'];
      events.push(`console ${marks.filter((mark) => text.includes(mark)).join(', ')}`);
      write(...args);
    };
    const inList = (node: Node) =>
      (node instanceof Element ? node : node.parentElement)?.closest('.list-area') != null;
    new MutationObserver((records) => {
      if (!records.some((record) => inList(record.target))) return;
      events.push('list changed');
      requestAnimationFrame(() => events.push('frame'));
    }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  });
}

const events = (page: Page) =>
  page.evaluate(() => (window as unknown as { __events: string[] }).__events.splice(0));

/** Events from the first change of the list on: the frame must come before the action's lines. */
function expectFrameFirst(seen: string[], line: string, mark: string) {
  const changed = seen.indexOf('list changed');
  const frame = seen.indexOf('frame', changed);
  const written = seen.findIndex((event) => event.startsWith('console') && event.includes(line));
  expect(changed, 'the list changes').toBeGreaterThanOrEqual(0);
  expect(written, 'the line is written').toBeGreaterThan(changed);
  expect(frame, 'the frame that shows the result comes before the line').toBeLessThan(written);
  expect(
    seen.slice(0, frame).filter((event) => event.startsWith('console') && event.includes(mark)),
    "nothing of the action's lines is written before the painted result",
  ).toEqual([]);
}

test('with 9,999 places a sort and a keystroke are painted before the console is written', async ({
  page,
}) => {
  await standin.syntheticCount(9999);
  await recordPaintAndConsole(page);
  await openApp(page);
  await expect(cardTitles(page).first()).toBeVisible();
  // Start-up's own lines are out before the tap.
  await expect.poll(async () => (await events(page)).length, { timeout: 10_000 }).toBe(0);

  await page.getByRole('button', { name: '이름' }).click();
  await expect(page.getByRole('button', { name: '이름 오름차순' })).toBeVisible();
  let seen: string[] = [];
  await expect
    .poll(
      async () => {
        seen.push(...(await events(page)));
        return seen.some((event) => event.includes('SORT_CAT_CURRENT'));
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  expectFrameFirst(seen, 'onSortOrderTap : 1', 'SORT_CAT_CURRENT');

  await page.getByRole('button', { name: '검색', exact: true }).click();
  const field = page.getByLabel('검색어 입력');
  await expect(field).toBeVisible();
  await expect.poll(async () => (await events(page)).length, { timeout: 10_000 }).toBe(0);
  await field.press('1');
  await expect(page.locator('.card-list-inner')).not.toHaveAttribute('data-count', '9999');
  seen = [];
  await expect
    .poll(
      async () => {
        seen.push(...(await events(page)));
        return seen.some((event) => event.includes('onChanged'));
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  expectFrameFirst(seen, 'onChanged : 1', 'onChanged');
});

test('a scroll writes the card line only for the cards that come into view', async ({ page }) => {
  await standin.syntheticCount(9999);
  const lines = consoleLines(page);
  await openApp(page);
  await expect(cardTitles(page).first()).toBeVisible();
  const cardLines = () => lines.filter((line) => line === 'tovira : createListTop : 0').length;
  await expect.poll(cardLines).toBeGreaterThan(0);
  // The scroll's settling (the console holds its lines until then), frames, then an idle turn of
  // the page: whatever the console had queued is out by then.
  const settled = () =>
    page.evaluate(async (settling) => {
      await new Promise((resolve) => setTimeout(resolve, settling));
      for (let frame = 0; frame < 10; frame++)
        await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 500 }));
    }, SETTLED_AFTER_MS);
  const list = page.getByTestId('card-list');
  await list.evaluate((node) => (node.scrollTop = 30));
  await settled();

  const before = cardLines();
  for (const top of [32, 34, 36]) await list.evaluate((node, y) => (node.scrollTop = y), top);
  await settled();
  expect(cardLines(), 'rows that only move build nothing').toBe(before);

  // About five rows further: one line for each row built, and only for those (rows are measured,
  // so how many come in depends on their heights, and a row may come and go as they are measured).
  await list.evaluate((node) => {
    const added = { count: 0 };
    (window as unknown as { __rowsBuilt: typeof added }).__rowsBuilt = added;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const child of change.addedNodes)
          if (child instanceof HTMLElement && child.matches('[data-index]')) added.count++;
    }).observe(node, { childList: true, subtree: true });
  });
  await list.evaluate((node) => (node.scrollTop = 36 + 5 * 120));
  await settled();
  const built = await page.evaluate(
    () => (window as unknown as { __rowsBuilt: { count: number } }).__rowsBuilt.count,
  );
  expect(built).toBeGreaterThanOrEqual(5);
  await expect.poll(cardLines).toBe(before + built);
  await settled();
  expect(cardLines()).toBe(before + built);
});
