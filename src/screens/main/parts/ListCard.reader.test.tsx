// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { announcements, readThrough } from '../../../../testing/screenReader.ts';
import { Const, type MenuIndex } from '../../../cmm/Const.ts';
import { forgetKeyboardUse } from '../../../host/display/keyboardUse.ts';
import { FACTS } from '../../../access/rules/accessNeeds.ts';
import type { TourListItem } from '../../../vo/TourListItem.ts';
import { fakeMainPageHost } from '../mainPageHostFake.ts';
import { MainPage } from '../MainPage.tsx';
import { MainPageState } from '../MainPageState.ts';
import { createListCard } from './ListCard.tsx';

/**
 * The read count has four digits so that the spoken text shows the thousands separator: 1543 is
 * heard as 1,543.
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

afterEach(cleanup);

/**
 * The button's name followed by its description. The part from "3 / 9" on comes from the two
 * hidden paragraphs the first test renders, not from the position passed to the card.
 */
const OPEN =
  'button, 수성못 자세히 보기, 대구광역시 수성구 두산동 512, 수정일 2020년 2월 1일, 조회 1,543 ' +
  '3 / 9 위아래 화살표 키로 카드 사이를 옮겨 갑니다.';

describe('a list card, as a screen reader reads it', () => {
  // Each row gives the menu, whether a position is known, and the exact phrases expected inside
  // the article. With a position, 1234.5 becomes "1.23km, " placed straight after the card's name.
  it.each<[string, MenuIndex, boolean, string[]]>([
    ['in a list of places: one swipe', Const.IDX_TAP_TOUR, false, [OPEN]],
    [
      'with a position known: the distance first',
      Const.IDX_TAP_TOUR,
      true,
      [OPEN.replace('보기, ', '보기, 1.23km, ')],
    ],
    [
      'in the favorites: the card, then its delete button',
      Const.IDX_TAP_FAVR,
      false,
      [OPEN, 'button, 수성못 삭제', '삭제', 'end of button, 수성못 삭제'],
    ],
  ])('%s', async (_, menu, located, read) => {
    // Every case has the same distance in its place, so the distance is heard or not depending
    // only on the stored position.
    const state = new MainPageState(fakeMainPageHost());
    state.onMenuTapped(menu);
    if (located) state.storePosition({ latitude: 35.87, longitude: 128.6 });
    const { container } = render(
      <ul>
        <li>
          {createListCard(state, { ...item, distance: 1234.5 }, 2, {
            tabbable: true,
            describedBy: 'position keys',
          })}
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
    // The phrases are matched whole, busy state included, and the slice leaves out the article's
    // own start and end, so that anything else spoken inside the card would fail the comparison.
    const start = spoken.indexOf('article, 수성못, not busy');
    const end = spoken.indexOf('end of article, 수성못, not busy');
    // Its title, address, picture, date and views are for the eye: the open button says them.
    expect(spoken.slice(start + 1, end)).toEqual(read);
  });

  it("says the chips themselves after the card's name, first", async () => {
    const state = new MainPageState(fakeMainPageHost());
    vi.spyOn(state.needView, 'chipsOf').mockReturnValue([
      { fact: FACTS[0], text: '주출입구 경사로 있음' },
      { fact: FACTS[1], text: '휠체어 대여 가능' },
    ] as unknown as ReturnType<typeof state.needView.chipsOf>);
    // No options are passed here, so the button has no description and its phrase ends with the
    // views.
    const { container } = render(createListCard(state, item, 0));
    const spoken = await readThrough(container);
    expect(spoken).toContain(
      'button, 수성못 자세히 보기, 주출입구 경사로 있음, 휠체어 대여 가능, ' +
        '대구광역시 수성구 두산동 512, 수정일 2020년 2월 1일, 조회 1,543',
    );
    expect(spoken.join('\n')).not.toContain('확인된 접근성');
  });
});

describe('the list on a touch screen', () => {
  // The size getters are replaced on the prototype that all elements share, and keyboard use is
  // remembered outside the components; both would leak into later tests if they were not undone.
  afterEach(() => {
    forgetKeyboardUse();
    vi.restoreAllMocks();
  });

  /** The phrases of each card's row, without the list item's own start and end. */
  function stopsByCard(spoken: string[]): string[][] {
    // One array per row. For listitem, article, button, end of article, end of listitem the result
    // is a single array holding only the button's phrase.
    const cards: string[][] = [];
    let inside = false;
    for (const phrase of spoken) {
      if (phrase.startsWith('listitem')) cards.push([]);
      // A phrase that begins with "end of listitem" does not begin with "listitem", so it closes
      // the row without opening another.
      inside = phrase.startsWith('listitem') || (inside && !phrase.startsWith('end of listitem'));
      if (inside && !phrase.startsWith('listitem')) cards.at(-1)?.push(phrase);
    }
    return cards.map((stops) => stops.filter((phrase) => !/^(end of )?article/.test(phrase)));
  }

  it('hears each card in one swipe, and the keys only once a keyboard is used', async () => {
    const places = [
      { ...item },
      { ...item, contentid: 8, title: '수성유원지' },
      { ...item, contentid: 9, title: '팔공산' },
    ];
    const host = fakeMainPageHost({ fetchAreaBasedList: () => Promise.resolve(places) });
    // A phone's list box, so that the list builds the cards in view (no layout here).
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    const { container, findAllByRole } = render(
      <MainPage host={host} title="Orlenna ver.대구" tileUrl="" />,
    );
    // The list arrives through a promise, so the cards have to be waited for before the page is
    // read.
    await findAllByRole('button', { name: /자세히 보기$/ });
    const list = container.querySelector('.card-list');
    if (!list) throw new Error('no list');
    const touch = stopsByCard(await readThrough(list));
    expect(touch.map((stops) => stops.length)).toEqual([1, 1, 1]);
    // The `$` right after "3 / 3" also proves that no key instructions follow the position.
    expect(touch[2]?.[0]).toMatch(/^button, 팔공산 자세히 보기, .*3 \/ 3$/);
    expect(touch.flat().join('\n')).not.toContain('화살표');

    // A key press on the window marks a keyboard as in use; `act` lets the cards repaint with the
    // longer description before the second reading.
    await act(() => fireEvent.keyDown(window, { key: 'Tab' }));
    const keyboard = stopsByCard(await readThrough(list));
    expect(keyboard.map((stops) => stops.length)).toEqual([1, 1, 1]);
    expect(keyboard[0]?.[0]).toMatch(/1 \/ 3 위아래 화살표 키로 카드 사이를 옮겨 갑니다\./);
  });
});

describe('the list, as a screen reader hears its changes', () => {
  it("announces a search's count, and the empty list's text", async () => {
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
    // One turn of the timer queue lets the load's pending promises settle, so that the page is
    // ready before the announcements are recorded.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(main?.getAttribute('data-ready')).toBe('ready');
    const search = container.querySelector<HTMLButtonElement>('button[aria-label="검색"]');
    const said = await announcements(container, async () => {
      // The search field exists only while the search is open, so it is looked up after this
      // click.
      await act(() => search?.click());
      const field = container.querySelector<HTMLInputElement>('input[role="searchbox"]');
      if (!field) throw new Error('no search field');
      for (const text of ['수성', '없는 이름']) {
        await act(() => fireEvent.change(field, { target: { value: text } }));
      }
    });
    // Opening the search with no text counts all three places. '수성' then leaves two, although all
    // three addresses contain it, so the count shows a match on the title; the last text matches
    // nothing.
    expect(said.filter((phrase) => phrase.startsWith('polite: '))).toEqual([
      'polite: 검색 결과 3곳',
      'polite: 검색 결과 2곳',
      'polite: 데이터가 존재하지 않습니다.',
    ]);
  });
});
