// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { renderToString } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushConsole, setConsoleSink } from '../../cmm/console.ts';
import { TourCommon } from '../../vo/TourCommon.ts';
import type { TourDetail } from '../../vo/TourDetail.ts';
import type { TourListItem } from '../../vo/TourListItem.ts';
import { DetailPage } from './DetailPage.tsx';
import type { DetailPageHost } from './DetailPageState.ts';
import { fakeDetailPageHost } from './detailPageHostFake.ts';

// No coordinates: the screen shows its note instead of a map.
const item = {
  contentid: 7,
  contenttypeid: 12,
  title: '수성못',
  mapx: '',
  mapy: '',
} as TourListItem;
/**
 * The overview is the one text given, so the rows hold a single entry, which the link test
 * compares in full.
 */
const detail = {
  imageList: [],
  common: TourCommon.fromJson({ overview: '호수 둘레길' }),
  intro: undefined,
  itrIntro: { commonList: undefined },
  disable: undefined,
} as unknown as TourDetail;

let lines: string[];
/**
 * Console lines arrive in batches, so they are flushed before they are read. The prefix keeps the
 * lines of this screen's state and leaves out others.
 */
const lifecycle = () => {
  flushConsole();
  return lines.filter((line) => line.startsWith('######## DetailPageState'));
};

/**
 * The test passes in its own `countFavorite`, because a call to it shows that the screen's start
 * has run.
 */
function host(countFavorite: DetailPageHost['favorites']['countFavorite']): DetailPageHost {
  return fakeDetailPageHost({
    favorites: {
      countFavorite,
      insertFavorite: () => Promise.resolve(),
      deleteFavorite: () => Promise.resolve(),
    },
    // The nearby search never settles, so no late result redraws the screen during a test.
    nearItemList: () => new Promise(() => undefined),
  });
}

beforeEach(() => {
  lines = [];
  // The sink looks up `lines` when a batch comes, so each test fills the fresh array made above.
  setConsoleSink((batch) => lines.push(...batch));
});
afterEach(cleanup);

describe('DetailPage', () => {
  it('starts nothing while it renders', () => {
    const countFavorite = vi.fn(() => Promise.resolve([]));
    // Rendering to a string runs the component and creates its state but runs no effects. Anything
    // started by the constructor or by the render itself would show up here.
    renderToString(
      <DetailPage tourItem={item} tourDetail={detail} host={host(countFavorite)} tileUrl="" />,
    );
    expect(countFavorite).not.toHaveBeenCalled();
    expect(lifecycle()).toEqual([]);
  });

  it('shows its rows once in the page, with initState written before build', () => {
    const countFavorite = vi.fn(() => Promise.resolve([]));
    render(
      <DetailPage tourItem={item} tourDetail={detail} host={host(countFavorite)} tileUrl="" />,
    );
    expect(screen.getByText('호수 둘레길')).toBeTruthy();
    // One call means that mounting starts the state once. `initState` runs in a layout effect and
    // `build` in a later one, which gives the order of the two lines below.
    expect(countFavorite).toHaveBeenCalledTimes(1);
    expect(lifecycle()).toEqual([
      '######## DetailPageState initState ########',
      '######## DetailPageState build ########',
    ]);
  });

  it('shows a link in a row as a link that opens through the host, not as markup', () => {
    const opened: string[] = [];
    // The other parts stay as they are; just the overview changes, to text with an anchor inside
    // it.
    const withLink = {
      ...detail,
      common: TourCommon.fromJson({
        overview:
          '예약: <a href="https://hotel.daegu.example/7/reservation" target="_blank">예약 페이지</a>',
      }),
    } as TourDetail;
    render(
      <DetailPage
        tourItem={item}
        tourDetail={withLink}
        host={{ ...host(() => Promise.resolve([])), doActionView: (url) => opened.push(url) }}
        tileUrl=""
      />,
    );
    // `textContent` joins label and value without a space: 개요, then the text with the anchor's
    // words and no tags.
    expect(screen.getByTestId('place-rows').textContent).toBe('개요예약: 예약 페이지');
    fireEvent.click(screen.getByRole('link', { name: '예약 페이지' }));
    // The click's default is prevented, so the address reaches the host once and the browser does
    // not follow the link as well.
    expect(opened).toEqual(['https://hotel.daegu.example/7/reservation']);
  });
});
