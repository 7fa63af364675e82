// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Const } from '../../../cmm/Const.ts';
import { configureSettings, DEFAULT_SETTINGS } from '../../../cmm/settings.ts';
import type { TourListItem } from '../../../vo/TourListItem.ts';
import { fakeMainPageHost } from '../mainPageHostFake.ts';
import { MainPageState } from '../MainPageState.ts';
import { createListCard } from './ListCard.tsx';
import { createTopSort } from './TopSort.tsx';

/**
 * Only the fields these checks need are filled in; the cast lets the partial object pass as a
 * whole item.
 */
const item = {
  contentid: 7,
  title: '수성못',
  addr1: '대구광역시 수성구 두산동 512',
  firstimage: 'http://127.0.0.1:1/missing.svg',
  modifiedtime: '20190327101010',
  readcount: 1543,
} as TourListItem;

// Settings are shared by the whole module, so each case puts the defaults back for the next one.
afterEach(() => {
  cleanup();
  configureSettings(DEFAULT_SETTINGS);
});

describe('view counts by the generation of the tourism service', () => {
  it.each([
    ['1', true],
    ['2', false],
  ])('generation %s: views on the card and the "조회" sort: %s', (generation, shown) => {
    // This must come before `render`, because the sort bar asks `listHasViewCounts` while it
    // renders.
    configureSettings({ ...DEFAULT_SETTINGS, TOUR_API_GENERATION: generation });
    const state = new MainPageState(fakeMainPageHost());
    state.onMenuTapped(Const.IDX_TAP_TOUR);
    render(
      <>
        {createListCard(state, item, 0)}
        {createTopSort(state)}
      </>,
    );
    // `queryByText` gives null for a missing text where `getByText` would throw, so one line
    // serves both generations.
    expect(screen.queryByText('1543 HIT') !== null).toBe(shown);
    expect(screen.getByText('2019-03-27')).toBeTruthy();
    // A screen reader hears the views only where the card shows them.
    expect(screen.getByText(/^수정일 2019년 3월 27일/).textContent).toBe(
      shown ? '수정일 2019년 3월 27일, 조회 1,543' : '수정일 2019년 3월 27일',
    );
    const sorts = screen.getAllByRole('button').map((button) => button.textContent);
    // `arrayContaining` accepts any order and extra buttons, so it cannot prove that a key is
    // absent; the `includes` check below does that.
    expect(sorts).toEqual(
      expect.arrayContaining(['날짜', '이름', '거리', ...(shown ? ['조회'] : [])]),
    );
    expect(sorts.includes('조회')).toBe(shown);
  });
});
