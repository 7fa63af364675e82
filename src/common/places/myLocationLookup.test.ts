/*
 * Runs the position lookup with a fixed position and a stub screen, and checks the distances
 * written onto the places. A wrapper around the real geodesic counts how often each point is
 * measured, which shows whether a place found in both the list and the catalogue is measured
 * twice. The lookup awaits its distances before it resolves, so the results can be read right
 * after it.
 */
import { describe, expect, it } from 'vitest';
import { geodesicDistance } from '../../host/location/geodesicDistance.ts';
import type { DistanceFunction, LatLng, LocationHost } from '../../host/location/types.ts';
import type { MapMarker } from '../../host/map/types.ts';
import type { TourListItem } from '../../vo/TourListItem.ts';
import { applyDistances, getMyLocationSteps, type MyLocationScreen } from './myLocationLookup.ts';

const HERE = { latitude: 35.8714, longitude: 128.6014 };
/**
 * No measured distance is negative, so -1 marks a place that was not given one.
 */
const place = (contentid: number, mapy: string, mapx: string) =>
  ({ contentid, mapy, mapx, distance: -1 }) as TourListItem;
const catalogue = () => [
  place(1, '35.8800', '128.6300'),
  place(2, '35.9100', '128.5500'),
  // Unreadable coordinates keep the previous distance.
  place(3, '', ''),
  place(4, '35.8000', '128.7000'),
];

/** The geodesic, recording how often each point is measured. */
function counting(): { distance: DistanceFunction; measured: Map<string, number> } {
  const measured = new Map<string, number>();
  return {
    measured,
    distance: {
      distanceBetween: (from, to) => geodesicDistance.distanceBetween(from, to),
      // `to` is a flat array of latitude and longitude pairs, so the loop steps by two and joins
      // each pair into one key.
      distancesFrom: (from: LatLng, to: Float64Array) => {
        for (let index = 0; index < to.length; index += 2) {
          const key = `${to[index]},${to[index + 1]}`;
          measured.set(key, (measured.get(key) ?? 0) + 1);
        }
        return geodesicDistance.distancesFrom(from, to);
      },
    },
  };
}

/**
 * Without a map controller the lookup skips the camera move, and the other steps still run.
 */
function screen(): MyLocationScreen {
  return {
    markers: new Map<string, MapMarker>(),
    myLocationMarker: undefined,
    mapController: undefined,
    storePosition: () => undefined,
    redraw: () => undefined,
  };
}

describe('getMyLocationSteps', () => {
  it('measures the list within its catalogue once each, with the distances of separate passes', async () => {
    const all = catalogue();
    // The list holds the same objects as the catalogue, not copies. The lookup removes duplicates
    // by object identity, so equal copies would be measured twice.
    const list = [all[3], all[0], all[2]] as TourListItem[];
    const { distance, measured } = counting();
    const services = {
      location: { getCurrentPosition: () => Promise.resolve(HERE) },
      distance,
    } as unknown as LocationHost;
    await getMyLocationSteps(services, screen(), list, all);

    const expected = catalogue();
    await applyDistances(geodesicDistance, HERE, expected.slice(0, 2));
    await applyDistances(geodesicDistance, HERE, expected.slice(2));
    expect(all.map((item) => item.distance)).toEqual(expected.map((item) => item.distance));
    expect(all[2]?.distance).toBe(-1);
    // The unreadable place is also sent, as a NaN pair, so there are four keys rather than three.
    expect([...measured.values()]).toEqual([1, 1, 1, 1]);
  });

  it('measures a list without a catalogue', async () => {
    const list = catalogue().slice(0, 2);
    const { distance, measured } = counting();
    const services = {
      location: { getCurrentPosition: () => Promise.resolve(HERE) },
      distance,
    } as unknown as LocationHost;
    await getMyLocationSteps(services, screen(), list);
    expect(list.every((item) => item.distance > 0)).toBe(true);
    expect(measured.size).toBe(2);
  });
});
