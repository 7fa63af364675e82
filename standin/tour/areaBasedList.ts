import type { Route, StandinReply } from '../types.ts';
import { arranged } from './arrange.ts';
import { envelope, hasServiceKey, keyRefused, TOUR_BASE } from './envelope.ts';
import { SAMPLE_PLACES, syntheticPlaces, wirePlace, type SamplePlace } from './places.ts';

/** Synthesized answers by size, order and origin: built once, then served from memory as bytes. */
const synthesized = new Map<string, StandinReply>();
/** A few sizes at a time are enough for tests and benchmarks; the oldest goes first. */
const KEPT_ANSWERS = 4;

/** An answer made once per `key` and kept as bytes (the lists of thousands are costly to build). */
export function keptAnswer(key: string, build: () => StandinReply): StandinReply {
  const kept = synthesized.get(key);
  if (kept) return kept;
  const reply = build();
  const built: StandinReply = {
    ...reply,
    body: typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : reply.body,
  };
  if (synthesized.size >= KEPT_ANSWERS) synthesized.delete(synthesized.keys().next().value ?? '');
  synthesized.set(key, built);
  return built;
}

/** The sample, or `count` places made from it, in the order `arrange` asks for. */
export function listedPlaces(count: number, arrange: string | null): readonly SamplePlace[] {
  return arranged(count > 0 ? syntheticPlaces(count) : SAMPLE_PLACES, arrange);
}

export const areaBasedList: Route = {
  method: 'GET',
  path: TOUR_BASE + 'areaBasedList',
  handle(request, context) {
    if (!hasServiceKey(request, context.credentials.tourServiceKey)) return keyRefused();
    const arrange = request.query.get('arrange');
    const answer = () =>
      envelope(
        listedPlaces(context.syntheticCount, arrange).map((place) =>
          wirePlace(place, request.origin),
        ),
      );
    if (context.syntheticCount > 0)
      return keptAnswer(`1 ${context.syntheticCount} ${arrange} ${request.origin}`, answer);
    return answer();
  },
};
