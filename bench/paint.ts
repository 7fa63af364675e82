// Measures to the painted frame, shared by the benches that drive the app in Chromium: the first
// card after a navigation, and a tap or keystroke to the frame that shows its result.
import type { ElementHandle, Page } from '@playwright/test';

/**
 * A page script that marks the task after the frame that shows the first card, as
 * `window.__firstCard` (milliseconds since the navigation began).
 */
export const FIRST_CARD_MARK = `
new MutationObserver((_, observer) => {
  if (!document.querySelector('.card-title')) return;
  observer.disconnect();
  requestAnimationFrame(() => setTimeout(() => (window.__firstCard = performance.now())));
}).observe(document, { childList: true, subtree: true });`;

/** Time from navigation to the task after the frame that shows the first card. */
export async function firstCardPaint(page: Page, url: string, timeout = 30_000): Promise<number> {
  await page.addInitScript(FIRST_CARD_MARK);
  await page.goto(url);
  const value = await page.waitForFunction(
    () => (window as unknown as { __firstCard?: number }).__firstCard,
    null,
    { timeout },
  );
  return (await value.jsonValue()) as number;
}

/**
 * From the next `type` event (capture phase, before the app's handler) that `act` causes to the
 * task after the frame that follows it. The measure's own frame callback is registered first, so
 * its task runs before anything the app queued for after that frame.
 */
export async function eventToPaint(
  page: Page,
  type: 'click' | 'keydown',
  act: () => Promise<void>,
): Promise<number> {
  await page.evaluate((eventType) => {
    const win = window as unknown as { __measure?: number };
    win.__measure = undefined;
    window.addEventListener(
      eventType,
      () => {
        const start = performance.now();
        requestAnimationFrame(() => setTimeout(() => (win.__measure = performance.now() - start)));
      },
      { capture: true, once: true },
    );
  }, type);
  await act();
  const handle = await page.waitForFunction(
    () => (window as unknown as { __measure?: number }).__measure,
  );
  return (await handle.jsonValue()) as number;
}

/** What a side does, started by `frameToPaint`: the app's tap or keystroke, or the bare work. */
export type FrameWork = 'tap' | 'type1' | 'bareSort' | 'bareFilter';

/**
 * `work` on the element, started in the task after a painted frame and timed to the task after
 * the next painted frame. Started there, a side's wait for its frame depends on its work alone,
 * not on where within a frame a tap happened to land. The bare work takes the same places the app
 * sorts and filters, from the page's catalogue: the tab's list, and the search's snapshot.
 */
export async function frameToPaint(
  page: Page,
  element: ElementHandle<Node> | null,
  work: FrameWork,
): Promise<number> {
  return page.evaluate(
    ([el, kind]) =>
      new Promise<number>((done) => {
        const catalogue = (
          window as unknown as {
            __ORLENNA_HOST__?: {
              catalogue: {
                currentItemList: readonly { title: string }[];
                searchItemList: readonly { title: string }[];
              };
            };
          }
        ).__ORLENNA_HOST__?.catalogue;
        const win = window as unknown as { __bareOut?: unknown };
        requestAnimationFrame(() =>
          setTimeout(() => {
            const start = performance.now();
            if (kind === 'tap') (el as HTMLElement).click();
            else if (kind === 'type1') {
              // As a keystroke reaches the field: its value set, then its input event.
              const field = el as HTMLInputElement;
              Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(
                field,
                `${field.value}1`,
              );
              field.dispatchEvent(new Event('input', { bubbles: true }));
            } else if (kind === 'bareSort')
              win.__bareOut = [...(catalogue?.currentItemList ?? [])].sort((a, b) =>
                a.title < b.title ? -1 : a.title > b.title ? 1 : 0,
              );
            else
              win.__bareOut = (catalogue?.searchItemList ?? []).filter((item) =>
                item.title.includes('1'),
              );
            requestAnimationFrame(() => setTimeout(() => done(performance.now() - start)));
          }),
        );
      }),
    [element, work] as const,
  );
}
