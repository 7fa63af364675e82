import type { LatLng } from '../../host/location/types.ts';
import type { MapMarker } from '../../host/map/types.ts';
import type { TourListItem } from '../../vo/TourListItem.ts';
import { markerIconOf, MY_LOCATION_ICON } from './markerIcons.ts';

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
export function placePosition(item: Pick<TourListItem, 'mapx' | 'mapy'>): LatLng | undefined {
  const latitude = readCoordinate(item.mapy);
  const longitude = readCoordinate(item.mapx);
  if (latitude === undefined || longitude === undefined || Math.abs(latitude) > 90)
    return undefined;
  return { latitude, longitude };
}

/** How a screen marks a place: its id on that map, and what a tap on the marker does or shows. */
export interface PlaceMarkerOptions {
  readonly markerId: string;
  readonly onTap?: () => void;
  /** The info window a tap shows: the title, and the address below it when given. */
  readonly infoWindow?: { readonly title: string; readonly snippet?: string };
}

/** A place's marker, icon by content type; undefined when its position cannot be read. */
export function placeMarker(
  item: TourListItem,
  { markerId, onTap, infoWindow }: PlaceMarkerOptions,
): MapMarker | undefined {
  const position = placePosition(item);
  if (!position) return undefined;
  const icon = markerIconOf(item.contenttypeid);
  return {
    markerId,
    latitude: position.latitude,
    longitude: position.longitude,
    icon: icon.asset,
    ...(infoWindow ? { infoWindowTitle: infoWindow.title } : {}),
    ...(infoWindow?.snippet ? { infoWindowSnippet: infoWindow.snippet } : {}),
    label: `${item.title}, ${icon.kind}`,
    ...(onTap ? { onTap } : {}),
  };
}

/**
 * The list's markers by id (the decimal text of `contentid`), in list order; a later place with
 * the same id replaces the earlier.
 */
export function placeMarkers(
  items: readonly TourListItem[],
  onTap: (item: TourListItem) => void,
  into: Map<string, MapMarker> = new Map(),
): Map<string, MapMarker> {
  for (const item of items) {
    const marker = placeMarker(item, {
      markerId: String(item.contentid),
      onTap: () => onTap(item),
    });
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
