import { print } from '../../../cmm/console.ts';
import type { MainPageState } from '../MainPageState.ts';
import { DistanceBadge, PlaceImage } from './ListCard.tsx';
import { listDateString } from './listDateString.ts';
import './topInfoWindow.css';

/** The top card over the map: the place last tapped on the map; a tap opens its detail. */
export function main_topInfoWindow(state: MainPageState) {
  print('+++ setBottomInfoWindow +++');
  print('MODE_IS_LIST  : ' + state.isListMode);
  print('MODE_INFOWINDOW  : ' + state.isInfoWindowVisible);
  const item = state.selectedItem;
  if (state.isListMode || !state.isInfoWindowVisible || !item) return null;
  return (
    <article className="top-card" aria-label={item.title} data-testid="top-card">
      <div className="top-card-image-box">
        <PlaceImage className="top-card-image" src={item.firstimage} />
        {state.currentLocation && <DistanceBadge item={item} />}
      </div>
      <div className="top-card-text">
        <h2 className="top-card-title">{item.title}</h2>
        <p className="top-card-address">{item.addr1}</p>
        <p className="card-meta">
          <span className="card-date">{listDateString(item)}</span>
          <span className="card-hits">{item.readcount} HIT</span>
        </p>
      </div>
      <button
        type="button"
        className="card-open"
        aria-label={`${item.title} 자세히 보기`}
        onClick={() => state.onItemTapped()}
      />
    </article>
  );
}
