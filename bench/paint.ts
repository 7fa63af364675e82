// Measures to the painted frame, shared by the benches that drive the app in Chromium: the first
// card after a navigation, and a touch or key through the input path to the frame that shows its
// result, against the bare work of a control of the bench's own reached the same way.
import type { Page } from '@playwright/test';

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
 * Arms the next input's start: the time stamp the browser gives its finger's lift (or its key's
 * press) when the input arrives, so the input path (hit test, touch to click) is counted, and
 * not how long a finger rests on the glass.
 */
const ARM_INPUT = `(() => {
  window.__measure = undefined;
  window.__inputStart = undefined;
  const start = (event) => {
    if (window.__inputStart === undefined) window.__inputStart = event.timeStamp;
  };
  for (const type of ['pointerup', 'touchend', 'keydown'])
    window.addEventListener(type, start, { capture: true, once: true });
})()`;

/**
 * From the input `act` sends through the browser's input path (a touch, a key) to the task after
 * the frame that follows the app's `until` event (a click, an input), registered before the app's
 * own handlers.
 */
export async function inputToPaint(
  page: Page,
  until: 'click' | 'input',
  act: () => Promise<void>,
): Promise<number> {
  await page.evaluate(ARM_INPUT);
  await page.evaluate(`window.addEventListener(${JSON.stringify(until)}, () =>
    requestAnimationFrame(() => setTimeout(() =>
      (window.__measure = performance.now() - window.__inputStart))),
    { capture: true, once: true })`);
  await act();
  const handle = await page.waitForFunction(
    () => (window as unknown as { __measure?: number }).__measure,
  );
  return (await handle.jsonValue()) as number;
}

/**
 * A control of the bench's own over the page, reached through the same input path as the app's:
 * a button whose click, or a field whose input, runs `work` (a page function, as text) and marks
 * its end. Its time is the bare work's; one frame is added to it by the caller rather than waiting
 * for the next frame, whose distance from an input is anywhere within a frame.
 */
export async function addBareControl(
  page: Page,
  label: string,
  kind: 'button' | 'field',
  work: string,
  left = 0,
): Promise<void> {
  await page.evaluate(`(() => {
    const control = document.createElement(${kind === 'button' ? "'button'" : "'input'"});
    control.setAttribute('aria-label', ${JSON.stringify(label)});
    control.style.cssText = 'position:fixed;left:${left}px;top:0;width:40px;height:40px;z-index:99999';
    const work = ${work};
    control.addEventListener(${kind === 'button' ? "'click'" : "'input'"}, () => {
      window.__bareOut = work();
      window.__measure = performance.now() - window.__inputStart;
    });
    document.body.append(control);
  })()`);
}

/** From the input `act` sends to the end of the bare work it starts on a bench control. */
export async function inputToBareWork(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate(ARM_INPUT);
  await act();
  const handle = await page.waitForFunction(
    () => (window as unknown as { __measure?: number }).__measure,
  );
  return (await handle.jsonValue()) as number;
}

/** The page's frame at the throttling in force: the median time between animation frames. */
export function frameTime(page: Page): Promise<number> {
  // A string, so the page gets the function as written, without the helpers the bundler adds.
  return page.evaluate(`new Promise((done) => {
    const times = [];
    const step = (time) => {
      times.push(time);
      if (times.length < 31) return requestAnimationFrame(step);
      const gaps = times.slice(1).map((t, i) => t - times[i]).sort((a, b) => a - b);
      done(gaps[15]);
    };
    requestAnimationFrame(step);
  })`);
}
