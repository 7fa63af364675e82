import { JsonDouble, type JsonObject, type JsonValue } from './JsonValue.ts';

/**
 * Literals that plain `JSON.parse` cannot represent faithfully: a fraction of zeros (`1.0`), an
 * exponent (`1e2` is a double), or sixteen digits or more (beyond exact doubles). The test runs on
 * the raw text, strings included; a match inside a string only costs the exact pass.
 */
const AMBIGUOUS_NUMBER = /\d\.0+(?!\d)|\d[eE][-+]?\d|\d{16}/;

/**
 * Parses JSON text, keeping integers apart from doubles (see `JsonValue`). Malformed text throws
 * the platform's `SyntaxError`. Most answers take the fast path, which is plain `JSON.parse`.
 */
export function parseJson(text: string): JsonValue {
  const fast = JSON.parse(text) as JsonValue;
  if (!AMBIGUOUS_NUMBER.test(text)) return fast;
  return new ExactParser(text).parse();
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
