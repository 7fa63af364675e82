import { JsonTypeError, readInt, readObject } from '../../json/fields.ts';
import { jsonKind, type JsonObject } from '../../json/JsonValue.ts';
import { readJsonObject } from '../../json/parseJson.ts';
import type { TourDisabled } from '../TourDisabled.ts';
import { FACT_COUNT, judgeFacts } from './accessNeeds.ts';
import type { Judgement } from './judgeFact.ts';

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
}

/** A facts document that is JSON but not a facts document: it names where and what was found. */
export class FactsDocumentError extends JsonTypeError {
  constructor(key: string, expected: string, found: string) {
    super(key, expected, found);
    this.name = 'FactsDocumentError';
  }
}

const ID = /^[1-9][0-9]{0,14}$/;

/** 28 letters of the code: one class, so the test is linear and runs natively. */
const VALID_LETTERS = new RegExp(`^[${Object.values(FACT_LETTERS).join('')}]{${FACT_COUNT}}$`);

/** The problem with a place's letters, or undefined when they are 28 known letters. */
function lettersProblem(letters: string): string | undefined {
  if (VALID_LETTERS.test(letters)) return undefined;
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
  for (const id in object) {
    if (!Object.hasOwn(object, id)) continue;
    const where = `places.${id}`;
    if (!ID.test(id)) throw new FactsDocumentError(where, 'a place id', JSON.stringify(id));
    const letters = object[id] as JsonObject[string];
    if (typeof letters !== 'string')
      throw new FactsDocumentError(where, 'a string', jsonKind(letters));
    const problem = lettersProblem(letters);
    if (problem !== undefined) throw new FactsDocumentError(where, LETTERS_EXPECTED, problem);
    places.set(Number(id), letters);
  }
  if (places.size !== known)
    throw new FactsDocumentError('known', `the number of places (${places.size})`, String(known));
  return { places, known, total };
}

/** Reads the text of a facts document: malformed JSON throws `SyntaxError`, the rest as above. */
function read(text: string): FactsDocument {
  return readJsonObject(text, fromJson);
}

/**
 * The facts document of the known places and the size of the region's list, as the relay sends
 * it: `{"places":{"<contentid>":"<28 letters>",…},"known":…,"total":…}`.
 */
function encode(
  places: Iterable<readonly [contentid: number, letters: string]>,
  total: number,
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
  return `{"places":{${entries.join(',')}},"known":${seen.size},"total":${total}}`;
}

/** The facts document's reader and writer: `FactsDocument.read(text)`, `FactsDocument.encode(…)`. */
export const FactsDocument = { fromJson, read, encode };
