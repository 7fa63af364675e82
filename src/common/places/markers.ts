import type { TourListItem } from '../../vo/TourListItem.ts';
import type { LatLng } from '../location/types.ts';
import { markerIconOf, MY_LOCATION_ICON } from './markerIcons.ts';
import type { MapMarker } from './types.ts';

/** The id of the user's own marker, the same on every map. */
export const KEY_MY_MARKER = 'KEY_MY_MARKER';

/** A coordinate text as a number; undefined when it is not one (empty, words, out of range). */
export function readCoordinate(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** A place's position (`mapy` latitude, `mapx` longitude), or undefined when unreadable. */
export function placePosition(item: TourListItem): LatLng | undefined {
  const latitude = readCoordinate(item.mapy);
  const longitude = readCoordinate(item.mapx);
  if (latitude === undefined || longitude === undefined || Math.abs(latitude) > 90)
    return undefined;
  return { latitude, longitude };
}

/** A place's marker: icon by content type, id the decimal text of `contentid`. */
export function placeMarker(item: TourListItem, onTap: () => void): MapMarker | undefined {
  const position = placePosition(item);
  if (!position) return undefined;
  const icon = markerIconOf(item.contenttypeid);
  return {
    markerId: String(item.contentid),
    latitude: position.latitude,
    longitude: position.longitude,
    icon: icon.asset,
    label: `${item.title}, ${icon.kind}`,
    onTap,
  };
}

/** Markers of places by id, in list order; a later place with the same id replaces the earlier. */
export function placeMarkers(
  items: readonly TourListItem[],
  onTap: (item: TourListItem) => void,
  into: Map<string, MapMarker> = new Map(),
): Map<string, MapMarker> {
  for (const item of items) {
    const marker = placeMarker(item, () => onTap(item));
    if (marker) into.set(marker.markerId, marker);
  }
  return into;
}

export function myLocationMarker(position: LatLng): MapMarker {
  return {
    markerId: KEY_MY_MARKER,
    latitude: position.latitude,
    longitude: position.longitude,
    icon: MY_LOCATION_ICON,
    infoWindowTitle: '내 위치',
    label: '내 위치',
    onTop: true,
  };
}
