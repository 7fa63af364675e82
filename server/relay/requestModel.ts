import { Const } from '../../src/cmm/Const.ts';

/**
 * What the relay forwards, operation by operation: each names its parameters, the values or
 * shapes each may take and which are required. A request outside its model is refused before
 * anything goes upstream, so the relay signs the app's own requests only, not whatever a caller
 * composes with the app's keys. The models hold what the page composes and, where the services
 * document more, stay inside their documented ranges.
 */

export type ServiceName = 'tour' | 'kakao' | 'naver' | 'nearby';

/** How long an answer of an operation may be kept: not at all, or by one of the two settings. */
export type Keep = 'none' | 'list' | 'detail' | 'search';

/** The empty credential slot the page sends; the relay fills it. */
interface SlotRule {
  readonly kind: 'slot';
}
interface OneOfRule<V extends string = string> {
  readonly kind: 'oneOf';
  readonly values: readonly V[];
}
/** A decimal integer as the page writes one: no sign unless negative, no leading zeros. */
interface IntRule {
  readonly kind: 'int';
  readonly min: number;
  readonly max: number;
}
/** Decimal degrees within ±`limit`, kept as the text the page sent. */
interface DegreesRule {
  readonly kind: 'degrees';
  readonly limit: number;
}
/** Free text of 1 to `maxLength` characters, no control characters. */
interface TextRule {
  readonly kind: 'text';
  readonly maxLength: number;
}
/** A short name of letters, digits, "_" and "-". */
interface NameRule {
  readonly kind: 'name';
  readonly maxLength: number;
}

export type ParamRule = SlotRule | OneOfRule | IntRule | DegreesRule | TextRule | NameRule;

export interface ParamDef {
  readonly name: string;
  readonly rule: ParamRule;
  readonly required?: boolean;
}

type ValueOf<R extends ParamRule> = R extends SlotRule
  ? ''
  : R extends OneOfRule<infer V>
    ? V
    : R extends IntRule
      ? number
      : string;

/** The typed parameters of a request that a table describes. */
export type ParamsOf<T extends readonly ParamDef[]> = {
  readonly [D in T[number] as D extends { readonly required: true } ? D['name'] : never]: ValueOf<
    D['rule']
  >;
} & {
  readonly [D in T[number] as D extends { readonly required: true } ? never : D['name']]?: ValueOf<
    D['rule']
  >;
};

const slot: SlotRule = { kind: 'slot' };
const oneOf = <const V extends string>(...values: V[]): OneOfRule<V> => ({ kind: 'oneOf', values });
const int = (min: number, max: number): IntRule => ({ kind: 'int', min, max });
const yesNo = oneOf('Y', 'N');
/** Ids of the tourism service: decimal integers of 32 bits (0 is what a place without one sends). */
const id = int(0, 2 ** 31 - 1);

// The tourism service's shared parameters; its documented MobileOS values.
const TOUR_SHARED = [
  { name: 'ServiceKey', rule: slot, required: true },
  { name: 'MobileOS', rule: oneOf('AND', 'IOS', 'WIN', 'ETC'), required: true },
  // The page sends three names (src/cmm/Const.ts): "Pelvano" for the list, "AppTest" for a
  // place's common detail, "ETC" for the other details. The value is part of the normalised
  // request, the cache's key: a page sending another name misses every entry kept so far.
  { name: 'MobileApp', rule: { kind: 'name', maxLength: 40 }, required: true },
  { name: '_type', rule: oneOf('json'), required: true },
] as const;

const AREA_BASED_LIST = [
  ...TOUR_SHARED,
  { name: 'numOfRows', rule: int(1, 9999) },
  { name: 'pageNo', rule: int(1, 9999) },
  // Title, views, modified, created; the same with a main image only.
  { name: 'arrange', rule: oneOf('A', 'B', 'C', 'D', 'O', 'P', 'Q', 'R') },
  // The region's own codes only: the relay serves this edition's region and no other.
  { name: 'areaCode', rule: oneOf(Const.CODE_AREA), required: true },
  { name: 'sigunguCode', rule: oneOf(Const.CODE_AREA_SUB) },
] as const;

const DETAIL_COMMON = [
  ...TOUR_SHARED,
  { name: 'contentId', rule: id, required: true },
  { name: 'contentTypeId', rule: id },
  { name: 'defaultYN', rule: yesNo },
  { name: 'firstImageYN', rule: yesNo },
  { name: 'areacodeYN', rule: yesNo },
  { name: 'catcodeYN', rule: yesNo },
  { name: 'addrinfoYN', rule: yesNo },
  { name: 'mapinfoYN', rule: yesNo },
  { name: 'overviewYN', rule: yesNo },
] as const;

const DETAIL_TYPED = [
  ...TOUR_SHARED,
  { name: 'contentId', rule: id, required: true },
  { name: 'contentTypeId', rule: id, required: true },
] as const;

const DETAIL_WITH_TOUR = [...TOUR_SHARED, { name: 'contentId', rule: id, required: true }] as const;

const DETAIL_IMAGE = [
  ...DETAIL_WITH_TOUR,
  { name: 'imageYN', rule: yesNo },
  { name: 'subImageYN', rule: yesNo },
] as const;

// The blog searches within their services' documented ranges.
const KAKAO_BLOG = [
  { name: 'query', rule: { kind: 'text', maxLength: 200 }, required: true },
  { name: 'sort', rule: oneOf('accuracy', 'recency') },
  { name: 'page', rule: int(1, 50) },
  { name: 'size', rule: int(1, 50) },
] as const;

const NAVER_BLOG = [
  { name: 'query', rule: { kind: 'text', maxLength: 200 }, required: true },
  { name: 'display', rule: int(1, 100) },
  { name: 'start', rule: int(1, 1000) },
  { name: 'sort', rule: oneOf('sim', 'date') },
] as const;

const NEAR_LIST = [
  { name: 'api_key', rule: slot, required: true },
  { name: 'job', rule: oneOf('nearList'), required: true },
  { name: 'lat', rule: { kind: 'degrees', limit: 90 }, required: true },
  { name: 'lng', rule: { kind: 'degrees', limit: 180 }, required: true },
] as const;

const TOUR_BASE = '/openapi/service/rest/KorWithService/';

export interface OperationModel {
  readonly service: ServiceName;
  readonly method: 'GET' | 'POST';
  /** The exact path after the service's host. */
  readonly path: string;
  /** Where the parameters travel: the query of a GET, or the form body of a POST. */
  readonly carrier: 'query' | 'form';
  readonly params: readonly ParamDef[];
  readonly keep: Keep;
  /** The parameter that holds the credential the relay fills in, if it travels in the request. */
  readonly slot?: string;
}

const tour = <P extends readonly ParamDef[]>(name: string, params: P, keep: Keep) =>
  ({
    service: 'tour',
    method: 'GET',
    path: TOUR_BASE + name,
    carrier: 'query',
    params,
    keep,
    slot: 'ServiceKey',
  }) as const;

/** Every operation the app uses, by name. */
export const OPERATIONS = {
  areaBasedList: tour('areaBasedList', AREA_BASED_LIST, 'list'),
  detailCommon: tour('detailCommon', DETAIL_COMMON, 'detail'),
  detailIntro: tour('detailIntro', DETAIL_TYPED, 'detail'),
  detailInfo: tour('detailInfo', DETAIL_TYPED, 'detail'),
  detailWithTour: tour('detailWithTour', DETAIL_WITH_TOUR, 'detail'),
  detailImage: tour('detailImage', DETAIL_IMAGE, 'detail'),
  kakaoBlog: {
    service: 'kakao',
    method: 'GET',
    path: '/v2/search/blog',
    carrier: 'query',
    params: KAKAO_BLOG,
    keep: 'search',
  },
  naverBlog: {
    service: 'naver',
    method: 'GET',
    path: '/v1/search/blog.json',
    carrier: 'query',
    params: NAVER_BLOG,
    keep: 'search',
  },
  nearList: {
    service: 'nearby',
    method: 'POST',
    path: '/admin/api.php',
    carrier: 'form',
    params: NEAR_LIST,
    keep: 'search',
    slot: 'api_key',
  },
} as const satisfies Record<string, OperationModel>;

export type OperationName = keyof typeof OPERATIONS;

/**
 * A request inside its operation's model, with its parameters read into their types. Without a
 * type argument it is the union over the operations, so a switch on `operation` narrows `params`.
 */
export type RelayRequest<O extends OperationName = OperationName> = O extends OperationName
  ? {
      readonly operation: O;
      readonly params: ParamsOf<(typeof OPERATIONS)[O]['params']>;
      /**
       * The parameter names in the order the page sent them, repeats included: the request goes
       * on in this order, so that the service receives what the page composed.
       */
      readonly sequence: readonly string[];
      /** The normalised request: operation and parameters in the model's order. The cache's key. */
      readonly key: string;
    }
  : never;

/** Why a request is outside its model, in a few words for the 400 answer. */
export class ModelRefusal extends Error {}

/** The operation at a service's path, if the app uses one there. */
export function operationAt(service: string, path: string): OperationName | undefined {
  return (Object.keys(OPERATIONS) as OperationName[]).find(
    (name) => OPERATIONS[name].service === service && OPERATIONS[name].path === path,
  );
}

/** One value decoded as the services' servers read it: "+" is a blank in both carriers. */
function decodeValue(name: string, raw: string): string {
  if (!raw.includes('%') && !raw.includes('+')) return raw;
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    throw new ModelRefusal(`"${name}" is not percent-encoded text.`);
  }
}

/** Each operation's parameters by name. */
const DEFS = new Map(
  (Object.keys(OPERATIONS) as OperationName[]).map((name) => [
    name,
    new Map<string, ParamDef>(
      (OPERATIONS[name] as OperationModel).params.map((def) => [def.name, def]),
    ),
  ]),
);

const DECIMAL_INTEGER = /^(0|-?[1-9]\d{0,15})$/;
const DECIMAL_DEGREES = /^-?\d{1,3}(\.\d{1,20})?$/;
const NAME = /^[A-Za-z0-9_-]+$/;
// Control characters have no place in a search text.
// eslint-disable-next-line no-control-regex
const UNFIT_TEXT = /[\u0000-\u001f\u007f]/;

function refuse(def: ParamDef, shape: string): never {
  throw new ModelRefusal(`"${def.name}" must be ${shape}.`);
}

function readValue(def: ParamDef, value: string): string | number {
  const rule = def.rule;
  switch (rule.kind) {
    case 'slot':
      return value === '' ? value : refuse(def, 'empty: the server fills it in');
    case 'oneOf':
      return rule.values.includes(value)
        ? value
        : refuse(def, rule.values.map((v) => `"${v}"`).join(' or '));
    case 'int': {
      const n = Number(value);
      return DECIMAL_INTEGER.test(value) && n >= rule.min && n <= rule.max
        ? n
        : refuse(def, `a whole number from ${rule.min} to ${rule.max}`);
    }
    case 'degrees':
      return DECIMAL_DEGREES.test(value) && Math.abs(Number(value)) <= rule.limit
        ? value
        : refuse(def, `decimal degrees within ±${rule.limit}`);
    case 'text':
      return value.length >= 1 && value.length <= rule.maxLength && !UNFIT_TEXT.test(value)
        ? value
        : refuse(def, `a text of 1 to ${rule.maxLength} characters`);
    case 'name':
      return NAME.test(value) && value.length <= rule.maxLength
        ? value
        : refuse(def, `a name of letters and digits, at most ${rule.maxLength}`);
  }
}

/**
 * Reads the page's parameters (`text`: the query, or the form body) into the operation's model.
 * Unknown, misshapen and missing parameters are refused; a parameter sent twice must carry the
 * same value both times (the page sends one of its switches twice).
 */
export function readRequest<O extends OperationName>(operation: O, text: string): RelayRequest<O> {
  const model: OperationModel = OPERATIONS[operation];
  const defs = DEFS.get(operation) ?? new Map<string, ParamDef>();
  const values = new Map<string, string | number>();
  const sequence: string[] = [];
  for (const field of text === '' ? [] : text.split('&')) {
    const at = field.indexOf('=');
    const name = at < 0 ? field : field.slice(0, at);
    if (name === '') throw new ModelRefusal('A parameter has no name.');
    const def = defs.get(name);
    if (!def) throw new ModelRefusal(`"${name.slice(0, 40)}" is not a parameter of ${operation}.`);
    const value = readValue(def, decodeValue(name, at < 0 ? '' : field.slice(at + 1)));
    if (values.has(name)) {
      if (name === model.slot) throw new ModelRefusal(`"${name}" is sent twice.`);
      if (values.get(name) !== value)
        throw new ModelRefusal(`"${name}" is sent twice with different values.`);
    }
    values.set(name, value);
    sequence.push(name);
  }
  const params: Record<string, string | number> = {};
  let key = operation as string;
  for (const def of model.params) {
    const value = values.get(def.name);
    if (value === undefined) {
      if (def.required) throw new ModelRefusal(`"${def.name}" is required.`);
      continue;
    }
    params[def.name] = value;
    key += `&${def.name}=${encodeURIComponent(value)}`;
  }
  return { operation, params, sequence, key } as unknown as RelayRequest<O>;
}

/**
 * The parameters as the service receives them: in the page's order, each value encoded as the
 * page's client encodes it, the credential in its slot (`credential`, already encoded).
 */
export function writeRequest(request: RelayRequest, credential: string): string {
  const model: OperationModel = OPERATIONS[request.operation];
  const params = request.params as Readonly<Record<string, string | number>>;
  const encode = model.carrier === 'form' ? formValue : encodeURIComponent;
  return request.sequence
    .map((name) =>
      name === model.slot ? `${name}=${credential}` : `${name}=${encode(String(params[name]))}`,
    )
    .join('&');
}

/** Form encoding of one value, as the page's URLSearchParams writes it. */
export function formValue(value: string): string {
  return new URLSearchParams([['', value]]).toString().slice(1);
}
