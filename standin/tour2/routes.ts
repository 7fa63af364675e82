/*
 * Serves the second generation of the tourism service from the same sample data as the first. Each
 * handler checks the key and the removed switches, then has the first generation's code produce
 * the records and recasts them: region and classification codes are merged in, fields are put in
 * this generation's order, and every value becomes a string, with "" for an empty one. The list
 * route also filters by region and, for synthesized places, goes through a kept answer.
 */
import type { Route, StandinReply, StandinRequest } from '../types.ts';
import { keptAnswer, listedPlaces } from '../tour/areaBasedList.ts';
import {
  detailHeader,
  detailItems,
  entryFieldNames,
  type DetailOperation,
} from '../tour/details.ts';
import { envelope, hasServiceKey, keyRefused } from '../tour/envelope.ts';
import { listedPlaceById, wirePlace, type SamplePlace } from '../tour/places.ts';
import { asStrings, INVALID_PARAMETER, placeCodes, removedSwitch, TOUR2_BASE } from './wire.ts';

type Entry = Readonly<Record<string, unknown>>;

// The fields of a listed place and of the common record, in the order this generation sends them:
// `readcount` is gone, the legal-district codes and the new classification are new.
const LIST_FIELDS = [
  'addr1',
  'addr2',
  'areacode',
  'cat1',
  'cat2',
  'cat3',
  'contentid',
  'contenttypeid',
  'createdtime',
  'firstimage',
  'firstimage2',
  'cpyrhtDivCd',
  'mapx',
  'mapy',
  'mlevel',
  'modifiedtime',
  'sigungucode',
  'tel',
  'title',
  'zipcode',
  'lDongRegnCd',
  'lDongSignguCd',
  'lclsSystm1',
  'lclsSystm2',
  'lclsSystm3',
];

/**
 * The same fields as a listed place plus `telname`, `homepage` and `overview`, in another order.
 * `booktour`, which the first generation's record can hold, is not among them and so isn't sent.
 */
const COMMON_FIELDS = [
  'contentid',
  'contenttypeid',
  'title',
  'createdtime',
  'modifiedtime',
  'tel',
  'telname',
  'homepage',
  'firstimage',
  'firstimage2',
  'cpyrhtDivCd',
  'areacode',
  'sigungucode',
  'lDongRegnCd',
  'lDongSignguCd',
  'lclsSystm1',
  'lclsSystm2',
  'lclsSystm3',
  'cat1',
  'cat2',
  'cat3',
  'addr1',
  'addr2',
  'zipcode',
  'mapx',
  'mapy',
  'mlevel',
  'overview',
];

const IMAGE_FIELDS = [
  'contentid',
  'originimgurl',
  'imgname',
  'smallimageurl',
  'cpyrhtDivCd',
  'serialnum',
];

/** A place as this generation lists it: every field a string, "" when empty. */
function listedPlace(place: SamplePlace, origin: string): Record<string, string> {
  // The codes are spread last, so they win over a field of the same name from wirePlace. The flag
  // tells placeCodes whether the place has a main image.
  const one = wirePlace(place, origin);
  return asStrings({ ...one, ...placeCodes(place, one['firstimage'] !== undefined) }, LIST_FIELDS);
}

/** No result is "items": "", one entry may come as that object, more as a list. */
function shaped(entries: readonly Entry[], oneAsObject: boolean): Entry | readonly Entry[] | null {
  if (entries.length === 0) return null;
  return oneAsObject && entries.length === 1 ? (entries[0] as Entry) : entries;
}

/** Whether the region codes the request asks for (legal-district or old ones) admit a place. */
function admits(request: StandinRequest, codes: Entry): boolean {
  const wanted: [string, string][] = [
    ['lDongRegnCd', 'lDongRegnCd'],
    ['lDongSignguCd', 'lDongSignguCd'],
    ['areaCode', 'areacode'],
    ['sigunguCode', 'sigungucode'],
  ];
  // All given codes must match, while an absent or empty parameter admits every place. The
  // comparison is between strings, so it needs an entry that asStrings has already converted:
  // areaCode=4 matches "4", and a place whose area code is "" is dropped.
  return wanted.every(([parameter, field]) => {
    const value = request.query.get(parameter);
    return value === null || value === '' || codes[field] === value;
  });
}

/**
 * The key is checked first, so a request with both a wrong key and a removed switch gets the XML
 * refusal.
 */
function refusal(request: StandinRequest, key: string): StandinReply | undefined {
  if (!hasServiceKey(request, key, 'serviceKey')) return keyRefused();
  if (removedSwitch(request) !== undefined) return INVALID_PARAMETER();
  return undefined;
}

const areaBasedList2: Route = {
  method: 'GET',
  path: TOUR2_BASE + 'areaBasedList2',
  handle(request, context) {
    const refused = refusal(request, context.credentials.tourServiceKey);
    if (refused) return refused;
    const { query } = request;
    // A function rather than a value, so that the list is only built when it is called. Filtering
    // follows the conversion because admits reads the converted codes.
    const answer = () =>
      envelope(
        shaped(
          listedPlaces(context.syntheticCount, query.get('arrange'))
            .map((place) => listedPlace(place, request.origin))
            .filter((entry) => admits(request, entry)),
          true,
        ),
      );
    if (context.syntheticCount === 0) return answer();
    // Everything in the request that changes the answer has to be part of the key. Empty slots
    // keep their separator, so lDongRegnCd=27 and areaCode=27 give different keys.
    const asked = ['arrange', 'areaCode', 'sigunguCode', 'lDongRegnCd', 'lDongSignguCd']
      .map((name) => query.get(name))
      .join(' ');
    // The origin belongs in the key because image addresses inside the answer start with it.
    return keptAnswer(`2 ${context.syntheticCount} ${asked} ${request.origin}`, answer);
  },
};

/** What this generation holds for one place under one operation, shaped as it is sent. */
export function detailItems2(
  operation: DetailOperation,
  place: SamplePlace,
  origin: string,
): Entry | readonly Entry[] | null {
  const sent = detailItems(operation, place, origin);
  // Undoes the first generation's shaping (null, one object or a list), so that each case below
  // can map over a list and shape it by its own rule.
  const entries: readonly Entry[] = sent === null ? [] : Array.isArray(sent) ? sent : [sent];
  switch (operation) {
    case 'detailCommon': {
      const [one = {}] = entries;
      const codes = placeCodes(place, one['firstimage'] !== undefined);
      // A single record comes as a list of one.
      return [asStrings({ ...one, ...codes }, COMMON_FIELDS)];
    }
    // Both hold one record per place, and it stays in a list of one. Fields the first generation
    // left out come back as "".
    case 'detailIntro':
    case 'detailWithTour':
      return entries.map((entry) =>
        asStrings(entry, entryFieldNames(operation, place.contenttypeid)),
      );
    // For lodgings the names include five image slots, so a room with two images still sends
    // `roomimg3` to `roomimg5`, empty.
    case 'detailInfo':
      return shaped(
        entries.map((entry) => asStrings(entry, entryFieldNames(operation, place.contenttypeid))),
        true,
      );
    case 'detailImage':
      return shaped(
        entries.map((entry) => asStrings({ ...entry, cpyrhtDivCd: 'Type3' }, IMAGE_FIELDS)),
        true,
      );
  }
}

const DECIMAL = /^\d+$/;

/**
 * `operation` is the name without the suffix; the "2" is added to the path only, because
 * detailItems2 and detailHeader look things up by the plain name.
 */
function detailRoute2(operation: DetailOperation, withContentType: boolean): Route {
  return {
    method: 'GET',
    path: TOUR2_BASE + operation + '2',
    handle(request, context) {
      const refused = refusal(request, context.credentials.tourServiceKey);
      if (refused) return refused;
      const contentId = request.query.get('contentId') ?? '';
      const contentTypeId = request.query.get('contentTypeId') ?? '';
      // A missing id becomes "" and fails the digits test, as do "-1" and "1.5". This generation
      // answers with its bare error object, where the first sends an envelope with code 11.
      if (!DECIMAL.test(contentId) || (withContentType && !DECIMAL.test(contentTypeId)))
        return INVALID_PARAMETER();
      const place = listedPlaceById(Number(contentId), context.syntheticCount);
      // An unknown place or one of another content type is no error: the header still says OK and
      // the items are empty.
      if (!place || (withContentType && Number(contentTypeId) !== place.contenttypeid))
        return envelope(null);
      return envelope(
        detailItems2(operation, place, request.origin),
        detailHeader(operation, place.contentid),
      );
    },
  };
}

/** The current generation's six operations, each at its own path beside the first generation's. */
export const tour2Routes: readonly Route[] = [
  areaBasedList2,
  detailRoute2('detailCommon', false),
  detailRoute2('detailIntro', true),
  detailRoute2('detailInfo', true),
  detailRoute2('detailWithTour', false),
  detailRoute2('detailImage', false),
];
