/*
 * Checks the geodesic against a length known by formula, then a batch that mixes usable and
 * unusable points.
 */
import { describe, expect, it } from 'vitest';
import { geodesicDistance } from './geodesicDistance.ts';

describe('geodesic distance', () => {
  it('gives metres along the WGS84 ellipsoid', async () => {
    // One degree of longitude on the equator is the semi-major axis times pi / 180.
    const equator = await geodesicDistance.distanceBetween(
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 1 },
    );
    // Three digits allow an error of less than half a millimetre in about 111 km.
    expect(equator).toBeCloseTo((6378137 * Math.PI) / 180, 3);
  });

  it('answers a batch in one call, NaN where a pair is not a position', async () => {
    const from = { latitude: 35.87258, longitude: 128.600785 };
    // Eight numbers make four pairs: the start itself, a NaN latitude, a nearby place, and a
    // latitude beyond the pole.
    const metres = await geodesicDistance.distancesFrom(
      from,
      Float64Array.of(35.87258, 128.600785, NaN, 128.6, 35.9, 128.7, 95, 128),
    );
    expect(metres).toHaveLength(4);
    expect(metres[0]).toBe(0);
    expect(metres[1]).toBeNaN();
    expect(metres[2]).toBeGreaterThan(9_000);
    expect(metres[2]).toBeLessThan(10_000);
    expect(metres[3]).toBeNaN();
  });
});
