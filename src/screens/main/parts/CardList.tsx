import { memo, useCallback, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { TourListItem } from '../../../vo/TourListItem.ts';
import type { MainPageState } from '../MainPageState.ts';
import { createListCard } from './ListCard.tsx';

/** Each card's box is 120 high. */
const CARD_HEIGHT = 120;
const cardHeight = () => CARD_HEIGHT;

/**
 * One card, built when it comes into view and again when the screen is redrawn (`version`), but
 * not on the frames of a scroll, which only move the rows.
 */
const Card = memo(function Card({
  state,
  item,
  position,
}: {
  state: MainPageState;
  item: TourListItem;
  position: number;
  version: number;
}) {
  return createListCard(state, item, position);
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
  const version = state.snapshot();
  // The virtualizer lays every row out anew whenever the key function changes: it changes only
  // when the screen is redrawn (the list is changed in place), never during a scroll.
  const getItemKey = useCallback(
    (index: number) => `${items[index]?.contentid ?? 'x'}-${index}`,
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `version`: the list changed in place
    [items, version],
  );
  const getScrollElement = useCallback(() => scrollRef.current, []);
  // The app is not compiled by the React Compiler, so the virtualizer's own memoizing is enough.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize: cardHeight,
    overscan: 4,
    getItemKey,
  });
  return (
    <div
      ref={scrollRef}
      className="card-list"
      data-testid="card-list"
      aria-label="장소 목록"
      role="region"
    >
      <ul
        className="card-list-inner"
        style={{ height: virtualizer.getTotalSize() }}
        data-count={items.length}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          if (!item) return null;
          return (
            <li
              key={row.key}
              className="card-row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <Card state={state} item={item} position={row.index} version={version} />
            </li>
          );
        })}
      </ul>
    </div>
  );
}
