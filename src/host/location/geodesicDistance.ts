/*
 * Computes distances on the ellipsoid with geographiclib; the single and the batch form share one
 * helper, so both treat unusable targets alike.
 */
import { Geodesic } from 'geographiclib-geodesic';
import type { DistanceFunction, LatLng } from './types.ts';

const wgs84 = Geodesic.WGS84;

function metres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  // Only the target is checked; a longitude may be any finite number.
  if (!Number.isFinite(lat2) || !Number.isFinite(lon2) || Math.abs(lat2) > 90) return NaN;
  return wgs84.Inverse(lat1, lon1, lat2, lon2, Geodesic.DISTANCE).s12 ?? NaN;
}

/** The WGS84 geodesic; a batch is one synchronous loop answered as one promise. */
export const geodesicDistance = {
  distanceBetween(from: LatLng, to: LatLng): Promise<number> {
    return Promise.resolve(metres(from.latitude, from.longitude, to.latitude, to.longitude));
  },
  distancesFrom(from: LatLng, to: Float64Array): Promise<Float64Array> {
    // Two numbers make one point: a length of 8 gives 4 distances, and an odd last number is
    // dropped.
    const out = new Float64Array(to.length >> 1);
    for (let i = 0; i < out.length; i++) {
      out[i] = metres(from.latitude, from.longitude, to[2 * i] ?? NaN, to[2 * i + 1] ?? NaN);
    }
    return Promise.resolve(out);
  },
} satisfies DistanceFunction;
