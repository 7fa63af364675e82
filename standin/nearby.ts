import { readFileSync } from 'node:fs';
import { SAMPLE_PLACES, wirePlace, type SamplePlace } from './tour/places.ts';
import { jsonReply, type Route } from './types.ts';

interface NearbyFixture {
  readonly radiusKm: number;
  readonly maxPlaces: number;
  /** By content type id; {title} and {district} are filled in. */
  readonly overviews: Readonly<Record<string, string>>;
}

const NEARBY: NearbyFixture = JSON.parse(
  readFileSync(new URL('./fixtures/nearby.json', import.meta.url), 'utf8'),
) as NearbyFixture;

const EARTH_RADIUS_KM = 6371;

function distanceKm(lat: number, lng: number, place: SamplePlace): number {
  const rad = Math.PI / 180;
  const dLat = (Number(place.mapy) - lat) * rad;
  const dLng = (Number(place.mapx) - lng) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(lat * rad) * Math.cos(Number(place.mapy) * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(a));
}

function overview(place: SamplePlace): string {
  const template = NEARBY.overviews[String(place.contenttypeid)] ?? '{title}';
  const district = place.addr1.split(' ')[1] ?? '대구';
  return template.replaceAll('{title}', place.title).replaceAll('{district}', district);
}

/** A coordinate as the server takes it: decimal degrees, nothing else. */
function degrees(text: string | null): number | undefined {
  return text !== null && /^-?\d+(\.\d+)?$/.test(text.trim()) ? Number(text) : undefined;
}

const fail = (message: string) => jsonReply({ CODE: 'FAIL', MSG: message, DATA: [] });

/**
 * The app maker's nearby server: a form POST with "api_key", "job" "nearList", "lat" and "lng"
 * answers the sample places within reach, nearest first. Like the list service it leaves out
 * what a place lacks, coordinates included, though it measures from where the place really is.
 */
export const nearby: Route = {
  method: 'POST',
  path: '/admin/api.php',
  handle(request, { credentials }) {
    const isForm = (request.headers['content-type'] ?? '').startsWith(
      'application/x-www-form-urlencoded',
    );
    const form = new URLSearchParams(isForm ? request.body : '');
    if (credentials.nearbyApiKey === '' || form.get('api_key') !== credentials.nearbyApiKey)
      return { status: 403, contentType: 'text/plain', body: 'Forbidden' };
    if (form.get('job') !== 'nearList') return fail('unknown job');
    const lat = degrees(form.get('lat'));
    const lng = degrees(form.get('lng'));
    if (lat === undefined || lng === undefined) return fail('lat and lng are required');
    const DATA = SAMPLE_PLACES.map((place) => ({ place, km: distanceKm(lat, lng, place) }))
      .filter(({ km }) => km <= NEARBY.radiusKm)
      .sort((a, b) => a.km - b.km)
      .slice(0, NEARBY.maxPlaces)
      .map(({ place, km }) => {
        const item = wirePlace(place, request.origin);
        delete item['zipcode'];
        return {
          ...item,
          addr2: '',
          dist: Math.round(km * 1000) / 1000,
          overview: overview(place),
        };
      });
    return jsonReply({ CODE: 'OK', MSG: '', DATA });
  },
  emptyReply: () => jsonReply({ CODE: 'OK', MSG: '', DATA: [] }),
};
