/*
 * Checks when the wrapped distance function is loaded, with a counter inside each loader. The real
 * geodesic stands behind the loader, so the wrapper's answers can be compared with direct calls.
 */
import { describe, expect, it } from 'vitest';
import { geodesicDistance } from './geodesicDistance.ts';
import { lazyDistance } from './lazyDistance.ts';

const DAEGU = { latitude: 35.8714, longitude: 128.6014 };
const SEOUL = { latitude: 37.5665, longitude: 126.978 };

describe('lazyDistance', () => {
  it('loads once on first use and answers as the loaded function does', async () => {
    let loads = 0;
    const distance = lazyDistance(() => {
      loads++;
      return Promise.resolve(geodesicDistance);
    });
    expect(loads).toBe(0);
    const points = new Float64Array([SEOUL.latitude, SEOUL.longitude, NaN, NaN]);
    // Both calls start before the load has settled, so they must share one pending promise for the
    // count to stay at 1.
    const [one, many] = await Promise.all([
      distance.distanceBetween(DAEGU, SEOUL),
      distance.distancesFrom(DAEGU, points),
    ]);
    expect(loads).toBe(1);
    expect(one).toBe(await geodesicDistance.distanceBetween(DAEGU, SEOUL));
    // The second point is NaN, which `toEqual` takes as equal to NaN.
    expect([...many]).toEqual([...(await geodesicDistance.distancesFrom(DAEGU, points))]);
  });

  it('fails the call whose load failed and loads again at the next', async () => {
    let loads = 0;
    // The count goes up before the comparison, so load 1 rejects and load 2 succeeds.
    const distance = lazyDistance(() =>
      ++loads === 1
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve(geodesicDistance),
    );
    await expect(distance.distanceBetween(DAEGU, SEOUL)).rejects.toThrow(TypeError);
    await expect(distance.distanceBetween(DAEGU, SEOUL)).resolves.toBeGreaterThan(200_000);
    expect(loads).toBe(2);
  });
});
