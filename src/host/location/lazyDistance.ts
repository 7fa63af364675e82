import type { DistanceFunction } from './types.ts';

/**
 * A distance function whose code is fetched at its first use (the geodesic is not needed for the
 * first screen). A load that fails fails that call only; the next call asks for the code again.
 */
export function lazyDistance(load: () => Promise<DistanceFunction>): DistanceFunction {
  let loading: Promise<DistanceFunction> | undefined;
  const loaded = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  return {
    distanceBetween: (from, to) => loaded().then((distance) => distance.distanceBetween(from, to)),
    distancesFrom: (from, to) => loaded().then((distance) => distance.distancesFrom(from, to)),
  } satisfies DistanceFunction;
}
