/*
 * Runs the back stack against an in-memory history and checks what is left after closings, Back
 * and Forward. Each test pushes handlers, releases them or traverses, waits for the timers, then
 * looks at the handlers that ran, the history index and the stack's depth. Traversals by the stack
 * itself go through `back()` and land in a later task, while the tests mostly play the user by
 * calling `traverse` directly, which announces its popstate at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackStack } from './BackStack.ts';

/**
 * A history like the browser's: `back()` traverses in a later task, by one step from wherever the
 * history stands then, and announces it with a popstate.
 */
class FakeHistory {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  index = 0;
  leftTheApp = false;
  private readonly listeners: ((event: { state: unknown }) => void)[] = [];

  pushState(state: unknown, _title: string, url?: string): void {
    // Pushing cuts off whatever Forward could have reached, and sends no popstate, so the stack
    // hears only of traversals.
    this.entries.splice(this.index + 1);
    this.entries.push({ state, url: url ?? this.url });
    this.index++;
  }

  back(): void {
    setTimeout(() => this.traverse(-1), 0);
  }

  forward(): void {
    setTimeout(() => this.traverse(1), 0);
  }

  traverse(delta: number): void {
    const next = this.index + delta;
    if (next < 0) {
      this.leftTheApp = true;
      return;
    }
    if (next >= this.entries.length) return;
    // The index moves before the listeners run: the stack reads the address through `url` while it
    // handles the popstate, and a push that was waiting is made from the new position.
    this.index = next;
    for (const listener of this.listeners) listener({ state: this.entries[next]?.state ?? null });
  }

  get url(): string {
    return this.entries[this.index]?.url ?? '/';
  }

  addEventListener(_type: string, listener: (event: { state: unknown }) => void): void {
    this.listeners.push(listener);
  }
}

/**
 * Longer than the short chain of zero-delay traversals a test starts, where each may be scheduled
 * only from the popstate of the one before.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function setUp() {
  const history = new FakeHistory();
  const stack = new BackStack(
    history as unknown as History,
    history as unknown as Window,
    () => history.url,
  );
  return { history, stack };
}

describe('BackStack', () => {
  it.each([
    ['one dialog closes and the next opens at once', 1],
    ['three dialogs replace each other at once', 3],
  ])('Back closes the newest thing when %s', async (_case, replacements) => {
    const { history, stack } = setUp();
    const closed: string[] = [];
    let release = stack.push(() => closed.push('dialog 0'));
    for (let i = 1; i <= replacements; i++) {
      // With one replacement, this release sends the history back from 1 and the push below has to
      // wait; the popstate at 0 then lets it through, so the index is 1 again once settled.
      release();
      release = stack.push(() => closed.push(`dialog ${i}`));
    }
    await settle();
    expect(history.index).toBe(1);
    history.traverse(-1);
    await settle();
    expect(closed).toEqual([`dialog ${replacements}`]);
    expect(history.leftTheApp).toBe(false);
    expect(stack.depth).toBe(0);
    // The next Back is the user's own, on the app's first entry.
    expect(history.index).toBe(0);
  });

  it('a dialog over the detail screen closes first, then the screen, and the app stays', async () => {
    const { history, stack } = setUp();
    const closed: string[] = [];
    stack.push(() => closed.push('detail'), '#/place/1');
    const releaseFirst = stack.push(() => closed.push('first dialog'));
    releaseFirst();
    stack.push(() => closed.push('second dialog'));
    await settle();
    history.traverse(-1);
    await settle();
    expect(closed).toEqual(['second dialog']);
    history.traverse(-1);
    await settle();
    expect(closed).toEqual(['second dialog', 'detail']);
    expect(history.leftTheApp).toBe(false);
    expect(history.url).toBe('/');
  });

  it('Forward onto a closed screen reopens it through the handler; onto a closed dialog steps back', async () => {
    const { history, stack } = setUp();
    const reopened: string[] = [];
    stack.setForwardHandler((url, adopt) => {
      // A dialog has no address of its own, so its entry reports the one beneath it; returning
      // false makes the stack step back off it.
      if (!url.startsWith('#/place/')) return false;
      reopened.push(url);
      adopt(() => reopened.push('closed again'));
      return true;
    });
    stack.push(() => undefined, '#/place/7');
    history.traverse(-1);
    await settle();
    expect(stack.depth).toBe(0);
    history.traverse(1);
    await settle();
    expect(reopened).toEqual(['#/place/7']);
    expect(stack.depth).toBe(1);
    history.traverse(-1);
    await settle();
    expect(reopened).toEqual(['#/place/7', 'closed again']);

    const release = stack.push(() => undefined);
    release();
    await settle();
    history.traverse(1);
    await settle();
    expect(history.index).toBe(0);
    expect(stack.depth).toBe(0);
  });

  it('a dialog answered under a screen opened meanwhile leaves the screen and its address', async () => {
    const { history, stack } = setUp();
    const closed: string[] = [];
    const releaseDialog = stack.push(() => closed.push('dialog'));
    await settle();
    stack.push(() => closed.push('place'), '#/place/1');
    await settle();
    // The place lies above the dialog, so the release only marks the dialog dead and leaves the
    // history at index 2.
    releaseDialog();
    await settle();
    expect(history.url).toBe('#/place/1');
    expect(closed).toEqual([]);
    // Back closes the place and steps over the dialog's entry, to the main screen's.
    history.back();
    // The second step is scheduled from the popstate of the first, so the test polls for the end
    // position.
    await vi.waitFor(() => expect(history.index).toBe(0));
    expect(closed).toEqual(['place']);
    expect(history.url).toBe('/');
    expect(stack.depth).toBe(0);
    expect(history.leftTheApp).toBe(false);
  });

  it('a screen closed by its own arrow over a dead dialog entry goes back over both', async () => {
    const { history, stack } = setUp();
    const releaseDialog = stack.push(() => undefined);
    await settle();
    const releasePlace = stack.push(() => undefined, '#/place/1');
    await settle();
    releaseDialog();
    // Releasing the place starts one back and queues another for the dead dialog, which runs when
    // the first popstate arrives: 2, 1, 0.
    releasePlace();
    await vi.waitFor(() => expect(history.index).toBe(0));
    expect(stack.depth).toBe(0);
  });
});
