import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
} from 'react';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { numberText } from '../../../common/numberText.ts';
import { useSlice } from '../../../common/useSlice.ts';
import { useKeyboardInUse } from '../../../host/display/keyboardUse.ts';
import { useRootFontSize } from '../../../host/display/rootFontSize.ts';
import type { TourListItem } from '../../../vo/TourListItem.ts';
import type { MainPageState } from '../MainPageState.ts';
import { useConsoleHeldWhileScrolling } from './consoleWhileScrolling.ts';
import { createListCard, listCardState } from './ListCard.tsx';
import { placeKeys } from './placeKeys.ts';
import './cards.css';

/** Each card's box is 120 high at the default text size (a root font size of 16 px). */
const CARD_HEIGHT = 120;
const DEFAULT_FONT_SIZE = 16;
/** Room after the last card, so that it can be scrolled clear of the floating buttons. */
export const LIST_END_ROOM = 128;

/** Said with each card: the list is one Tab stop, and these keys move between its cards. */
export const CARD_LIST_KEYS =
  '위아래 화살표 키로 카드 사이를 옮겨 갑니다. Home, End 키로 처음과 끝으로 갑니다.';
const KEYS_ID = 'card-list-keys';

const positionText = (index: number, count: number) =>
  `${numberText(index + 1, 'en')} / ${numberText(count, 'en')}`;

/**
 * What a card shows, as one value: every field of its place (a position lookup writes the
 * distance into the place itself, so the place's identity would not tell) and the state it reads
 * (`listCardState`). A field or a reading added to either is in it without a word here.
 */
const cardShows = (state: MainPageState, item: TourListItem) =>
  JSON.stringify([item, listCardState(state, item)]);

/**
 * One card, built when it comes into view and again when what it shows changes, or its position
 * or the active card, but not on the frames of a scroll, which only move the rows.
 */
export const Card = memo(function Card({
  state,
  item,
  position,
  tabbable,
  keysHelp,
}: {
  state: MainPageState;
  item: TourListItem;
  position: number;
  tabbable: boolean;
  /** A keyboard is in use: the card's description names the list's keys. */
  keysHelp: boolean;
}) {
  // One subscription per card, over all it shows.
  useSlice(state, () => cardShows(state, item));
  return createListCard(state, item, position, {
    tabbable,
    describedBy: keysHelp ? `card-position-${position} ${KEYS_ID}` : `card-position-${position}`,
  });
});

/** The current list; only the cards in view (and a few more) are in the page. */
export function CardList({
  state,
  items,
}: {
  state: MainPageState;
  items: readonly TourListItem[];
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  useConsoleHeldWhileScrolling(scrollRef);
  // The keys are said only to keyboard users: a touch screen reader's swipes have no use for them.
  const keyboard = useKeyboardInUse();
  // The list is one Tab stop: the active card takes Tab, the keys below move between cards.
  const [active, setActive] = useState(0);
  const activeIndex = Math.max(0, Math.min(active, items.length - 1));
  const focusPending = useRef<number | null>(null);
  // Cards grow with their text: each row is measured when it is built, and its height is kept
  // under a key that holds the text size, so that a new text size measures every row anew. The
  // guess for rows not yet built is the card's height at the default size, scaled.
  const fontSize = useRootFontSize();
  const cardHeight = useCallback(
    () => Math.round((CARD_HEIGHT * Math.max(fontSize, DEFAULT_FONT_SIZE)) / DEFAULT_FONT_SIZE),
    [fontSize],
  );
  // Rows are keyed by their place, so that a new order or filter moves the cards already built
  // instead of building every row anew; the keys are made once per list, as the virtualizer asks
  // for every row's key each time it lays the rows out. The key holds the text size too.
  const rowKeys = useMemo(() => placeKeys(items, `-${fontSize}`), [items, fontSize]);
  // The virtualizer lays every row out anew whenever the key function changes: it changes only
  // with the list, which is a new list at every change, and with the text size, never during a
  // scroll.
  const getItemKey = useCallback((index: number) => rowKeys[index] ?? `x${index}`, [rowKeys]);
  const getScrollElement = useCallback(() => scrollRef.current, []);
  // The active card stays in the page while scrolled away, so Tab still finds it.
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (indexes.includes(activeIndex)) return indexes;
      return [...indexes, activeIndex].sort((a, b) => a - b);
    },
    [activeIndex],
  );
  // The app is not compiled by the React Compiler, so the virtualizer's own memoizing is enough.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize: cardHeight,
    // Two rows past each edge: a new order or filter builds every row in the page anew, and each
    // row more costs its layout in that tap's frame.
    overscan: 2,
    paddingEnd: LIST_END_ROOM,
    scrollPaddingEnd: LIST_END_ROOM,
    rangeExtractor,
    getItemKey,
  });

  useLayoutEffect(() => {
    const index = focusPending.current;
    if (index === null) return;
    const target = scrollRef.current?.querySelector<HTMLElement>(
      `[data-index="${index}"] .card-open`,
    );
    if (!target) return;
    focusPending.current = null;
    target.focus({ preventScroll: true });
  });

  // A deleted favorite's card has left: the card now in its place (or the last) takes the focus.
  const leftAt = useSlice(state, () => state.pendingCardFocus);
  useLayoutEffect(() => {
    if (leftAt === undefined || items.length === 0) return;
    state.takeCardFocus();
    const next = Math.min(leftAt, items.length - 1);
    setActive(next);
    focusPending.current = next;
    virtualizer.scrollToIndex(next, { align: 'auto' });
  }, [leftAt, items.length, state, virtualizer]);

  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    const page = Math.max(1, Math.floor((scrollRef.current?.clientHeight ?? 0) / cardHeight()));
    const moves: Record<string, number> = {
      ArrowDown: activeIndex + 1,
      ArrowUp: activeIndex - 1,
      PageDown: activeIndex + page,
      PageUp: activeIndex - page,
      Home: 0,
      End: items.length - 1,
    };
    const target = moves[event.key];
    if (target === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    const next = Math.max(0, Math.min(target, items.length - 1));
    setActive(next);
    focusPending.current = next;
    virtualizer.scrollToIndex(next, { align: 'auto' });
  };

  const onFocus = (event: FocusEvent<HTMLUListElement>) => {
    const row = (event.target as HTMLElement).closest<HTMLElement>('[data-index]');
    const index = Number(row?.dataset['index']);
    if (Number.isInteger(index) && index !== activeIndex) setActive(index);
  };

  return (
    <div
      ref={scrollRef}
      className="card-list"
      data-testid="card-list"
      aria-label="장소 목록"
      role="region"
    >
      {/* Read only as the cards' description, never on its own. */}
      <p id={KEYS_ID} hidden>
        {CARD_LIST_KEYS}
      </p>
      {/* The keys of the cards' buttons bubble up to the list, which moves between cards. */}
      {/* eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions */}
      <ul
        className="card-list-inner"
        style={{ height: virtualizer.getTotalSize() }}
        data-count={items.length}
        onKeyDown={onKeyDown}
        onFocus={onFocus}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          if (!item) return null;
          return (
            <li
              key={row.key}
              ref={virtualizer.measureElement}
              className="card-row"
              data-index={row.index}
              aria-posinset={row.index + 1}
              aria-setsize={items.length}
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <Card
                state={state}
                item={item}
                position={row.index}
                tabbable={row.index === activeIndex}
                keysHelp={keyboard}
              />
              <span id={`card-position-${row.index}`} hidden>
                {positionText(row.index, items.length)}
              </span>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
