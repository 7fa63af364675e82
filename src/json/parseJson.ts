import { JsonTypeError, LossyNumberError } from './fields.ts';
import { JsonDouble, jsonKind, type JsonObject, type JsonValue } from './JsonValue.ts';

/**
 * Parses JSON text into a tree that keeps integers apart from doubles (see `JsonValue`), always
 * exactly. Malformed text throws the platform's `SyntaxError`.
 */
export function parseJson(text: string): JsonValue {
  const fast = JSON.parse(text) as JsonValue;
  return mayHoldAmbiguousNumber(text) || holdsUnsafeInteger(fast)
    ? new ExactParser(text).parse()
    : fast;
}

/**
 * Reads a JSON answer whose top level must be an object. Answers are large (9,999 places), so
 * this takes the fast path, plain `JSON.parse`, whenever the text holds no literal it would blur;
 * integers beyond 2^53, too costly to look for in the text, are noticed by the field readers
 * (`LossyNumberError`), and the answer is then read again from the exact tree.
 */
export function readJsonObject<T>(text: string, read: (json: JsonObject) => T): T {
  const fast = JSON.parse(text) as JsonValue;
  if (!mayHoldAmbiguousNumber(text)) {
    try {
      return read(topLevelObject(fast));
    } catch (error) {
      if (!(error instanceof LossyNumberError)) throw error;
    }
  }
  return read(topLevelObject(new ExactParser(text).parse()));
}

function topLevelObject(json: JsonValue): JsonObject {
  if (jsonKind(json) !== 'object')
    throw new JsonTypeError('(answer)', 'Map<String, dynamic>', jsonKind(json));
  return json as JsonObject;
}

function holdsUnsafeInteger(value: JsonValue): boolean {
  if (typeof value === 'number') return Number.isInteger(value) && !Number.isSafeInteger(value);
  if (value === null || typeof value !== 'object' || value instanceof JsonDouble) return false;
  return Object.values(value).some(holdsUnsafeInteger);
}

const isDigit = (code: number) => code >= 48 && code <= 57;

/** The mark of an exponent; the digit before it is checked by hand, which is faster. */
const EXPONENT = /[eE][-+\d]/g;

/**
 * Whether the text may hold a number literal that plain `JSON.parse` turns into a whole number
 * although it is a double: a fraction of zeros (`1.0`) or an exponent (`1e+2`, `1E2`). It looks at
 * the raw text, strings included, with fast substring searches; a false alarm only costs the
 * exact pass.
 */
export function mayHoldAmbiguousNumber(text: string): boolean {
  for (let at = text.indexOf('.0'); at !== -1; at = text.indexOf('.0', at + 2)) {
    let end = at + 1;
    while (text.charCodeAt(end) === 48) end++;
    const next = text.charCodeAt(end);
    if (isDigit(text.charCodeAt(at - 1)) && !isDigit(next) && next !== 46) return true;
  }
  EXPONENT.lastIndex = 0;
  for (let match = EXPONENT.exec(text); match; match = EXPONENT.exec(text)) {
    if (isDigit(text.charCodeAt(match.index - 1))) return true;
  }
  return false;
}

const NUMBER = /-?\d+(\.\d+)?([eE][-+]?\d+)?/y;

/** A second pass over text already known to be valid JSON, so it checks nothing. */
class ExactParser {
  private pos = 0;

  constructor(private readonly text: string) {}

  parse(): JsonValue {
    return this.value();
  }

  private skipBlank(): void {
    const { text } = this;
    let c = text.charCodeAt(this.pos);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++this.pos);
  }

  private value(): JsonValue {
    this.skipBlank();
    switch (this.text.charCodeAt(this.pos)) {
      case 0x7b:
        return this.object();
      case 0x5b:
        return this.array();
      case 0x22:
        return this.string();
      case 0x74:
        this.pos += 4;
        return true;
      case 0x66:
        this.pos += 5;
        return false;
      case 0x6e:
        this.pos += 4;
        return null;
      default:
        return this.number();
    }
  }

  private object(): JsonObject {
    const result: JsonObject = {};
    this.pos++;
    this.skipBlank();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return result;
    }
    for (;;) {
      this.skipBlank();
      const key = this.string();
      this.skipBlank();
      this.pos++; // ':'
      const value = this.value();
      // An own "__proto__" key must stay data, as JSON.parse keeps it.
      Object.defineProperty(result, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
      this.skipBlank();
      if (this.text.charCodeAt(this.pos++) === 0x7d) return result;
    }
  }

  private array(): JsonValue[] {
    const result: JsonValue[] = [];
    this.pos++;
    this.skipBlank();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return result;
    }
    for (;;) {
      result.push(this.value());
      this.skipBlank();
      if (this.text.charCodeAt(this.pos++) === 0x5d) return result;
    }
  }

  private string(): string {
    const { text } = this;
    const start = this.pos;
    let i = start + 1;
    let escaped = false;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x22) break;
      if (c === 0x5c) {
        escaped = true;
        i++;
      }
      i++;
    }
    this.pos = i + 1;
    return escaped ? (JSON.parse(text.slice(start, i + 1)) as string) : text.slice(start + 1, i);
  }

  private number(): number | bigint | JsonDouble {
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.text);
    if (!match) throw new SyntaxError(`Unexpected token at position ${this.pos}`);
    const literal = match[0];
    this.pos += literal.length;
    const value = Number(literal);
    if (match[1] !== undefined || match[2] !== undefined) {
      return Number.isInteger(value) ? new JsonDouble(value) : value;
    }
    return Number.isSafeInteger(value) ? value : BigInt(literal);
  }
}
