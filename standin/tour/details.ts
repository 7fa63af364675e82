import { readFileSync } from 'node:fs';
import type { Route } from '../types.ts';
import { FACTS, type FactName } from '../../src/access/rules/accessNeeds.ts';
import { accessTextsFor } from './accessPhrasings.ts';
import { envelope, hasServiceKey, keyRefused, TOUR_BASE } from './envelope.ts';
import { imageAddress, listedPlaceById, wirePlace, type SamplePlace } from './places.ts';
import { variant } from './variant.ts';

/** A value of a pool: sent as it is, with null or "" meaning the field is left out. */
type PoolValue = string | number | null;
type Pool = readonly PoolValue[];
type Header = { readonly resultCode: string; readonly resultMsg: string };
type WireItem = Record<string, string | number>;

interface DetailTexts {
  readonly unsuccessfulHeaders: readonly {
    readonly operation: DetailOperation;
    readonly contentid: number;
    readonly header: Header;
  }[];
  readonly common: {
    readonly tel: Pool;
    readonly telname: Pool;
    readonly booktour: Pool;
    readonly addr2: Pool;
    readonly homepage: Pool;
    readonly overviewBreaks: readonly string[];
    readonly overview: Readonly<Record<string, readonly string[]>>;
  };
  /** Per content type, the introduction fields in the order sent, each with its pool. */
  readonly intro: Readonly<Record<string, Readonly<Record<string, Pool>>>>;
  /** [a word of the title, the menu it stands for]; the first match wins, "" matches any title. */
  readonly firstmenuByTitle: readonly (readonly [string, string])[];
  readonly info: Readonly<
    Record<string, readonly { fldgubun: number; infoname: string; infotext: string }[]>
  >;
  readonly infoCounts: readonly number[];
  readonly rooms: {
    readonly counts: readonly number[];
    readonly roomtitle: readonly string[];
    readonly flags: readonly string[];
    readonly flagValues: Pool;
    readonly imageCounts: readonly number[];
    readonly roomimgalt: Pool;
  } & Readonly<Record<string, Pool>>;
  readonly images: { readonly counts: readonly number[]; readonly imgname: Pool };
}

const TEXTS = JSON.parse(
  readFileSync(new URL('../fixtures/details.json', import.meta.url), 'utf8'),
) as DetailTexts;

export type DetailOperation =
  'detailCommon' | 'detailIntro' | 'detailInfo' | 'detailWithTour' | 'detailImage';

const OK: Header = { resultCode: '0000', resultMsg: 'OK' };
const MISSING_PARAMETER: Header = {
  resultCode: '11',
  resultMsg: 'NO_MANDATORY_REQUEST_PARAMETERS_ERROR',
};

function pick<T>(pool: readonly T[], place: SamplePlace, salt: string): T {
  return pool[variant(place.contentid, salt) % pool.length] as T;
}

function firstmenu(place: SamplePlace): string {
  return TEXTS.firstmenuByTitle.find(([word]) => place.title.includes(word))?.[1] ?? '';
}

/** "은" after a final consonant, "는" after a vowel (and likewise 을/를, 이/가). */
function particle(word: string, pair: string): string {
  const syllable = (word.at(-1) ?? '').charCodeAt(0) - 0xac00;
  const closed = syllable >= 0 && syllable < 11172 && syllable % 28 !== 0;
  return closed ? pair.charAt(0) : pair.charAt(1);
}

/** Fills {title}, {tel}, {contentid} and {firstmenu}; "{title}{은는}" takes the fitting particle. */
function fill(value: PoolValue, place: SamplePlace): PoolValue {
  if (typeof value !== 'string') return value;
  const words: Record<string, string> = {
    title: place.title,
    tel: place.tel,
    contentid: String(place.contentid),
    firstmenu: firstmenu(place),
  };
  return value.replace(
    /\{(\w+)\}(\{(은는|을를|이가)\})?/g,
    (whole, name: string, _particle, pair: string | undefined) => {
      const word = words[name];
      if (word === undefined) return whole;
      return pair ? word + particle(word, pair) : word;
    },
  );
}

/** The gateway leaves empty fields out; a text of blanks is sent as it is. */
function compact(item: Record<string, PoolValue | undefined>): WireItem {
  return Object.fromEntries(
    Object.entries(item).filter(
      ([, value]) => value !== undefined && value !== null && value !== '',
    ),
  ) as WireItem;
}

/**
 * The sentence naming the place, then one or two more of the type's pool, joined by the
 * line-break tags the service uses.
 */
function overview(place: SamplePlace): string | undefined {
  const [opening, ...rest] = TEXTS.common.overview[String(place.contenttypeid)] ?? [];
  if (opening === undefined) return undefined;
  const start = variant(place.contentid, 'overview') % rest.length;
  const count = 1 + (variant(place.contentid, 'overview-count') % 2);
  const more = Array.from({ length: count }, (_, i) => rest[(start + i) % rest.length] ?? '');
  return [opening, ...more]
    .map((sentence) => fill(sentence, place))
    .join(pick(TEXTS.common.overviewBreaks, place, 'break'));
}

function commonItem(place: SamplePlace, origin: string): WireItem {
  const listed = wirePlace(place, origin) as Record<string, string | number | undefined>;
  const common = TEXTS.common;
  return compact({
    contentid: place.contentid,
    contenttypeid: place.contenttypeid,
    booktour: pick(common.booktour, place, 'booktour'),
    createdtime: listed['createdtime'],
    homepage: fill(pick(common.homepage, place, 'homepage'), place),
    modifiedtime: listed['modifiedtime'],
    tel: fill(pick(common.tel, place, 'tel'), place),
    telname: fill(pick(common.telname, place, 'telname'), place),
    title: place.title,
    firstimage: listed['firstimage'],
    firstimage2: listed['firstimage2'],
    areacode: listed['areacode'],
    sigungucode: listed['sigungucode'],
    cat1: listed['cat1'],
    cat2: listed['cat2'],
    cat3: listed['cat3'],
    addr1: listed['addr1'],
    addr2: pick(common.addr2, place, 'addr2'),
    zipcode: listed['zipcode'],
    mapx: listed['mapx'],
    mapy: listed['mapy'],
    mlevel: listed['mlevel'],
    overview: overview(place),
  });
}

function introItem(place: SamplePlace): WireItem {
  const pools = TEXTS.intro[String(place.contenttypeid)] ?? {};
  const fields = Object.entries(pools).map(([name, pool]) => [
    name,
    fill(pick(pool, place, name), place),
  ]);
  return compact({
    contentid: place.contentid,
    contenttypeid: place.contenttypeid,
    ...Object.fromEntries(fields),
  });
}

function infoEntries(place: SamplePlace): WireItem[] {
  const pool = TEXTS.info[String(place.contenttypeid)] ?? [];
  if (pool.length === 0) return [];
  const count = pick(TEXTS.infoCounts, place, 'info-count');
  const start = variant(place.contentid, 'info') % pool.length;
  return Array.from({ length: Math.min(count, pool.length) }, (_, i) => {
    const entry = pool[(start + i) % pool.length] ?? pool[0];
    return compact({
      contentid: place.contentid,
      contenttypeid: place.contenttypeid,
      fldgubun: entry?.fldgubun,
      infoname: entry?.infoname,
      infotext: fill(entry?.infotext ?? '', place),
      serialnum: i,
    });
  });
}

// The room's texts, in the order they are sent.
const ROOM_TEXTS = [
  'roomsize1',
  'roomcount',
  'roombasecount',
  'roommaxcount',
  'roomoffseasonminfee1',
  'roomoffseasonminfee2',
  'roompeakseasonminfee1',
  'roompeakseasonminfee2',
  'roomintro',
];

function rooms(place: SamplePlace, origin: string): WireItem[] {
  const texts = TEXTS.rooms;
  const count = pick(texts.counts, place, 'room-count');
  return Array.from({ length: count }, (_, i) => {
    const salt = (name: string) => `${name}-${i}`;
    const value = (name: string) => pick(texts[name] ?? [null], place, salt(name));
    const roomtitle =
      texts.roomtitle[(variant(place.contentid, 'roomtitle') + i) % texts.roomtitle.length] ?? '';
    const images = pick(texts.imageCounts, place, salt('images'));
    const room: Record<string, PoolValue> = {
      contentid: place.contentid,
      contenttypeid: place.contenttypeid,
      roomcode: (place.contentid % 1000) * 10 + i + 1,
      roomtitle,
    };
    for (const name of ROOM_TEXTS) room[name] = value(name);
    for (const flag of texts.flags) room[flag] = pick(texts.flagValues, place, salt(flag));
    room['roomsize2'] = value('roomsize2');
    for (let k = 1; k <= images; k++) {
      room[`roomimg${k}`] = imageAddress(origin, place.contentid, 10 + i * 5 + k);
      const alt = pick(texts.roomimgalt, place, salt(`alt${k}`));
      room[`roomimg${k}alt`] =
        typeof alt === 'string' ? alt.replaceAll('{roomtitle}', roomtitle) : alt;
    }
    return compact(room);
  });
}

/**
 * Facts that only places of these content types have; the others leave them empty. Seats for
 * wheelchairs are in halls and stadiums (culture, festivals, leisure), rooms in lodgings only,
 * and a ticket office where admission is sold (not at lodgings, shops or restaurants).
 */
export const FACTS_ONLY_FOR: Partial<Record<FactName, readonly number[]>> = {
  auditorium: [14, 15, 28],
  room: [32],
  hearingroom: [32],
  ticketoffice: [12, 14, 15, 25, 28],
};

function disabledItem(place: SamplePlace): WireItem {
  const texts = accessTextsFor(place.contentid);
  const fields = FACTS.map(({ name }) => {
    const onlyFor = FACTS_ONLY_FOR[name];
    return [name, !onlyFor || onlyFor.includes(place.contenttypeid) ? texts[name] : null];
  });
  return compact({ contentid: place.contentid, ...Object.fromEntries(fields) });
}

function photos(place: SamplePlace, origin: string): WireItem[] {
  const count = pick(TEXTS.images.counts, place, 'images');
  // Photo 1 is the place's main image; its own photos follow from 2 on.
  return Array.from({ length: count }, (_, i) => {
    const n = i + 2;
    return compact({
      contentid: place.contentid,
      imgname: fill(pick(TEXTS.images.imgname, place, `imgname-${n}`), place),
      originimgurl: imageAddress(origin, place.contentid, n),
      serialnum: `${place.contentid}_${n}`,
      smallimageurl: imageAddress(origin, place.contentid, n, true),
    });
  });
}

/**
 * Every field an entry of `operation` has for a place of `contenttypeid`, empty ones included,
 * in the order they are sent (the common record's differ between generations and are not here).
 */
export function entryFieldNames(
  operation: Exclude<DetailOperation, 'detailCommon'>,
  contenttypeid: number,
): readonly string[] {
  const ids = ['contentid', 'contenttypeid'];
  switch (operation) {
    case 'detailIntro':
      return [...ids, ...Object.keys(TEXTS.intro[String(contenttypeid)] ?? {})];
    case 'detailInfo':
      return contenttypeid === 32
        ? [
            ...ids,
            'roomcode',
            'roomtitle',
            ...ROOM_TEXTS,
            ...TEXTS.rooms.flags,
            'roomsize2',
            ...[1, 2, 3, 4, 5].flatMap((k) => [`roomimg${k}`, `roomimg${k}alt`]),
          ]
        : [...ids, 'fldgubun', 'infoname', 'infotext', 'serialnum'];
    case 'detailWithTour':
      return ['contentid', ...FACTS.map(({ name }) => name)];
    case 'detailImage':
      return ['contentid', 'imgname', 'originimgurl', 'serialnum', 'smallimageurl'];
  }
}

/** The gateway sends a list of one as that one object, and no result as null ("items": ""). */
function asSent(list: WireItem[]): WireItem[] | WireItem | null {
  return list.length === 0 ? null : list.length === 1 ? (list[0] as WireItem) : list;
}

/** What the service holds for one place under one operation, shaped as it is sent. */
export function detailItems(
  operation: DetailOperation,
  place: SamplePlace,
  origin: string,
): WireItem[] | WireItem | null {
  switch (operation) {
    case 'detailCommon':
      return commonItem(place, origin);
    case 'detailIntro':
      return introItem(place);
    case 'detailInfo':
      return asSent(place.contenttypeid === 32 ? rooms(place, origin) : infoEntries(place));
    case 'detailWithTour':
      return disabledItem(place);
    case 'detailImage':
      return asSent(photos(place, origin));
  }
}

/** The header a place's answer carries: a few answers of the sample report a failure. */
export function detailHeader(operation: DetailOperation, contentid: number): Header {
  return (
    TEXTS.unsuccessfulHeaders.find(
      (entry) => entry.operation === operation && entry.contentid === contentid,
    )?.header ?? OK
  );
}

const DECIMAL = /^\d+$/;

function detailRoute(operation: DetailOperation, withContentType: boolean): Route {
  return {
    method: 'GET',
    path: TOUR_BASE + operation,
    handle(request, context) {
      if (!hasServiceKey(request, context.credentials.tourServiceKey)) return keyRefused();
      const contentId = request.query.get('contentId') ?? '';
      const contentTypeId = request.query.get('contentTypeId') ?? '';
      if (!DECIMAL.test(contentId) || (withContentType && !DECIMAL.test(contentTypeId)))
        return envelope(null, MISSING_PARAMETER);
      const place = listedPlaceById(Number(contentId), context.syntheticCount);
      // No record for an unknown place, nor for a place asked for under another content type.
      if (!place || (withContentType && Number(contentTypeId) !== place.contenttypeid))
        return envelope(null);
      return envelope(
        detailItems(operation, place, request.origin),
        detailHeader(operation, place.contentid),
      );
    },
  };
}

/** The five detail operations; the introduction and repeated information need the content type. */
export const detailRoutes: readonly Route[] = [
  detailRoute('detailCommon', false),
  detailRoute('detailIntro', true),
  detailRoute('detailInfo', true),
  detailRoute('detailWithTour', false),
  detailRoute('detailImage', false),
];
