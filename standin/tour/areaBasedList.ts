import type { Route } from '../types.ts';
import { envelope, hasServiceKey, keyRefused, TOUR_BASE } from './envelope.ts';
import { SAMPLE_PLACES, syntheticPlaces, wirePlace } from './places.ts';

export const areaBasedList: Route = {
  method: 'GET',
  path: TOUR_BASE + 'areaBasedList',
  handle(request, context) {
    if (!hasServiceKey(request, context.credentials.tourServiceKey)) return keyRefused();
    const places =
      context.syntheticCount > 0 ? syntheticPlaces(context.syntheticCount) : SAMPLE_PLACES;
    return envelope(places.map((place) => wirePlace(place, request.origin)));
  },
};
