import type { Route, StandinReply } from '../types.ts';
import { envelope, hasServiceKey, keyRefused, TOUR_BASE } from './envelope.ts';
import { SAMPLE_PLACES, syntheticPlaces, wirePlace } from './places.ts';

/** Synthesized answers by size and origin: built once, then served from memory as bytes. */
const synthesized = new Map<string, StandinReply>();
/** A few sizes at a time are enough for tests and benchmarks; the oldest goes first. */
const KEPT_ANSWERS = 4;

function syntheticAnswer(count: number, origin: string): StandinReply {
  const key = `${count} ${origin}`;
  const kept = synthesized.get(key);
  if (kept) return kept;
  const reply = envelope(syntheticPlaces(count).map((place) => wirePlace(place, origin)));
  const built: StandinReply = {
    ...reply,
    body: typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : reply.body,
  };
  if (synthesized.size >= KEPT_ANSWERS) synthesized.delete(synthesized.keys().next().value ?? '');
  synthesized.set(key, built);
  return built;
}

export const areaBasedList: Route = {
  method: 'GET',
  path: TOUR_BASE + 'areaBasedList',
  handle(request, context) {
    if (!hasServiceKey(request, context.credentials.tourServiceKey)) return keyRefused();
    if (context.syntheticCount > 0) return syntheticAnswer(context.syntheticCount, request.origin);
    return envelope(SAMPLE_PLACES.map((place) => wirePlace(place, request.origin)));
  },
};
