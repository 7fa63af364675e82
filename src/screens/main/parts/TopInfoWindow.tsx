import { memo } from 'react';
import { print } from '../../../cmm/console.ts';
import { useSlice } from '../../../common/useSlice.ts';
import type { MainPageState } from '../MainPageState.ts';
import { PlaceCardBody } from './ListCard.tsx';
import './topInfoWindow.css';

/** The top card over the map: the place last tapped on the map; a tap opens its detail. */
const TopInfoWindow = memo(function TopInfoWindow({ state }: { state: MainPageState }) {
  const listMode = useSlice(state, () => state.isListMode);
  const visible = useSlice(state, () => state.isInfoWindowVisible);
  const item = useSlice(state, () => state.selectedItem);
  const located = useSlice(state, () => state.currentLocation !== undefined);
  // The distance is written into the place itself by a position lookup.
  useSlice(state, () => state.selectedItem?.distance);
  print('+++ setBottomInfoWindow +++');
  print('MODE_IS_LIST  : ' + listMode);
  print('MODE_INFOWINDOW  : ' + visible);
  if (listMode || !visible || !item) return null;
  return (
    <article className="top-card" aria-label={item.title} data-testid="top-card">
      <PlaceCardBody
        item={item}
        located={located}
        prefix="top-card"
        title={<h2 className="top-card-title">{item.title}</h2>}
      />
      <button
        type="button"
        className="card-open"
        aria-label={`${item.title} 자세히 보기`}
        onClick={() => state.onItemTapped()}
      />
    </article>
  );
});

export function main_topInfoWindow(state: MainPageState) {
  return <TopInfoWindow state={state} />;
}
