import {
  JsonDouble,
  jsonKind,
  type JsonKind,
  type JsonObject,
  type JsonValue,
} from './JsonValue.ts';

/** A value of the wrong JSON type: the whole answer that holds it is rejected. */
export class JsonTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`"${key}" must be ${expected}, found ${found}`);
    this.name = 'JsonTypeError';
  }
}

/**
 * An integer beyond 2^53 (or a literal beyond the doubles, which reads as Infinity) met in a tree read by plain `JSON.parse`, whose exact digits are lost; the
 * answer is then read again from the exact tree (`readJsonObject`).
 */
export class LossyNumberError extends RangeError {
  constructor() {
    super('an integer beyond 2^53 needs the exact reading');
    this.name = 'LossyNumberError';
  }
}

function checkExact(value: number): number {
  if (!Number.isFinite(value) || (Number.isInteger(value) && !Number.isSafeInteger(value)))
    throw new LossyNumberError();
  return value;
}

/**
 * The kind of a value as the exact tree names it. Plain `JSON.parse` reads an integer beyond the
 * doubles as Infinity, which would be named a double: such a number sends the answer to the exact
 * reading first, so both paths name the same kind in their errors.
 */
export function exactKind(value: JsonValue): JsonKind {
  if (typeof value === 'number') checkExact(value);
  return jsonKind(value);
}

/** The value under `key`, or undefined when the key is missing or holds null. */
function present(json: JsonObject, key: string): JsonValue | undefined {
  if (!Object.hasOwn(json, key)) return undefined;
  const value = json[key];
  return value === null ? undefined : value;
}

export function readInt(json: JsonObject, key: string, fallback = 0): number {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value === 'number' && Number.isInteger(checkExact(value))) return value;
  // Beyond 2^53 a number would silently lose digits; refuse it rather than hold a wrong id.
  throw new JsonTypeError(
    key,
    'an integer',
    typeof value === 'bigint' ? 'an integer beyond 2^53' : exactKind(value),
  );
}

export function readDouble(json: JsonObject, key: string, fallback = 0): number {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (value instanceof JsonDouble) return value.value;
  if (typeof value === 'number' && !Number.isInteger(checkExact(value))) return value;
  throw new JsonTypeError(key, 'a double', exactKind(value));
}

export function readString(json: JsonObject, key: string, fallback = ''): string {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value === 'string') return value;
  throw new JsonTypeError(key, 'a string', exactKind(value));
}

/** A JSON string, or null when the key is missing or holds null; other types throw. */
export function readStringOrNull(json: JsonObject, key: string): string | null {
  const value = present(json, key);
  return value === undefined ? null : readString(json, key);
}

/** A string unchanged; any other value as its text (`128.0`, `20190327101010`, `true`). */
export function readTextForm(json: JsonObject, key: string, fallback = ''): string {
  const value = present(json, key);
  return value === undefined ? fallback : textForm(value);
}

/** The object under `key`; undefined when missing or null; a type error for anything else. */
export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (jsonKind(value) === 'object') return value as JsonObject;
  throw new JsonTypeError(key, 'an object', exactKind(value));
}

export function readArray(json: JsonObject, key: string): JsonValue[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (Array.isArray(value)) return value;
  throw new JsonTypeError(key, 'an array', exactKind(value));
}

/** An element of a list that must be an object. */
export function asObject(value: JsonValue, where: string): JsonObject {
  if (jsonKind(value) === 'object') return value as JsonObject;
  throw new JsonTypeError(where, 'an object', exactKind(value));
}

/** Shortest round-trip text of a double, always with a decimal point or an exponent. */
export function formatDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // Whole values below 1e21 print without a point; larger ones, and all others, have one or an
  // exponent already (or are Infinity and NaN).
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${text}.0` : text;
}

function scalarText(value: JsonValue): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isInteger(checkExact(value)) ? String(value) : formatDouble(value);
    case 'bigint':
    case 'boolean':
      return String(value);
  }
  if (value instanceof JsonDouble) return formatDouble(value.value);
  return undefined;
}

/**
 * The text of any value, a list as `[a, b]` and an object as `{key: value}`. It walks the tree by
 * a list of its own, not by recursion, so no depth that the parsers read can overflow the stack.
 */
export function textForm(value: JsonValue): string {
  // Most values of a long list are texts and numbers: they are answered first.
  if (typeof value === 'string') return value;
  if (typeof value === 'number')
    return Number.isInteger(checkExact(value)) ? String(value) : formatDouble(value);
  const scalar = scalarText(value);
  if (scalar !== undefined) return scalar;
  const parts: string[] = [];
  const pending: (JsonValue | Piece)[] = [value];
  while (pending.length > 0) {
    const item = pending.pop() as JsonValue | Piece;
    if (item instanceof Piece) {
      parts.push(item.text);
      continue;
    }
    const text = scalarText(item);
    if (text !== undefined) {
      parts.push(text);
      continue;
    }
    const node = item as JsonValue[] | JsonObject;
    const isList = Array.isArray(node);
    const entries = isList ? node.map((v) => ['', v] as const) : Object.entries(node);
    pending.push(new Piece(isList ? ']' : '}'));
    for (let index = entries.length - 1; index >= 0; index--) {
      const [key, child] = entries[index] as readonly [string, JsonValue];
      pending.push(child);
      const lead = (index > 0 ? ', ' : '') + (isList ? '' : `${key}: `);
      if (lead !== '') pending.push(new Piece(lead));
    }
    pending.push(new Piece(isList ? '[' : '{'));
  }
  return parts.join('');
}

/** A piece of finished text among the values `textForm` still has to expand. */
class Piece {
  constructor(readonly text: string) {}
}
