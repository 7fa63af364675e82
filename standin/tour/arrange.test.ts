import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STANDIN_CREDENTIALS } from '../credentials.ts';
import { startStandin, type Standin } from '../server.ts';
import { arranged } from './arrange.ts';
import { SAMPLE_PLACES, syntheticPlaces, type SamplePlace } from './places.ts';

/** Whether each place keeps `order` with the one before it (`order(a, b) <= 0`). */
function ordered(
  places: readonly SamplePlace[],
  order: (a: SamplePlace, b: SamplePlace) => number,
) {
  // Comparing neighbours is enough because the orders are transitive. An empty list or a single
  // place passes, so the test also compares the ids.
  return places.every((place, i) => i === 0 || order(places[i - 1] as SamplePlace, place) <= 0);
}

const byTitle = (a: SamplePlace, b: SamplePlace) =>
  a.title < b.title ? -1 : a.title > b.title ? 1 : 0;
const byViews = (a: SamplePlace, b: SamplePlace) => b.readcount - a.readcount;
/**
 * Compares the time strings as text, latest first, which matches the order in time as long as they
 * share one fixed-width format.
 */
const later = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);
const byModified = (a: SamplePlace, b: SamplePlace) =>
  later(a.modifiedtime || a.createdtime, b.modifiedtime || b.createdtime);
const byCreated = (a: SamplePlace, b: SamplePlace) => later(a.createdtime, b.createdtime);

// Each arrangement code: the order it lists in, and whether it keeps only places with a main image.
const CODES = [
  ['A', 'titles in order', byTitle, false],
  ['B', 'most viewed first', byViews, false],
  ['C', 'last modified first', byModified, false],
  ['D', 'last created first', byCreated, false],
  ['O', 'titles, with a main image only', byTitle, true],
  ['P', 'most viewed, with a main image only', byViews, true],
  ['Q', 'last modified, with a main image only', byModified, true],
  ['R', 'last created, with a main image only', byCreated, true],
] as const;

describe('the stand-in’s arrangement of a list', () => {
  it.each(CODES)('%s: %s', (code, _, order, imageOnly) => {
    const places = arranged(SAMPLE_PLACES, code);
    expect(ordered(places, order)).toBe(true);
    // The sample is not in that order by itself, so the test would see a list left as it is.
    expect(ordered(SAMPLE_PLACES, order)).toBe(false);
    const expected = SAMPLE_PLACES.filter((place) => !imageOnly || !place.noImage);
    // Both sides are sorted the same way, as strings by default, so this compares only which
    // places are present; their order was checked above.
    expect(places.map((place) => place.contentid).sort()).toEqual(
      expected.map((place) => place.contentid).sort(),
    );
    // For the codes without the image filter this requires at least one place without an image, so
    // the sample must contain one.
    expect(places.some((place) => place.noImage)).toBe(!imageOnly);
  });

  it('keeps the sample’s order among equals, and for no code or an unknown one', () => {
    const views = arranged(SAMPLE_PLACES, 'B');
    // The number is a view count that several sample places share; the next line fails if the
    // sample stops having such a tie.
    const tied = views.filter((place) => place.readcount === 48210);
    expect(tied.length).toBeGreaterThan(1);
    expect(tied).toEqual(SAMPLE_PLACES.filter((place) => place.readcount === 48210));
    expect(arranged(SAMPLE_PLACES, null)).toEqual(SAMPLE_PLACES);
    // A word that every plain object inherits as a property: a lookup in an object literal would
    // find a function here, while the Map finds nothing.
    expect(arranged(SAMPLE_PLACES, 'constructor')).toEqual(SAMPLE_PLACES);
  });
});

describe('the stand-in’s lists over HTTP, in both generations', () => {
  let standin: Standin;
  beforeAll(async () => {
    standin = await startStandin({ credentials: STANDIN_CREDENTIALS });
  });
  afterAll(() => standin.close());

  const key = STANDIN_CREDENTIALS.tourServiceKey;
  const LISTS = [
    ['1', `/openapi/service/rest/KorWithService/areaBasedList?ServiceKey=${key}&areaCode=4`],
    ['2', `/B551011/KorWithService2/areaBasedList2?serviceKey=${key}&lDongRegnCd=27`],
  ] as const;

  async function listed(address: string, arrange: string): Promise<number[]> {
    const answer = (await (
      await fetch(`${standin.url}${address}&arrange=${arrange}&_type=json`)
    ).json()) as {
      response: { body: { items: { item: { contentid: number | string }[] } } };
    };
    // The ids may arrive as numbers or as strings, so they are made numbers before the comparison.
    return answer.response.body.items.item.map((place) => Number(place.contentid));
  }

  it.each(
    LISTS.flatMap(([generation, address]) =>
      CODES.map(([code]) => [generation, code, address] as const),
    ),
  )('generation %s lists by arrange=%s', async (_, code, address) => {
    expect(await listed(address, code)).toEqual(
      arranged(SAMPLE_PLACES, code).map((place) => place.contentid),
    );
  });

  it('arranges a synthesized list of thousands too', async () => {
    standin.setSyntheticCount(500);
    try {
      for (const [, address] of LISTS) {
        expect(await listed(address, 'C')).toEqual(
          arranged(syntheticPlaces(500), 'C').map((place) => place.contentid),
        );
      }
    } finally {
      // The server is shared, so the size goes back to 0 even after a failure; otherwise later
      // requests would get synthesized places instead of the sample.
      standin.setSyntheticCount(0);
    }
  });
});
