/*
 * Checks how places become map markers: the icon chosen by content type, the reading of
 * coordinates, and the map built from a list. The places come from one factory with readable
 * coordinates, and each case overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { TourListItem } from '../../vo/TourListItem.ts';
import { markerIconOf } from './markerIcons.ts';
import { placeMarker, placeMarkers, readCoordinate } from './markers.ts';

const item = (contentid: number, fields: Partial<TourListItem> = {}): TourListItem =>
  ({
    contentid,
    contenttypeid: 12,
    title: `place ${contentid}`,
    mapx: '128.6',
    mapy: '35.87',
    distance: 0,
    ...fields,
  }) as TourListItem;

describe('marker icon by content type', () => {
  // The last three rows expect the same icon although the table has a single shop row, so at least
  // two of them come from the fallback in markerIconOf.
  it.each([
    [12, 'assets/images/marker_tour.png', '관광지'],
    [39, 'assets/images/marker_rett.png', '맛집'],
    [32, 'assets/images/marker_room.png', '숙소'],
    [14, 'assets/images/marker_art.png', '문화시설'],
    [28, 'assets/images/marker_experience.png', '레져'],
    [38, 'assets/images/marker_shop.png', '쇼핑'],
    [15, 'assets/images/marker_shop.png', '쇼핑'],
    [0, 'assets/images/marker_shop.png', '쇼핑'],
  ])('type %i gets %s', (type, asset, kind) => {
    expect(markerIconOf(type)).toEqual({ asset, kind });
  });
});

describe('place markers', () => {
  it('keys markers by the decimal text of contentid; a later place of the same id replaces the earlier', () => {
    const first = item(7, { title: 'first' });
    const second = item(7, { title: 'second', contenttypeid: 39 });
    const tapped: TourListItem[] = [];
    const markers = placeMarkers([item(2000030), first, second], (place) => tapped.push(place));
    // Setting a key that a Map already holds keeps its place in the order and swaps only the
    // value, so '7' stays second while its marker is that of the later place.
    expect([...markers.keys()]).toEqual(['2000030', '7']);
    const seven = markers.get('7');
    expect(seven).toMatchObject({ icon: 'assets/images/marker_rett.png', label: 'second, 맛집' });
    seven?.onTap?.();
    expect(tapped).toEqual([second]);
  });

  it.each([
    ['', '35.87'],
    ['128.6', ''],
    ['동경 128', '35.87'],
    ['128.6', 'NaN'],
    ['128.6', '135'],
  ])('gives no marker for mapx %j, mapy %j, and leaves the others alone', (mapx, mapy) => {
    // Each bad pair fails differently: blank text, words that are no number, the text NaN, and
    // 135, which is a finite number but beyond the latitude limit of 90. The places on either side
    // show that one bad row does not stop the loop.
    const markers = placeMarkers([item(1), item(2, { mapx, mapy }), item(3)], () => undefined);
    expect([...markers.keys()]).toEqual(['1', '3']);
  });

  it('builds a marker under the id and info window a screen asks for (the detail map keys it by title)', () => {
    const place = item(5, { addr1: '대구광역시 중구' });
    expect(
      placeMarker(place, {
        markerId: place.title,
        infoWindow: { title: place.title, snippet: place.addr1 },
      }),
    ).toEqual({
      markerId: 'place 5',
      latitude: 35.87,
      longitude: 128.6,
      icon: 'assets/images/marker_tour.png',
      infoWindowTitle: 'place 5',
      infoWindowSnippet: '대구광역시 중구',
      label: 'place 5, 관광지',
    });
    expect(placeMarker(item(6, { mapy: '95' }), { markerId: 'place 6' })).toBeUndefined();
  });

  it('reads coordinates with blanks around them, as numbers', () => {
    expect(readCoordinate(' 128.600785 ')).toBe(128.600785);
    // 1e400 overflows to Infinity when converted, which the finite check turns into undefined.
    expect(readCoordinate('1e400')).toBeUndefined();
  });
});
