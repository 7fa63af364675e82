// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Const } from '../../../cmm/Const.ts';
import type { TourListItem } from '../../../vo/TourListItem.ts';
import { fakeMainPageHost } from '../mainPageHostFake.ts';
import { MainPageState } from '../MainPageState.ts';
import { Card } from './CardList.tsx';

// Fields other than the distance are written once, by the list's reader; a test writes them too.
type Place = { -readonly [K in keyof TourListItem]: TourListItem[K] };

const place = (): Place =>
  ({
    contentid: 7,
    contenttypeid: 12,
    title: '수성못',
    addr1: '대구광역시 수성구 두산동 512',
    firstimage: 'http://127.0.0.1:1/missing.svg',
    modifiedtime: '20190327101010',
    readcount: 0,
    distance: 1234.5,
  }) as Place;

function shown(item: TourListItem) {
  const state = new MainPageState(fakeMainPageHost());
  state.onMenuTapped(Const.IDX_TAP_TOUR);
  render(<Card state={state} item={item} position={0} tabbable keysHelp={false} />);
  return state;
}

afterEach(cleanup);

describe('a card of the list repaints when what it shows changes', () => {
  // The place is changed in place, as the position lookup writes the distance: the card's props
  // stay the same, only the state's word that something changed reaches it.
  it.each<[string, (item: Place) => void, string]>([
    ['the address', (item) => (item.addr1 = '대구광역시 중구'), '대구광역시 중구'],
    ['the title', (item) => (item.title = '수성못 유원지'), '수성못 유원지'],
    ['the date', (item) => (item.modifiedtime = '20240414101010'), '2024-04-14'],
  ])('%s', (_, change, text) => {
    const item = place();
    const state = shown(item);
    expect(screen.queryByText(text)).toBeNull();
    act(() => {
      change(item);
      state.redraw();
    });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('the state it reads: a known position brings the distance badge, a tap the busy mark', () => {
    const item = place();
    const state = shown(item);
    expect(screen.queryByText(/km$/)).toBeNull();
    act(() => {
      state.storePosition({ latitude: 35.87, longitude: 128.6 });
      state.redraw();
    });
    expect(screen.getByText(/km$/)).toBeTruthy();
    act(() => {
      state.busyItemIds.add(item.contentid);
      state.redraw();
    });
    expect(screen.getByRole('article').getAttribute('aria-busy')).toBe('true');
  });
});
