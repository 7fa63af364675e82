import { Const } from '../../../src/cmm/Const.ts';
import { formatDouble } from '../../../src/json/fields.ts';
import {
  JsonDouble,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '../../../src/json/JsonValue.ts';
import { mayHoldAmbiguousNumber, parseExact } from '../../../src/json/parseJson.ts';
import { commonFields, roomFields } from '../../../src/vo/iterateFields.ts';
import type { FieldDef, ReadRule } from '../../../src/vo/record.ts';
import { TourCommon } from '../../../src/vo/TourCommon.ts';
import { TourDisabled } from '../../../src/vo/TourDisabled.ts';
import { TourImage } from '../../../src/vo/TourImage.ts';
import {
  TourIntroFacility,
  TourIntroLeisure,
  TourIntroRestaurant,
  TourIntroRoom,
  TourIntroShopping,
  TourIntroTour,
} from '../../../src/vo/TourIntro.ts';
import { TourListItem } from '../../../src/vo/TourListItem.ts';
import { isUtf8 } from 'node:buffer';
import type { RelayRequest } from '../requestModel.ts';
import { KeyTable, scanList } from './listScanner.ts';
import type { TourOperation } from './toGeneration2.ts';

/**
 * The current generation's answers as the page's readers expect the first generation's: every
 * value of an entry is a JSON string there, so each field the page reads is given the JSON type of
 * its record's field table; its bare refusal becomes the envelope; `item` comes as one object or
 * a list as each reader takes it. What the page would fail on, it still fails on: a text that is
 * no number in a number field, and anything not JSON, go on unchanged.
 */

/** The fields the page reads from an entry, with how it reads each. */
type Table = ReadonlyMap<string, ReadRule>;

const tableOf = (...lists: readonly (readonly FieldDef[])[]): Table =>
  new Map(lists.flat().map((field) => [field.name, field.rule]));

// The introduction and repeated-information readers take the ids from beside their tables.
const IDS = [
  { name: 'contentid', rule: 'int' },
  { name: 'contenttypeid', rule: 'int' },
] as const;

const LIST = tableOf(TourListItem.fields);
const LIST_KEYS = new KeyTable(LIST);
const COMMON = tableOf(TourCommon.fields);
const DISABLED = tableOf(TourDisabled.fields);
const IMAGE = tableOf(TourImage.fields);
const INFO = tableOf(IDS, commonFields);
const ROOMS = tableOf(IDS, roomFields);
const IDS_ONLY = tableOf(IDS);
/** The introduction's table follows the entry's own content type, as its reader does. */
const INTRO = new Map<number, Table>([
  [Const.CntTypeTour, tableOf(IDS, TourIntroTour.fields)],
  [Const.CntTypeFacility, tableOf(IDS, TourIntroFacility.fields)],
  [Const.CntTypeLeisure, tableOf(IDS, TourIntroLeisure.fields)],
  [Const.CntTypeRoom, tableOf(IDS, TourIntroRoom.fields)],
  [Const.CntTypeShop, tableOf(IDS, TourIntroShopping.fields)],
  [Const.CntTypeRestaurant, tableOf(IDS, TourIntroRestaurant.fields)],
]);

/**
 * How each reader takes `item`: the list's parser and the photos' need a list, the single records
 * one object; the repeated information takes either.
 */
const SHAPES: Readonly<Record<TourOperation, 'list' | 'one' | 'either'>> = {
  areaBasedList: 'list',
  detailCommon: 'one',
  detailIntro: 'one',
  detailInfo: 'either',
  detailWithTour: 'one',
  detailImage: 'list',
};

/**
 * A decimal integer (leading zeros are read as the number they write: "04" is 4); a double as
 * JSON writes a number.
 */
const INTEGER = /^-?\d+$/;
const DECIMAL = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][-+]?\d+)?$/;

interface Context {
  readonly request: RelayRequest<TourOperation>;
  /** The tree was read exactly: its doubles and large integers are boxed, not plain numbers. */
  readonly fromExact: boolean;
  /** The result holds boxed numbers: it must be written by `writeExact`. */
  exact: boolean;
}

/** A plain tree held a number that plain `JSON.parse` did not read exactly: read it again. */
class ReadAgain extends Error {}

/**
 * Checks a value kept as it came: in a plainly read tree an integer beyond 2^53 or a number beyond
 * the doubles is not what the service wrote. By a loop, so no depth overflows the stack.
 */
function inspect(value: JsonValue, context: Context): void {
  if (context.fromExact) return;
  const pending: JsonValue[] = [value];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (typeof next === 'number') {
      if (!Number.isFinite(next) || (Number.isInteger(next) && !Number.isSafeInteger(next)))
        throw new ReadAgain();
    } else if (next !== null && typeof next === 'object') {
      for (const item of Array.isArray(next) ? next : Object.values(next)) pending.push(item);
    }
  }
}

/**
 * One value given the JSON type its field is read as: an integer field from a decimal integer, a
 * double field from a decimal; text stays text. An empty text means the service knows nothing, and
 * the field is left out, as the first generation left its empty fields out (the reader's default
 * then holds). Anything else goes on as it came, so the reader judges it.
 */
function converted(value: JsonValue, rule: ReadRule, context: Context): JsonValue | undefined {
  if (typeof value !== 'string') {
    inspect(value, context);
    return value;
  }
  if (value === '') return undefined;
  if (rule === 'int' && INTEGER.test(value)) {
    // "-0" is 0.
    const number = Number(value) || 0;
    if (Number.isSafeInteger(number)) return number;
    context.exact = true;
    return BigInt(value);
  }
  if (rule === 'double' && DECIMAL.test(value)) {
    const number = Number(value);
    if (Number.isFinite(number) && !Number.isInteger(number)) return number;
    // A whole double ("128", "128.0") must stay a double: it is written with its fraction.
    context.exact = true;
    return new JsonDouble(number);
  }
  return value;
}

function tableFor(entry: JsonObject, context: Context): Table {
  const request = context.request;
  switch (request.operation) {
    case 'areaBasedList':
      return LIST;
    case 'detailCommon':
      return COMMON;
    case 'detailIntro': {
      const type = Object.hasOwn(entry, 'contenttypeid')
        ? converted(entry['contenttypeid'] ?? null, 'int', context)
        : undefined;
      return (typeof type === 'number' && INTRO.get(type)) || IDS_ONLY;
    }
    case 'detailInfo':
      // As its reader does, by the content type the request carried.
      return (request.params as { contentTypeId?: number }).contentTypeId === Const.CntTypeRoom
        ? ROOMS
        : INFO;
    case 'detailWithTour':
      return DISABLED;
    case 'detailImage':
      return IMAGE;
  }
}

/** An entry with the fields its reader reads, typed; fields the page never reads are left out. */
function entryOf(entry: JsonValue, context: Context): JsonValue {
  if (!isJsonObject(entry)) {
    inspect(entry, context);
    return entry;
  }
  const out: JsonObject = {};
  for (const [key, rule] of tableFor(entry, context)) {
    if (!Object.hasOwn(entry, key)) continue;
    const value = converted(entry[key] ?? null, rule, context);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

function itemOf(item: JsonValue, context: Context): JsonValue {
  const shape = SHAPES[context.request.operation];
  if (Array.isArray(item)) {
    // A single record sent as a list of one is that record; a longer list is left for the reader.
    if (shape === 'one' && item.length === 1) return entryOf(item[0] ?? null, context);
    return item.map((entry) => entryOf(entry, context));
  }
  if (shape === 'list' && isJsonObject(item)) return [entryOf(item, context)];
  return entryOf(item, context);
}

/** `object` with the value under `key` replaced by `replace(value)`, the others checked. */
function replacing(
  object: JsonObject,
  key: string,
  replace: (value: JsonValue) => JsonValue,
  context: Context,
): JsonObject {
  const out: JsonObject = {};
  for (const name of Object.keys(object)) {
    const value = object[name] ?? null;
    if (name === key) out[name] = replace(value);
    else {
      inspect(value, context);
      out[name] = value;
    }
  }
  return out;
}

function treeOf(json: JsonValue, context: Context): JsonValue {
  if (!isJsonObject(json)) {
    inspect(json, context);
    return json;
  }
  if (!Object.hasOwn(json, 'response')) {
    // The bare refusal: its code and message go into the envelope's header.
    if (!Object.hasOwn(json, 'resultCode') && !Object.hasOwn(json, 'resultMsg')) {
      inspect(json, context);
      return json;
    }
    const header: JsonObject = {};
    for (const name of ['resultCode', 'resultMsg'])
      if (Object.hasOwn(json, name)) header[name] = json[name] ?? null;
    inspect(header, context);
    return { response: { header } };
  }
  const within = (next: (value: JsonObject) => JsonValue) => (value: JsonValue) => {
    if (isJsonObject(value)) return next(value);
    inspect(value, context);
    return value;
  };
  return replacing(
    json,
    'response',
    within((response) =>
      replacing(
        response,
        'body',
        within((body) =>
          replacing(
            body,
            'items',
            // "items": "" (no result) and any other value but an object go on unchanged.
            within((items) => replacing(items, 'item', (item) => itemOf(item, context), context)),
            context,
          ),
        ),
        context,
      ),
    ),
    context,
  );
}

/** A piece of finished text among the values `writeExact` still has to write. */
class Piece {
  constructor(readonly text: string) {}
}

/**
 * JSON text of a tree with boxed numbers: a whole double keeps its fraction ("128.0"), a large
 * integer its digits. By a loop over a list of its own, like the reader, not by recursion.
 */
export function writeExact(root: JsonValue): string {
  const parts: string[] = [];
  const pending: (JsonValue | Piece)[] = [root];
  while (pending.length > 0) {
    const value = pending.pop() as JsonValue | Piece;
    if (value instanceof Piece) parts.push(value.text);
    else if (value === null || typeof value === 'boolean' || typeof value === 'bigint')
      parts.push(String(value));
    else if (typeof value === 'string') parts.push(JSON.stringify(value));
    else if (typeof value === 'number') parts.push(Number.isFinite(value) ? String(value) : 'null');
    else if (value instanceof JsonDouble)
      parts.push(
        Number.isFinite(value.value)
          ? formatDouble(value.value)
          : value.value > 0
            ? '1e999'
            : '-1e999',
      );
    else {
      const isList = Array.isArray(value);
      const entries: [string, JsonValue][] = isList
        ? value.map((element) => ['', element])
        : Object.entries(value);
      pending.push(new Piece(isList ? ']' : '}'));
      for (let index = entries.length - 1; index >= 0; index--) {
        const [key, child] = entries[index] as [string, JsonValue];
        pending.push(child);
        const lead = (index > 0 ? ',' : '') + (isList ? '' : JSON.stringify(key) + ':');
        if (lead !== '') pending.push(new Piece(lead));
      }
      pending.push(new Piece(isList ? '[' : '{'));
    }
  }
  return parts.join('');
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export interface FirstGenerationAnswer {
  readonly body: Buffer;
  /** False: the answer was no JSON the translation reads, and goes on as the service sent it. */
  readonly translated: boolean;
}

/**
 * The first generation's answer for the current generation's answer (`body`, of `contentType`) to
 * `request`. The key refusal (an XML document), bytes that are no UTF-8 and text that is no JSON
 * go on unchanged, so the page fails on them as it would on the first generation's.
 */
export function fromGeneration2(
  request: RelayRequest<TourOperation>,
  contentType: string | undefined,
  body: Buffer,
): FirstGenerationAnswer {
  const unchanged = { body, translated: false };
  if (!/json/i.test(contentType ?? '') || !isUtf8(body)) return unchanged;
  // The list, megabytes of it, is translated on its bytes; what that declines, here on its tree.
  const scanned = request.operation === 'areaBasedList' ? scannedList(body) : undefined;
  if (scanned) return { body: scanned, translated: true };
  return fromTree(request, body);
}

/**
 * The last list the scanner read and what it made of it. Lists not kept by the relay come back
 * from the service byte for byte the same call after call, and comparing the bytes costs a small
 * fraction of scanning them again; the scanner's output depends on the bytes alone.
 */
let lastList: { readonly input: Buffer; readonly output: Buffer | undefined } | undefined;

function scannedList(body: Buffer): Buffer | undefined {
  if (lastList?.input.equals(body)) return lastList.output;
  const output = scanList(body, LIST_KEYS);
  lastList = { input: body, output };
  return output;
}

/** The translation of the answer's tree: any answer, in the time a reading of it takes. */
export function fromTree(
  request: RelayRequest<TourOperation>,
  body: Buffer,
): FirstGenerationAnswer {
  const unchanged = { body, translated: false };
  let text: string;
  try {
    text = strictUtf8.decode(body);
  } catch {
    return unchanged;
  }
  const exactFirst = mayHoldAmbiguousNumber(text);
  try {
    let tree = exactFirst ? parseExact(text) : (JSON.parse(text) as JsonValue);
    let context: Context = { request, fromExact: exactFirst, exact: exactFirst };
    let out: JsonValue;
    try {
      out = treeOf(tree, context);
    } catch (error) {
      if (!(error instanceof ReadAgain)) throw error;
      tree = parseExact(text);
      context = { request, fromExact: true, exact: true };
      out = treeOf(tree, context);
    }
    return {
      body: Buffer.from(context.exact ? writeExact(out) : JSON.stringify(out)),
      translated: true,
    };
  } catch {
    // Not JSON, or nested beyond what can be written again: the reader takes it as it is.
    return unchanged;
  }
}
