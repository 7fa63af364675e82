/*
 * Drives the router with a fake back stack in place of the browser's history, so that Back and
 * Forward become plain function calls. Building the router hands the fake its Forward handler;
 * opening a screen then pushes an entry, and closing one puts it on the list that Forward takes
 * from. The first group takes single steps, the second whole rounds of Back and Forward over
 * several screens.
 */
import { describe, expect, it } from 'vitest';
import type { BackStack } from '../host/navigation/BackStack.ts';
import type { ForwardHandler } from '../host/navigation/types.ts';
import type { TourDetail } from '../vo/TourDetail.ts';
import type { TourListItem } from '../vo/TourListItem.ts';
import { DetailRouter, placeOfAddress } from './DetailRouter.ts';

/**
 * `pushed` logs entries and releases in one list, so a test checks their order too. `forward`
 * gives undefined until a router is built on the fake, because the router's constructor installs
 * the handler.
 */
function fakeBackStack() {
  const pushed: string[] = [];
  let forward: ForwardHandler | undefined;
  const backStack = {
    push: (_onBack: () => void, url?: string) => {
      pushed.push(`push ${url ?? ''}`);
      return () => pushed.push('release');
    },
    setForwardHandler: (handler: ForwardHandler) => (forward = handler),
  } as unknown as BackStack;
  // The adopted entry's back callback is dropped, so a screen reopened through this helper can be
  // closed only with `close`.
  return { backStack, pushed, forward: (url: string) => forward?.(url, () => () => undefined) };
}

const item = { contentid: 5, title: '수성못' } as TourListItem;
const detail = {} as TourDetail;

describe('DetailRouter', () => {
  it.each([
    ['#/place/2000030', 2000030],
    ['#/place/', undefined],
    ['#/place/12x', undefined],
    ['', undefined],
  ])('reads %j as place %j', (hash, place) => {
    expect(placeOfAddress(hash)).toBe(place);
  });

  it('hands out a linked place once and puts the start address back to the main screen', () => {
    const { backStack } = fakeBackStack();
    let replaced = 0;
    const router = new DetailRouter(
      backStack,
      () => Promise.resolve(detail),
      '#/place/5',
      () => replaced++,
    );
    // The constructor does this itself, before anyone takes the place.
    expect(replaced).toBe(1);
    expect(router.takeLinkedPlace()).toBe(5);
    expect(router.takeLinkedPlace()).toBeUndefined();
  });

  it('opens with an address, closes by its arrow, and Forward reopens only the place just closed', () => {
    const { backStack, pushed, forward } = fakeBackStack();
    const router = new DetailRouter(
      backStack,
      () => Promise.resolve(detail),
      '',
      () => undefined,
    );
    router.openDetail(item, detail);
    expect(pushed).toEqual(['push #/place/5']);
    const screen = router.top;
    if (!screen) throw new Error('not open');
    router.close(screen);
    expect(pushed).toEqual(['push #/place/5', 'release']);
    expect(router.top).toBeUndefined();
    // The place closed last is 5, so 6 is refused; a refusal leaves the closed list as it was, and
    // the next call can still match.
    expect(forward('#/place/6')).toBe(false);
    expect(forward('#/place/5')).toBe(true);
    expect(router.top?.item).toBe(item);
  });

  it('follows a link into the running app, and leaves its own entries to the back stack', () => {
    const { backStack } = fakeBackStack();
    let replaced = 0;
    let links = 0;
    const router = new DetailRouter(
      backStack,
      () => Promise.resolve(detail),
      '',
      () => replaced++,
    );
    router.onLinkedPlace(() => links++);
    // Three calls that must change nothing: an entry of the app's own, even though it names a
    // place, then an empty address, then one that names no place.
    router.followAddress('#/place/9', true);
    router.followAddress('', false);
    router.followAddress('#/elsewhere', false);
    expect([replaced, links, router.takeLinkedPlace()]).toEqual([0, 0, undefined]);
    router.followAddress('#/place/9', false);
    expect([replaced, links, router.takeLinkedPlace()]).toEqual([1, 1, 9]);
  });

  it('tells when the main screen shows again, and which closing uncovered what', async () => {
    const { backStack } = fakeBackStack();
    let shown = 0;
    const router = new DetailRouter(
      backStack,
      () => Promise.resolve(detail),
      '',
      () => undefined,
    );
    router.onMainScreenShown(() => shown++);
    router.openDetail(item, detail);
    const first = router.top;
    await router.openPlace({ contentid: 6, contenttypeid: 12, title: '앞산' } as TourListItem);
    const second = router.top;
    if (!first || !second) throw new Error('not open');
    expect(second.item.title).toBe('앞산');
    // Nothing has been closed yet, so there is no uncovering to report.
    expect(router.lastClosedAbove(second.key)).toBe(false);
    router.close(second);
    // Keys count up from 1: the closed screen had 2 and the one now on top has 1, so 2 > 1 tells
    // that it was uncovered. The main screen is still covered, so `shown` stays 0.
    expect([router.top, shown, router.lastClosedAbove(first.key)]).toEqual([first, 0, true]);
    router.close(first);
    expect([router.top, shown, router.lastClosedAbove(undefined)]).toEqual([undefined, 1, true]);
  });
});

describe('DetailRouter history', () => {
  it('after Back over four places opened one over another, Forward reopens each in turn', () => {
    const backs: (() => void)[] = [];
    let forward: ForwardHandler | undefined;
    const backStack = {
      // Keeps each entry's back callback, so that running it acts as the browser's Back on that
      // entry.
      push: (onBack: () => void) => {
        backs.push(onBack);
        return () => undefined;
      },
      setForwardHandler: (handler: ForwardHandler) => (forward = handler),
    } as unknown as BackStack;
    const router = new DetailRouter(
      backStack,
      () => Promise.resolve(detail),
      '',
      () => undefined,
    );
    const places = [1, 2, 3, 4].map(
      (id) => ({ contentid: id, title: `장소 ${id}` }) as TourListItem,
    );
    for (const place of places) router.openDetail(place, detail);
    // Back ×4: the browser pops the entries, topmost first.
    for (const back of backs.splice(0).reverse()) back();
    expect(router.top).toBeUndefined();
    const reopened: (number | undefined)[] = [];
    // The Backs closed 4, 3, 2, 1 and Forward takes from the end of that list, so 1 comes first.
    // Each adopted callback goes into `backs`, which `splice(0)` had emptied, ready for the next
    // round.
    for (const place of places) {
      expect(
        forward?.(`#/place/${place.contentid}`, (onBack) => (backs.push(onBack), () => undefined)),
      ).toBe(true);
      reopened.push(router.top?.item.contentid);
    }
    expect(reopened).toEqual([1, 2, 3, 4]);
    expect(router.snapshot().map((screen) => screen.item.contentid)).toEqual([1, 2, 3, 4]);
    // A place opened anew drops what Forward could still reopen.
    for (const back of backs.splice(0).reverse()) back();
    router.openDetail(places[0] as TourListItem, detail);
    expect(forward?.('#/place/2', () => () => undefined)).toBe(false);
  });
});
