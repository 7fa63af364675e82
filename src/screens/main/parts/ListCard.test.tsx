// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Const, type MenuIndex } from '../../../cmm/Const.ts';
import type { TourListItem } from '../../../vo/TourListItem.ts';
import { fakeMainPageHost } from '../mainPageHostFake.ts';
import { MainPageState } from '../MainPageState.ts';
import { createListCard } from './ListCard.tsx';
import { listDateString } from './listDateString.ts';

/**
 * `readcount` is zero on purpose for the hits check: a zero must still be written out, not dropped
 * as an empty value.
 */
const item = {
  contentid: 7,
  title: '수성못',
  addr1: '대구광역시 수성구 두산동 512',
  firstimage: 'http://127.0.0.1:1/missing.svg',
  modifiedtime: '20190327101010',
  readcount: 0,
  distance: 1234.5,
} as TourListItem;

function stateFor(menuIndex: MenuIndex, located: boolean): MainPageState {
  // Builds a fresh state for each card, so that a position stored by one test cannot show up in
  // another.
  const state = new MainPageState(fakeMainPageHost());
  state.onMenuTapped(menuIndex);
  if (located) state.storePosition({ latitude: 35.87, longitude: 128.6 });
  return state;
}

// `screen` searches the whole document, so a card left over from an earlier test would be found
// too.
afterEach(cleanup);

describe('createListCard', () => {
  it('shows title, address, date and hits, and no distance before a position is known', () => {
    render(createListCard(stateFor(Const.IDX_TAP_TOUR, false), item, 0));
    // Shown to the eye: the open button says it all to a screen reader.
    expect(screen.getByText('수성못', { selector: 'h2' })).toBeTruthy();
    expect(screen.getByText('2019-03-27')).toBeTruthy();
    expect(screen.getByText('0 HIT')).toBeTruthy();
    // The place does carry a distance of 1234.5; the badge stays away because the state has no
    // position.
    expect(screen.queryByText(/km$/)).toBeNull();
    expect(screen.queryByRole('button', { name: '수성못 삭제' })).toBeNull();
  });

  it('shows the distance badge once a position is known, and the delete button in favorites', () => {
    render(createListCard(stateFor(Const.IDX_TAP_FAVR, true), item, 0));
    // 1234.5 is written in kilometres with two decimals, hence 1.23.
    expect(screen.getByText('1.23km')).toBeTruthy();
    expect(screen.getByRole('button', { name: '수성못 삭제' })).toBeTruthy();
  });

  it('puts the error icon in place of an image that cannot be loaded', () => {
    const { container } = render(createListCard(stateFor(Const.IDX_TAP_TOUR, false), item, 0));
    const image = container.querySelector('img');
    if (!image) throw new Error('no image');
    // The error event is fired by hand, so the test does not wait for a real load to fail.
    fireEvent.error(image);
    expect(
      screen.getByRole('img', { name: '사진을 불러올 수 없습니다', hidden: true }),
    ).toBeTruthy();
  });

  // The first eight digits become year, month and day; a value too short to hold them gives an
  // empty text, not a partial date.
  it.each([
    ['20190327101010', '2019-03-27'],
    ['2019', ''],
    ['', ''],
  ])('writes the date of %j as %j', (modifiedtime, text) => {
    expect(listDateString({ ...item, modifiedtime })).toBe(text);
  });
});
