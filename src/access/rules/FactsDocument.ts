import { JsonTypeError, readInt, readObject } from '../../json/fields.ts';
import { jsonKind, type JsonObject } from '../../json/JsonValue.ts';
import { readJsonObject } from '../../json/parseJson.ts';
import type { TourDisabled } from '../../vo/TourDisabled.ts';
import { FACT_COUNT, judgeFacts } from './accessNeeds.ts';
import type { Judgement } from './judgeFact.ts';

/**
 * The version of the rules that turn texts into letters. Raise it with any change that judges
 * some text differently: the facts index then judges every place it keeps again, from its texts.
 */
export const RULES_VERSION = 2;

/**
 * One letter per judgement, so a place's 28 facts travel as 28 letters in the record's order:
 * Y stated available, N stated unavailable, E empty (no information), Q to be checked.
 */
export const FACT_LETTERS: Readonly<Record<Judgement, string>> = {
  available: 'Y',
  unavailable: 'N',
  noInfo: 'E',
  check: 'Q',
};

const JUDGEMENT_OF = new Map(
  Object.entries(FACT_LETTERS).map(([judgement, letter]) => [letter, judgement as Judgement]),
);

/** The judgements of a place's facts, from the index's letters (already read, so valid). */
export function judgementsOf(letters: string): Judgement[] {
  return Array.from(letters, (letter) => JUDGEMENT_OF.get(letter) ?? 'check');
}

/** A place's 28 letters, judged from its accessibility record. */
export function factLetters(record: TourDisabled): string {
  return judgeFacts(record)
    .map((judgement) => FACT_LETTERS[judgement])
    .join('');
}

/** The region's facts as the index knows them. */
export interface FactsDocument {
  /** Per place id, its 28 letters. */
  readonly places: ReadonlyMap<number, string>;
  /** How many places of the region's list the index knows. */
  readonly known: number;
  /** How many places the region's list holds. */
  readonly total: number;
  /**
   * How many places the index has tried (judged, or asked and refused): at `total` it is done,
   * and the places it could not read stay unknown.
   */
  readonly tried: number;
}

/** A facts document that is JSON but not a facts document: it names where and what was found. */
export class FactsDocumentError extends JsonTypeError {
  constructor(key: string, expected: string, found: string) {
    super(key, expected, found);
    this.name = 'FactsDocumentError';
  }
}

const ID = /^[1-9][0-9]{0,14}$/;
const ID_MAX_DIGITS = 15;

/*
 * A document holds one entry per place of the region (about 10,000), so the reader checks each
 * id and each place's letters with a loop over char codes rather than a regular expression per
 * entry, which cost most of its time; the exact reason is worked out only for a bad entry.
 */

/** The same test as `ID`: 1 to 15 digits, no leading zero. */
function isPlaceId(text: string): boolean {
  const length = text.length;
  if (length === 0 || length > ID_MAX_DIGITS) return false;
  let code = text.charCodeAt(0);
  if (code < 0x31 || code > 0x39) return false;
  for (let i = 1; i < length; i++) {
    code = text.charCodeAt(i);
    if (code < 0x30 || code > 0x39) return false;
  }
  return true;
}

/** Per char code below 128, whether it is one of the code's letters. */
const IS_LETTER = new Uint8Array(128);
for (const letter of Object.values(FACT_LETTERS)) IS_LETTER[letter.charCodeAt(0)] = 1;

/** 28 letters of the code. */
function areFactLetters(letters: string): boolean {
  if (letters.length !== FACT_COUNT) return false;
  // A char code of 128 or more reads as undefined: not a letter.
  for (let i = 0; i < FACT_COUNT; i++) if (IS_LETTER[letters.charCodeAt(i)] !== 1) return false;
  return true;
}

/** The problem with a place's letters, or undefined when they are 28 known letters. */
function lettersProblem(letters: string): string | undefined {
  if (areFactLetters(letters)) return undefined;
  if (letters.length !== FACT_COUNT) return `${letters.length} letters`;
  for (let i = 0; i < letters.length; i++)
    if (!JUDGEMENT_OF.has(letters.charAt(i)))
      return `${JSON.stringify(letters.charAt(i))} at ${i + 1}`;
  return undefined;
}

const LETTERS_EXPECTED = `${FACT_COUNT} letters of ${Object.values(FACT_LETTERS).join('')}`;

function requireCount(json: JsonObject, key: string): number {
  if (!Object.hasOwn(json, key) || json[key] === null)
    throw new FactsDocumentError(key, 'an integer', 'nothing');
  const value = readInt(json, key);
  if (value < 0) throw new FactsDocumentError(key, 'a count', String(value));
  return value;
}

/** Reads a facts document's object; anything malformed throws `FactsDocumentError`. */
function fromJson(json: JsonObject): FactsDocument {
  const object = readObject(json, 'places');
  if (object === undefined) throw new FactsDocumentError('places', 'an object', 'nothing');
  const known = requireCount(json, 'known');
  const total = requireCount(json, 'total');
  if (known > total)
    throw new FactsDocumentError('known', `at most "total" (${total})`, String(known));
  const places = new Map<number, string>();
  // Own keys only: a parsed "__proto__" is an own key, and refused as an id below.
  for (const id of Object.keys(object)) {
    const letters = object[id] as JsonObject[string];
    if (isPlaceId(id) && typeof letters === 'string' && areFactLetters(letters)) {
      places.set(Number(id), letters);
      continue;
    }
    const where = `places.${id}`;
    if (!isPlaceId(id)) throw new FactsDocumentError(where, 'a place id', JSON.stringify(id));
    if (typeof letters !== 'string')
      throw new FactsDocumentError(where, 'a string', jsonKind(letters));
    throw new FactsDocumentError(where, LETTERS_EXPECTED, lettersProblem(letters) ?? letters);
  }
  if (places.size !== known)
    throw new FactsDocumentError('known', `the number of places (${places.size})`, String(known));
  // Older documents do not say: then only the known places were tried.
  const tried = Object.hasOwn(json, 'tried') ? requireCount(json, 'tried') : known;
  if (tried < known || tried > total)
    throw new FactsDocumentError('tried', `from "known" to "total"`, String(tried));
  return { places, known, total, tried };
}

/** Reads the text of a facts document: malformed JSON throws `SyntaxError`, the rest as above. */
function read(text: string): FactsDocument {
  return readJsonObject(text, fromJson);
}

/**
 * The facts document of the known places and the size of the region's list, as the relay sends
 * it: `{"places":{"<contentid>":"<28 letters>",…},"known":…,"total":…,"tried":…}`.
 */
function encode(
  places: Iterable<readonly [contentid: number, letters: string]>,
  total: number,
  tried?: number,
): string {
  const entries: string[] = [];
  const seen = new Set<number>();
  for (const [contentid, letters] of places) {
    if (!Number.isSafeInteger(contentid) || contentid <= 0 || !ID.test(String(contentid)))
      throw new RangeError(`not a place id: ${contentid}`);
    if (seen.has(contentid)) throw new RangeError(`place ${contentid} given twice`);
    const problem = lettersProblem(letters);
    if (problem !== undefined)
      throw new RangeError(`place ${contentid}: ${LETTERS_EXPECTED} expected, found ${problem}`);
    seen.add(contentid);
    entries.push(`"${contentid}":"${letters}"`);
  }
  if (!Number.isSafeInteger(total) || total < seen.size)
    throw new RangeError(`total ${total} is below the ${seen.size} places known`);
  const triedPart =
    tried === undefined ? '' : `,"tried":${Math.min(total, Math.max(seen.size, tried))}`;
  return `{"places":{${entries.join(',')}},"known":${seen.size},"total":${total}${triedPart}}`;
}

/** The facts document's reader and writer: `FactsDocument.read(text)`, `FactsDocument.encode(…)`. */
export const FactsDocument = { fromJson, read, encode };
