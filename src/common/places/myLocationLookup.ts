import { log } from '../../cmm/console.ts';
import { Const } from '../../cmm/Const.ts';
import type { TourListItem } from '../../vo/TourListItem.ts';
import type { MapController, MapMarker } from '../../host/map/types.ts';
import {
  LocationError,
  PERMISSION_DENIED,
  type DistanceFunction,
  type LatLng,
  type LocationHost,
} from '../../host/location/types.ts';
import { KEY_MY_MARKER, myLocationMarker, placePosition } from './markers.ts';

/**
 * How a position lookup ended: a position found, the position refused by the user (or the
 * browser), or no position for another reason (none to be had, no service on this platform).
 */
export type PositionOutcome = 'found' | 'refused' | 'none';

export const POSITION_REFUSED_TITLE = '위치 권한';

/** Why nothing happened, and how to allow it; the main screen adds that its order stays. */
export function positionRefusedText(orderKept: boolean): string {
  return (
    '위치 사용이 허용되지 않아 내 위치를 찾을 수 없습니다.' +
    (orderKept ? ' 목록은 지금 순서 그대로입니다.' : '') +
    ' 허용하려면 브라우저 주소창의 사이트 설정(자물쇠 모양)이나 휴대전화 설정에서 이 앱의 위치 권한을 허용한 뒤 다시 눌러 주세요.'
  );
}

/** What a screen with a map lends the position lookup: its fields for position and markers. */
export interface MyLocationScreen {
  markers: ReadonlyMap<string, MapMarker>;
  myLocationMarker: MapMarker | undefined;
  readonly mapController: MapController | undefined;
  /** Keeps the position in the screen's own field (`currentLocation`, `myLocation`). */
  storePosition(position: LatLng): void;
  redraw(): void;
}

/**
 * Gives every place its distance from `from`, in one batch. A place whose coordinates cannot be
 * read keeps its previous distance.
 */
export async function applyDistances(
  distance: DistanceFunction,
  from: LatLng,
  places: Iterable<TourListItem>,
): Promise<void> {
  const list = [...places];
  const points = new Float64Array(list.length * 2).fill(NaN);
  list.forEach((item, index) => {
    const position = placePosition(item);
    if (!position) return;
    points[2 * index] = position.latitude;
    points[2 * index + 1] = position.longitude;
  });
  const metres = await distance.distancesFrom(from, points);
  list.forEach((item, index) => {
    const value = metres[index];
    if (value !== undefined && Number.isFinite(value)) item.distance = value;
  });
}

/**
 * The position lookup both map screens share: position, distances of `places` and `alsoPlaces`
 * (the main screen passes its whole catalogue, which holds its list) in one pass, the one user's
 * marker, a redraw and the camera move, and a redraw once the distances are in.
 */
export async function getMyLocationSteps(
  services: LocationHost,
  screen: MyLocationScreen,
  places: readonly TourListItem[],
  alsoPlaces?: Iterable<TourListItem>,
): Promise<PositionOutcome> {
  let position: LatLng;
  try {
    position = await services.location.getCurrentPosition();
  } catch (error) {
    if (!(error instanceof LocationError)) throw error;
    if (error.code !== PERMISSION_DENIED) return 'none';
    log('error : Permission denied');
    return 'refused';
  }
  if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude))
    throw new TypeError('a position without coordinates');
  screen.storePosition(position);
  log('currentLocation : ' + position.latitude + ', ' + position.longitude);

  const measured = applyDistances(services.distance, position, placesOnce(places, alsoPlaces));

  const next = new Map(screen.markers);
  if (screen.myLocationMarker) next.delete(KEY_MY_MARKER);
  const marker = myLocationMarker(position);
  screen.myLocationMarker = marker;
  next.set(KEY_MY_MARKER, marker);
  screen.markers = next;
  screen.redraw();

  // Distances arrive after the redraw above; the cards show them at one more redraw.
  screen.mapController?.animateCamera(position.latitude, position.longitude, Const.LEVEL_ZOOM_MAIN);

  await measured.catch(() => undefined);
  screen.redraw();
  return 'found';
}

/** Each place once: the list's places, then those of `also` not among them. */
function placesOnce(
  places: readonly TourListItem[],
  also: Iterable<TourListItem> | undefined,
): TourListItem[] {
  if (!also) return [...places];
  const seen = new Set(places);
  const all = [...places];
  for (const item of also) {
    if (seen.has(item)) continue;
    seen.add(item);
    all.push(item);
  }
  return all;
}
