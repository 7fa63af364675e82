/*
 * Runs MapLayer without a real map, using bare list items as places and a plain object with
 * animateCamera as the controller. The first case follows markers from selectMarkers to the getter
 * that builds them. The second follows the camera, where a move's place before or after
 * takeMapCamera decides whether onMapCreated replays it.
 */
import { describe, expect, it } from 'vitest';
import { Const } from '../../cmm/Const.ts';
import { myLocationMarker } from '../../common/places/markers.ts';
import type { TourListItem } from '../../vo/TourListItem.ts';
import { MapLayer } from './MapLayer.ts';

const place = (contentid: number, mapy = '35.87') =>
  ({
    contentid,
    contenttypeid: 12,
    title: `place ${contentid}`,
    mapx: '128.6',
    mapy,
  }) as TourListItem;

describe('MapLayer', () => {
  it("remakes the place markers from a list, in a new map each time, keeping the user's", () => {
    const map = new MapLayer();
    const tapped: number[] = [];
    map.selectMarkers([place(1), place(2, '')], (item) => tapped.push(item.contentid));
    // This read builds the first set; otherwise the next selectMarkers would replace the pending
    // work and place 1's marker would never exist.
    const first = map.markers;
    map.markers = new Map([
      ...first,
      ['KEY_MY_MARKER', myLocationMarker({ latitude: 35, longitude: 128 })],
    ]);
    map.selectMarkers([place(3)], () => undefined);
    // Place 2 has an empty mapy, so it gets no marker.
    expect([...first.keys()]).toEqual(['1']);
    expect([...map.markers.keys()]).toEqual(['KEY_MY_MARKER', '3']);
    first.get('1')?.onTap?.();
    expect(tapped).toEqual([1]);
  });

  it('keeps a camera move made before the map exists, and replays one made while it is being made', () => {
    const map = new MapLayer();
    const moves: number[][] = [];
    const made = { animateCamera: (...move: number[]) => moves.push(move) };
    expect(map.takeMapCamera()).toEqual({
      latitude: Const.LAT_INIT_MAIN,
      longitude: Const.LNG_INIT_MAIN,
      zoom: Const.LEVEL_ZOOM_MAIN,
    });
    map.mapController.animateCamera(35.9, 128.7, 12);
    expect(map.takeMapCamera()).toEqual({ latitude: 35.9, longitude: 128.7, zoom: 12 });
    // Asked after takeMapCamera cleared the moved flag, so onMapCreated must replay it.
    map.mapController.animateCamera(36, 129, 10);
    map.onMapCreated(made);
    expect(moves).toEqual([[36, 129, 10]]);
    expect(map.mapController).toBe(made);
  });
});
