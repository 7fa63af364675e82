import { memo, useLayoutEffect, useRef } from 'react';
import { print } from '../../../cmm/console.ts';
import { useSlice } from '../../../common/useSlice.ts';
import type { MainPageState } from '../MainPageState.ts';
import { listHasViewCounts } from '../../../cmm/settings.ts';
import { kilometres } from '../../../common/places/distanceText.ts';
import { CardChips, PlaceCardBody } from './ListCard.tsx';
import { cardAbout } from './listDateString.ts';
import './topInfoWindow.css';

/** The top card over the map: the place last tapped on the map; a tap opens its detail. */
const TopInfoWindow = memo(function TopInfoWindow({ state }: { state: MainPageState }) {
  const listMode = useSlice(state, () => state.isListMode);
  const visible = useSlice(state, () => state.isInfoWindowVisible);
  const item = useSlice(state, () => state.selectedItem);
  const located = useSlice(state, () => state.currentLocation !== undefined);
  // The same facts as the place's list card, which change as the facts arrive (read as one text,
  // which stays the same while they do).
  useSlice(state, () =>
    item
      ? state.needView
          .chipsOf(item)
          .map((chip) => chip.text)
          .join('\n')
      : '',
  );
  // The distance is written into the place itself by a position lookup.
  useSlice(state, () => state.selectedItem?.distance);
  // Opened by a key on the map in a short view, the card may lie above the part of the screen in
  // view (focusing the map scrolled the screen): it brings itself into view, without motion.
  const card = useRef<HTMLElement>(null);
  const shown = !listMode && visible && Boolean(item);
  useLayoutEffect(() => {
    if (shown) card.current?.scrollIntoView({ block: 'nearest' });
  }, [shown, item]);
  print('+++ setBottomInfoWindow +++');
  print('MODE_IS_LIST  : ' + listMode);
  print('MODE_INFOWINDOW  : ' + visible);
  if (listMode || !visible || !item) return null;
  const chips = state.needView.chipsOf(item);
  // One element for a screen reader, as a list card is: the open button says what the card shows.
  return (
    <article ref={card} className="top-card" aria-label={item.title} data-testid="top-card">
      <PlaceCardBody
        item={item}
        located={located}
        prefix="top-card"
        toEyeOnly
        chips={<CardChips chips={chips} />}
        title={
          <h2 className="top-card-title" aria-hidden="true">
            {item.title}
          </h2>
        }
      />
      {/* After the parts, so that it lies over them and takes the taps on the picture too. */}
      <button
        type="button"
        className="card-open"
        aria-label={`${item.title} 자세히 보기`}
        aria-describedby="top-card-about"
        onClick={() => state.onItemTapped()}
      />
      <span id="top-card-about" hidden>
        {cardAbout(
          item,
          chips.map((chip) => chip.text),
          located ? kilometres(item.distance) : undefined,
          listHasViewCounts(),
        )}
      </span>
    </article>
  );
});

export function main_topInfoWindow(state: MainPageState) {
  return <TopInfoWindow state={state} />;
}
