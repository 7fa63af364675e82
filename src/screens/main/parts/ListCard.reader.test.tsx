// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { announcements, readThrough } from '../../../../testing/screenReader.ts';
import { Const, type MenuIndex } from '../../../cmm/Const.ts';
import type { TourListItem } from '../../../vo/TourListItem.ts';
import { fakeMainPageHost } from '../mainPageHostFake.ts';
import { MainPage } from '../MainPage.tsx';
import { MainPageState } from '../MainPageState.ts';
import { createListCard } from './ListCard.tsx';

/**
 * A partial place, cast because the card reads just these fields. The expected phrases derive from
 * it: 20200201101010 is read as 2020년 2월 1일, without leading zeros or the time, and 1543 as 1,543.
 */
const item = {
  contentid: 7,
  contenttypeid: 12,
  title: '수성못',
  addr1: '대구광역시 수성구 두산동 512',
  firstimage: 'http://127.0.0.1:1/suseong.svg',
  modifiedtime: '20200201101010',
  readcount: 1543,
  distance: 0,
} as TourListItem;

// The tests share one document, so each rendered tree is removed before the next test looks things
// up.
afterEach(cleanup);

describe('a list card, as a screen reader reads it', () => {
  it.each<[string, MenuIndex, string[]]>([
    [
      'in a list of places',
      Const.IDX_TAP_TOUR,
      [
        'heading, 수성못, level 2',
        'paragraph',
        '대구광역시 수성구 두산동 512',
        'end of paragraph',
        'paragraph',
        '수정일 2020년 2월 1일, 조회 1,543',
        'end of paragraph',
        'button, 수성못 자세히 보기, 3 / 9 위아래 화살표 키로 카드 사이를 옮겨 갑니다.',
      ],
    ],
    [
      'in the favorites, with its delete button after the title',
      Const.IDX_TAP_FAVR,
      [
        'heading, 수성못, level 2',
        'button, 수성못 삭제',
        '삭제',
        'end of button, 수성못 삭제',
        'paragraph',
        '대구광역시 수성구 두산동 512',
        'end of paragraph',
        'paragraph',
        '수정일 2020년 2월 1일, 조회 1,543',
        'end of paragraph',
        'button, 수성못 자세히 보기, 3 / 9 위아래 화살표 키로 카드 사이를 옮겨 갑니다.',
      ],
    ],
  ])(
    '%s: its title, address, date and views in words, then what a tap does',
    async (_, menu, read) => {
      // The tapped menu becomes the state's selected one, which the card's title reads to decide
      // on the delete button; that is the sole difference between the two cases.
      const state = new MainPageState(fakeMainPageHost());
      state.onMenuTapped(menu);
      // The two paragraphs play the part of the list's position and key texts. They are hidden, so
      // they are not read on their own, yet an id reference still takes their text, and it ends up
      // in the open button's phrase. Position 2 counts from zero and matches the "3 / 9" written
      // here.
      const { container } = render(
        <ul>
          <li>
            {createListCard(state, item, 2, { tabbable: true, describedBy: 'position keys' })}
            <p id="position" hidden>
              3 / 9
            </p>
            <p id="keys" hidden>
              위아래 화살표 키로 카드 사이를 옮겨 갑니다.
            </p>
          </li>
        </ul>,
      );
      const spoken = await readThrough(container);
      // The card is cut out between its opening and closing phrases. Both carry "not busy" because
      // the card always sets aria-busy, here to false.
      const start = spoken.indexOf('article, 수성못, not busy');
      const end = spoken.indexOf('end of article, 수성못, not busy');
      // The picture says nothing (its text alternative is empty): the title names the card.
      expect(spoken.slice(start + 1, end).filter((phrase) => !phrase.startsWith('image'))).toEqual(
        read,
      );
    },
  );
});

describe('the list, as a screen reader hears its changes', () => {
  it("announces a search's count, and the empty list's text", async () => {
    // All three share the address in 수성구, but only two titles contain 수성. The expected count of 2
    // therefore also shows that the search does not match on the address.
    const places = [
      { ...item },
      { ...item, contentid: 8, title: '수성유원지' },
      { ...item, contentid: 9, title: '팔공산' },
    ];
    const host = fakeMainPageHost({ fetchAreaBasedList: () => Promise.resolve(places) });
    const { container, findByTestId } = render(
      <MainPage host={host} title="Orlenna ver.대구" tileUrl="" />,
    );
    await findByTestId('list-status');
    const main = container.querySelector('.main-page');
    // A zero timeout inside act lets the already resolved list request and the renders it causes
    // finish before the page is checked for readiness.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(main?.getAttribute('data-ready')).toBe('ready');
    const search = container.querySelector<HTMLButtonElement>('button[aria-label="검색"]');
    // Opening the search happens inside the recorded stretch, so the count for the still empty
    // field, all 3 places, is heard first.
    const said = await announcements(container, async () => {
      await act(() => search?.click());
      const field = container.querySelector<HTMLInputElement>('input[role="searchbox"]');
      if (!field) throw new Error('no search field');
      for (const text of ['수성', '없는 이름']) {
        // Each text gets its own act, so the page settles and speaks before the next one replaces
        // it.
        await act(() => fireEvent.change(field, { target: { value: text } }));
      }
    });
    // The exact comparison also fails on a repeated or additional polite announcement, not just on
    // a missing one.
    expect(said.filter((phrase) => phrase.startsWith('polite: '))).toEqual([
      'polite: 검색 결과 3곳',
      'polite: 검색 결과 2곳',
      'polite: 데이터가 존재하지 않습니다.',
    ]);
  });
});
