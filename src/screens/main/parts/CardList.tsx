import { useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { TourListItem } from '../../../vo/TourListItem.ts';
import type { MainPageState } from '../MainPageState.ts';
import { createListCard } from './ListCard.tsx';

/** Each card's box is 120 high. */
const CARD_HEIGHT = 120;

/** The current list; only the cards in view (and a few more) are in the page. */
export function CardList({
  state,
  items,
}: {
  state: MainPageState;
  items: readonly TourListItem[];
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The app is not compiled by the React Compiler, so the virtualizer's fresh functions are fine.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => CARD_HEIGHT,
    overscan: 4,
    getItemKey: (index) => `${items[index]?.contentid ?? 'x'}-${index}`,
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
              {createListCard(state, item, row.index)}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
