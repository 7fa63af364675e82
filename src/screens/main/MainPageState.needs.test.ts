/*
 * Checks how a chosen need changes the main screen: when the facts are read, how cards and markers
 * are ordered, filtered and marked, and which place a tap opens. `start` builds a real
 * `MainPageState` over a fake host, with a device object keeping the stored needs, a counted facts
 * loader and a list of opened ids. Host promises resolve at once, so tests await `settle` before
 * they look.
 */
import { describe, expect, it } from 'vitest';
import { FactsIndex } from '../../access/state/FactsIndex.ts';
import { NeedProfile } from '../../access/state/NeedProfile.ts';
import { FACTS } from '../../access/rules/accessNeeds.ts';
import { FactsDocument } from '../../access/rules/FactsDocument.ts';
import type { TourDetail } from '../../vo/TourDetail.ts';
import type { TourListItem } from '../../vo/TourListItem.ts';
import { fakeMainPageHost } from './mainPageHostFake.ts';
import { MainPageState } from './MainPageState.ts';

const spot = (contentid: number) =>
  ({
    contentid,
    contenttypeid: 12,
    title: `spot ${contentid}`,
    mapx: '128.6',
    mapy: '35.87',
    distance: 0,
  }) as TourListItem;
const places = [spot(1), spot(2), spot(3)];
/**
 * One letter per fact, in the order of `FACTS`: 'Y' for `exit`, 'E' for the others. Spot 3 gets
 * this string, spot 1 only 'E's, and spot 2 has no entry.
 */
const entrance = FACTS.map((fact) => (fact.name === 'exit' ? 'Y' : 'E')).join('');
const document = FactsDocument.read(
  FactsDocument.encode(
    [
      [3, entrance],
      [1, 'E'.repeat(28)],
    ],
    3,
  ),
);

/**
 * A zero timeout runs after the promise callbacks already queued, so the list and the facts have
 * been handled when it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function start(stored: string | undefined) {
  const device = {
    stored,
    readStoredNeeds: () => device.stored,
    storeNeeds: (t: string) => void (device.stored = t),
  };
  const needs = new NeedProfile(device);
  let reads = 0;
  const facts = new FactsIndex(() => {
    reads++;
    return Promise.resolve(document);
  });
  const opened: number[] = [];
  const state = new MainPageState(
    fakeMainPageHost({
      fetchAreaBasedList: () => Promise.resolve(places),
      needs,
      facts,
      detail: {
        fetchItemDetail: () => Promise.resolve({} as TourDetail),
        openDetail: (item) => opened.push(item.contentid),
        takeLinkedPlace: () => undefined,
      },
    }),
  );
  state.initState();
  return { state, needs, opened, reads: () => reads };
}

describe('the main screen with a need chosen', () => {
  it('reads no facts and shows the list as it is until a need is chosen', async () => {
    const { state, needs, reads } = start('');
    await settle();
    expect([state.shownItemList, reads()]).toEqual([state.catalogue.currentItemList, 0]);
    expect([...state.markers.values()].some((marker) => marker.marked)).toBe(false);
    // Choosing notifies the state, which starts the facts read; the count goes from 0 to 1.
    needs.choose(['mobility']);
    await settle();
    expect(reads()).toBe(1);
    expect(state.markers.get('3')).toMatchObject({
      marked: true,
      label: 'spot 3, 관광지, 필요에 맞는 곳',
    });
  });

  it('orders and filters the cards and the markers, and a tap opens the card shown', async () => {
    const { state, opened } = start('mobility');
    await settle();
    state.onSortFitTap();
    expect(state.shownItemList.map((item) => item.contentid)).toEqual([3, 1, 2]);
    // The index counts in the shown order, where 0 is now spot 3.
    state.onItemTapped(0);
    await settle();
    expect(opened).toEqual([3]);
    state.onOnlyConfirmedToggled();
    expect(state.shownItemList.map((item) => item.contentid)).toEqual([3]);
    expect([...state.markers.keys()]).toEqual(['3']);
    // Another sort key leaves "맞춤"; the switch stays.
    state.onSortNameTap();
    expect([state.needView.isFitOrder, state.needView.isOnlyConfirmed]).toEqual([false, true]);
  });
});
