import type { SamplePlace } from './places.ts';

/** The service's arrangement codes: title, views, modified, created; O–R with a main image only. */
export const ARRANGE_CODES = ['A', 'B', 'C', 'D', 'O', 'P', 'Q', 'R'] as const;
export type ArrangeCode = (typeof ARRANGE_CODES)[number];

/** A place without a modification time counts as modified when it was created. */
const modified = (place: SamplePlace) => place.modifiedtime || place.createdtime;

// Titles in code-unit order (Hangul syllables are in dictionary order there); views and times
// with the largest, the latest, first.
type Compare = (a: SamplePlace, b: SamplePlace) => number;

const ORDERS = new Map<string, Compare>([
  ['A', (a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0)],
  ['B', (a, b) => b.readcount - a.readcount],
  ['C', (a, b) => (modified(a) < modified(b) ? 1 : modified(a) > modified(b) ? -1 : 0)],
  ['D', (a, b) => (a.createdtime < b.createdtime ? 1 : a.createdtime > b.createdtime ? -1 : 0)],
]);

const WITH_IMAGE = new Map([
  ['O', 'A'],
  ['P', 'B'],
  ['Q', 'C'],
  ['R', 'D'],
]);

/**
 * The places in the order the service lists them for `arrange`; O, P, Q and R order as A–D and
 * leave out the places without a main image. Without a known code the sample's own order stays.
 * The sort is stable: places that compare equal keep the sample's order.
 */
export function arranged(
  places: readonly SamplePlace[],
  arrange: string | null,
): readonly SamplePlace[] {
  if (arrange === null) return places;
  const withImage = WITH_IMAGE.get(arrange);
  const order = ORDERS.get(withImage ?? arrange);
  if (!order) return places;
  const chosen = withImage ? places.filter((place) => !place.noImage) : [...places];
  return chosen.sort(order);
}
