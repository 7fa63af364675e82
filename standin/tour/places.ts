import { readFileSync } from 'node:fs';

/** One sample place of Daegu as the fixture holds it. */
export interface SamplePlace {
  readonly contentid: number;
  readonly contenttypeid: number;
  readonly title: string;
  readonly addr1: string;
  readonly tel: string;
  readonly mapx: string;
  readonly mapy: string;
  readonly sigungucode: number;
  readonly readcount: number;
  readonly createdtime: string;
  readonly modifiedtime: string;
  readonly zipcode: string;
  /** Quirks of real answers that the app must cope with. */
  readonly noImage?: boolean;
  readonly noImage2?: boolean;
  readonly noCoords?: boolean;
  readonly coordsAsText?: boolean;
}

export const SAMPLE_PLACES: readonly SamplePlace[] = JSON.parse(
  readFileSync(new URL('../fixtures/places.json', import.meta.url), 'utf8'),
) as SamplePlace[];

const CATEGORIES: Readonly<Record<number, readonly [string, string, string]>> = {
  12: ['A02', 'A0201', 'A02010100'],
  14: ['A02', 'A0206', 'A02060100'],
  15: ['A02', 'A0207', 'A02070200'],
  25: ['C01', 'C0112', 'C01120001'],
  28: ['A03', 'A0302', 'A03020200'],
  32: ['B02', 'B0201', 'B02010100'],
  38: ['A04', 'A0401', 'A04010100'],
  39: ['A05', 'A0502', 'A05020100'],
};

export function placeById(contentid: number): SamplePlace | undefined {
  return SAMPLE_PLACES.find((place) => place.contentid === contentid);
}

export function imageAddress(
  origin: string,
  contentid: number,
  index: number,
  small = false,
): string {
  return `${origin}/images/${contentid}_${index}${small ? '_s' : ''}.png`;
}

/** A place as the gateway sends it in a list: numbers typed, empty fields left out. */
export function wirePlace(place: SamplePlace, origin: string): Record<string, unknown> {
  const [cat1, cat2, cat3] = CATEGORIES[place.contenttypeid] ?? ['', '', ''];
  const coordinate = (text: string) => (place.coordsAsText ? text : wireNumberOrText(text));
  const item: Record<string, unknown> = {
    addr1: place.addr1,
    areacode: 4,
    cat1,
    cat2,
    cat3,
    contentid: place.contentid,
    contenttypeid: place.contenttypeid,
    createdtime: Number(place.createdtime),
    firstimage: place.noImage ? undefined : imageAddress(origin, place.contentid, 1),
    firstimage2: place.noImage2 ? undefined : imageAddress(origin, place.contentid, 1, true),
    mapx: place.noCoords ? undefined : coordinate(place.mapx),
    mapy: place.noCoords ? undefined : coordinate(place.mapy),
    mlevel: 6,
    modifiedtime: place.modifiedtime === '' ? undefined : Number(place.modifiedtime),
    readcount: place.readcount,
    sigungucode: place.sigungucode,
    tel: place.tel,
    title: place.title,
    zipcode: wireNumberOrText(place.zipcode),
  };
  return Object.fromEntries(
    Object.entries(item).filter(([, value]) => value !== undefined && value !== ''),
  );
}

function wireNumberOrText(text: string): number | string {
  return text !== '' && String(Number(text)) === text ? Number(text) : text;
}

/** The last modification of the first synthesized place; each next one was modified 6 hours before. */
const SYNTHETIC_LATEST = Date.UTC(2025, 11, 31, 23, 0, 0);

/** A time as the service writes it: yyyyMMddHHmmss. */
function serviceTime(ms: number): string {
  return new Date(ms).toISOString().replace(/\D/g, '').slice(0, 14);
}

/** The sample places that synthesized places are made from (those the app keeps). */
const KEPT = SAMPLE_PLACES.filter((p) => !p.noImage && !p.noImage2 && !p.noCoords);

/** The first synthesized place's id; the i-th has this plus i. */
const SYNTHETIC_FIRST_ID = 9_000_000;
/** The most places a synthesized list holds. */
export const MAX_SYNTHETIC = 9_999;

/** The i-th synthesized place (from 0). */
function syntheticPlace(i: number): SamplePlace {
  const base = KEPT[i % KEPT.length] as SamplePlace;
  const shift = (Math.floor(i / KEPT.length) % 50) * 0.0007;
  return {
    ...base,
    contentid: SYNTHETIC_FIRST_ID + i,
    title: `${base.title} ${i + 1}`,
    modifiedtime: serviceTime(SYNTHETIC_LATEST - i * 6 * 3600_000),
    mapx: (Number(base.mapx) + shift).toFixed(10),
    mapy: (Number(base.mapy) - shift).toFixed(10),
    readcount: (base.readcount + i * 37) % 100_000,
  };
}

/**
 * `count` places made from the sample (those the app keeps), for large lists and benchmarks. Each
 * was modified a little before the one ahead of it, so the list the app asks for (the last
 * modified first) keeps them in the order they are made.
 */
export function syntheticPlaces(count: number): SamplePlace[] {
  return Array.from({ length: count }, (_, i) => syntheticPlace(i));
}

/**
 * A place the list holds while it answers `syntheticCount` synthesized places (0: the sample), so
 * every place a list shows has its details; a sample place is known in either list, as the
 * service keeps a place it no longer lists.
 */
export function listedPlaceById(
  contentid: number,
  syntheticCount: number,
): SamplePlace | undefined {
  const i = contentid - SYNTHETIC_FIRST_ID;
  if (Number.isInteger(i) && i >= 0 && i < Math.min(syntheticCount, MAX_SYNTHETIC))
    return syntheticPlace(i);
  return placeById(contentid);
}
