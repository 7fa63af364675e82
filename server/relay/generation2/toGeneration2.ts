import type { Generation2Options } from '../../core/limits.ts';
import type { OPERATIONS, ParamsOf, RelayRequest } from '../requestModel.ts';

/**
 * The page's requests, written for the first generation of the tourism service and checked by the
 * request model, as the current generation takes them: the operation renamed, the switches it no
 * longer has dropped, the region asked for by its legal-district code, the key in `serviceKey`.
 */

export type TourOperation =
  | 'areaBasedList'
  | 'detailCommon'
  | 'detailIntro'
  | 'detailInfo'
  | 'detailWithTour'
  | 'detailImage';

export const TOUR_OPERATIONS: readonly TourOperation[] = [
  'areaBasedList',
  'detailCommon',
  'detailIntro',
  'detailInfo',
  'detailWithTour',
  'detailImage',
];

export function isTourOperation(name: string): name is TourOperation {
  return (TOUR_OPERATIONS as readonly string[]).includes(name);
}

/** `{host}` + this + the operation's new name. */
export const GENERATION2_BASE = '/B551011/KorWithService2/';

/** What the current generation needs beyond the page's request. */
export { DEFAULT_GENERATION2, type Generation2Options } from '../../core/limits.ts';

/** A request for the current generation. */
export interface Generation2Request {
  /** The page's operation it stands for. */
  readonly operation: TourOperation;
  /** The path after the service's host. */
  readonly path: string;
  /** Names and values (as text, not yet encoded) in the order they go; the key's slot is empty. */
  readonly fields: readonly (readonly [string, string])[];
  /** The request in a fixed order, without the key: the cache's key. */
  readonly key: string;
}

/**
 * How one parameter of the page travels: unchanged, under another name, not at all (a switch
 * the service no longer has, or one it no longer needs), or as the region's legal-district code.
 */
type Mapping = 'keep' | 'drop' | 'region' | { readonly rename: string };

type ParamsFor<O extends TourOperation> = ParamsOf<(typeof OPERATIONS)[O]['params']>;

interface OperationMapping<O extends TourOperation> {
  readonly name: string;
  // Every parameter of the page's model has its mapping: a new parameter of the model that is
  // not mapped fails the type check.
  readonly params: { readonly [P in keyof ParamsFor<O>]-?: Mapping };
}

const SHARED = {
  ServiceKey: { rename: 'serviceKey' },
  MobileOS: 'keep',
  MobileApp: 'keep',
  _type: 'keep',
} as const;

const MAPPINGS: { readonly [O in TourOperation]: OperationMapping<O> } = {
  areaBasedList: {
    name: 'areaBasedList2',
    params: {
      ...SHARED,
      numOfRows: 'keep',
      pageNo: 'keep',
      arrange: 'keep',
      // The old area code is empty on many places the service added or updated lately, so a list
      // asked for by it misses them; the legal-district code is on every place.
      areaCode: 'region',
      // The page asks for the whole region (an empty district), which needs no district code.
      sigunguCode: 'drop',
    },
  },
  detailCommon: {
    name: 'detailCommon2',
    params: {
      ...SHARED,
      contentId: 'keep',
      // The record names its own content type; this operation no longer takes one.
      contentTypeId: 'drop',
      defaultYN: 'drop',
      firstImageYN: 'drop',
      areacodeYN: 'drop',
      catcodeYN: 'drop',
      addrinfoYN: 'drop',
      mapinfoYN: 'drop',
      overviewYN: 'drop',
    },
  },
  detailIntro: {
    name: 'detailIntro2',
    params: { ...SHARED, contentId: 'keep', contentTypeId: 'keep' },
  },
  detailInfo: {
    name: 'detailInfo2',
    params: { ...SHARED, contentId: 'keep', contentTypeId: 'keep' },
  },
  detailWithTour: {
    name: 'detailWithTour2',
    params: { ...SHARED, contentId: 'keep' },
  },
  detailImage: {
    name: 'detailImage2',
    params: { ...SHARED, contentId: 'keep', imageYN: 'drop', subImageYN: 'drop' },
  },
};

/** The names every page parameter of an operation may take, in the model's order. */
function mappingOf(operation: TourOperation): Readonly<Record<string, Mapping>> {
  return MAPPINGS[operation].params as Readonly<Record<string, Mapping>>;
}

/** One parameter as it travels now, or undefined when it does not. */
function mapped(
  name: string,
  value: string | number,
  mapping: Mapping | undefined,
  options: Generation2Options,
): readonly [string, string] | undefined {
  if (mapping === undefined || mapping === 'drop') return undefined;
  if (mapping === 'keep') return [name, String(value)];
  if (mapping === 'region') return ['lDongRegnCd', options.lDongRegnCd];
  return [mapping.rename, String(value)];
}

/**
 * The current generation's request for a page's request: its parameters in the page's order,
 * each once, the key's slot empty (`writeGeneration2` fills it).
 */
export function toGeneration2(
  request: RelayRequest<TourOperation>,
  options: Generation2Options,
): Generation2Request {
  const mapping = mappingOf(request.operation);
  const params = request.params as Readonly<Record<string, string | number>>;
  const path = GENERATION2_BASE + MAPPINGS[request.operation].name;
  const fields: (readonly [string, string])[] = [];
  const seen = new Set<string>();
  for (const name of request.sequence) {
    const value = params[name];
    const field = value === undefined ? undefined : mapped(name, value, mapping[name], options);
    if (!field || seen.has(field[0])) continue;
    seen.add(field[0]);
    fields.push(field);
  }
  // The key follows the model's order, so two orders of one request share a kept answer; two
  // page requests that differ only in dropped switches share one as well.
  let key = path;
  for (const name of Object.keys(mapping)) {
    const value = params[name];
    const field = value === undefined ? undefined : mapped(name, value, mapping[name], options);
    if (field && field[0] !== 'serviceKey') key += `&${field[0]}=${encodeURIComponent(field[1])}`;
  }
  return { operation: request.operation, path, fields, key };
}

/** The query as the service receives it, the key (`credential`, already encoded) in its slot. */
export function writeGeneration2(request: Generation2Request, credential: string): string {
  return request.fields
    .map(([name, value]) =>
      name === 'serviceKey' ? `${name}=${credential}` : `${name}=${encodeURIComponent(value)}`,
    )
    .join('&');
}
