import { dropConsoleLinesSince, pendingConsoleLines } from '../cmm/console.ts';
import { exactKind, JsonTypeError, LossyNumberError } from './fields.ts';
import { JsonDouble, jsonKind, type JsonObject, type JsonValue } from './JsonValue.ts';

/**
 * Parses JSON text into a tree that keeps integers apart from doubles (see `JsonValue`), always
 * exactly. Malformed text throws the platform's `SyntaxError`.
 */
export function parseJson(text: string): JsonValue {
  const literals = blurredLiterals(text, false);
  if (literals.length > 0) return parseExact(text, literals);
  const fast = JSON.parse(text) as JsonValue;
  return holdsInexactNumber(fast) ? parseExact(text, literals) : fast;
}

/**
 * Reads a JSON answer whose top level must be an object. Answers are large (9,999 places), so
 * this takes the fast path, plain `JSON.parse`, whenever the text holds no literal it would blur;
 * integers beyond 2^53 (or beyond the doubles), too costly to look for in the text, are noticed by
 * the field readers (`LossyNumberError`), and the answer is then read again from the exact tree.
 * Console lines of the abandoned reading are taken back, so a re-read writes each line once.
 */
export function readJsonObject<T>(text: string, read: (json: JsonObject) => T): T {
  const literals = blurredLiterals(text, false);
  if (literals.length > 0) return read(topLevelObject(parseExact(text, literals)));
  {
    const fast = JSON.parse(text) as JsonValue;
    const mark = pendingConsoleLines();
    try {
      return read(topLevelObject(fast));
    } catch (error) {
      if (!(error instanceof LossyNumberError)) throw error;
      dropConsoleLinesSince(mark);
    }
  }
  return read(topLevelObject(parseExact(text, blurredLiterals(text, true))));
}

function topLevelObject(json: JsonValue): JsonObject {
  if (jsonKind(json) !== 'object') throw new JsonTypeError('(answer)', 'object', exactKind(json));
  return json as JsonObject;
}

/** An integer beyond 2^53 or a number beyond the doubles, anywhere in a tree; by a loop, not recursion. */
function holdsInexactNumber(root: JsonValue): boolean {
  const pending: JsonValue[] = [root];
  for (let value = pending.pop(); value !== undefined; value = pending.pop()) {
    if (typeof value === 'number') {
      if (!Number.isFinite(value) || (Number.isInteger(value) && !Number.isSafeInteger(value)))
        return true;
    } else if (value !== null && typeof value === 'object' && !(value instanceof JsonDouble)) {
      for (const item of Array.isArray(value) ? value : Object.values(value)) pending.push(item);
    }
  }
  return false;
}

const isDigit = (code: number) => code >= 48 && code <= 57;

/**
 * The marks of an exponent, one search per letter: a pattern that starts with one fixed letter is
 * searched several times faster than one that starts with a class. `test` is used rather than
 * `exec` (no match object), and the digit before is checked by hand, which is faster still.
 */
const EXPONENTS = [/e[-+\d]/g, /E[-+\d]/g];

/**
 * Significant digits up to which a decimal fraction survives the double unblurred: one that is not
 * whole stays not whole, one of zeros is caught on its own.
 */
const SAFE_DIGITS = 15;

/**
 * Whether the text may hold a number literal that plain `JSON.parse` turns into a whole number
 * although it is a double: a fraction of zeros (`1.0`), an exponent (`1e+2`, `1E2`) or a literal
 * with a fraction and more digits than a double keeps (`2.9999999999999999`). It looks at the raw
 * text with fast substring searches, and only a suspect outside the strings counts, so a title
 * "ver 1.0" does not send the whole answer down the exact path.
 */
export function mayHoldAmbiguousNumber(text: string): boolean {
  return outsideStrings(text, blurredLiterals(text, false)).length > 0;
}

/**
 * Tells whether a position lies inside a JSON string, counting the unescaped quotes before it.
 * Positions asked in rising order are answered in one pass over the text altogether; a lower one
 * starts the count again.
 */
class StringTracker {
  private scanned = 0;
  private inside = false;

  constructor(private readonly text: string) {}

  isInside(position: number): boolean {
    const { text } = this;
    if (position < this.scanned) {
      this.scanned = 0;
      this.inside = false;
    }
    for (let at = text.indexOf('"', this.scanned); at !== -1 && at < position;) {
      let slashes = 0;
      while (text.charCodeAt(at - 1 - slashes) === 0x5c) slashes++;
      if (slashes % 2 === 0) this.inside = !this.inside;
      this.scanned = at + 1;
      at = text.indexOf('"', at + 1);
    }
    this.scanned = Math.max(this.scanned, position);
    return this.inside;
  }
}

/**
 * The value of a number literal as the tree keeps it: an integer beyond 2^53 as a `bigint`, a
 * double that is whole or beyond the doubles (`1e400`) boxed in `JsonDouble`.
 */
function exactNumber(literal: string, whole: boolean): number | bigint | JsonDouble {
  const value = Number(literal);
  if (whole) return Number.isSafeInteger(value) ? value : BigInt(literal);
  return Number.isFinite(value) && !Number.isInteger(value) ? value : new JsonDouble(value);
}

const NUMBER_LITERAL = /^-?(?:0|[1-9]\d*)(\.\d+)?([eE][-+]?\d+)?$/;
const isNumberChar = (code: number) =>
  isDigit(code) || code === 46 || code === 45 || code === 43 || code === 101 || code === 69;
const isBlank = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
/** The end of the run of digits and dots that holds `at`. */
function pastDottedRun(text: string, at: number): number {
  let end = at;
  for (let c = text.charCodeAt(end); isDigit(c) || c === 46; c = text.charCodeAt(++end));
  return end;
}

/**
 * Whether the character before a literal's digits can be what precedes a literal in the place of
 * a value (or its minus sign); any other, a number character included, makes `consider` refuse.
 */
const mayLeadLiteral = (code: number) =>
  code === 0x2d || code === 0x5b || code === 0x2c || code === 0x3a || isBlank(code);

/**
 * The number literals outside the strings that plain `JSON.parse` would blur, as [start, end]
 * pairs in rising order: those `mayHoldAmbiguousNumber` looks for and, with `integers`, every
 * integer of 16 digits or more. Only a literal in the place of a value counts, so marking it
 * leaves malformed text malformed. Strings are not told apart here (that needs a pass over every
 * quote): marking a literal inside a string always breaks the text, which `markedTree` notices.
 */
function blurredLiterals(text: string, integers: boolean): [number, number][] {
  const starts = new Set<number>();
  const found: [number, number][] = [];
  const consider = (at: number, mustBlur: (literal: string) => boolean) => {
    let start = at;
    while (isNumberChar(text.charCodeAt(start - 1))) start--;
    if (starts.has(start)) return;
    let end = at;
    while (isNumberChar(text.charCodeAt(end))) end++;
    const literal = text.slice(start, end);
    if (!NUMBER_LITERAL.test(literal) || !mustBlur(literal)) return;
    let before = start - 1;
    while (isBlank(text.charCodeAt(before))) before--;
    const lead = before < 0 ? 0x5b : text.charCodeAt(before);
    let after = end;
    while (isBlank(text.charCodeAt(after))) after++;
    if ((lead !== 0x5b && lead !== 0x2c && lead !== 0x3a) || text.charCodeAt(after) === 0x3a)
      return;
    starts.add(start);
    found.push([start, end]);
  };
  // Most fractions are plain coordinates, so the test of a fraction is done inline first.
  for (let at = text.indexOf('.'); at !== -1; at = text.indexOf('.', at + 1)) {
    const first = text.charCodeAt(at + 1);
    if (!isDigit(text.charCodeAt(at - 1)) || !isDigit(first)) continue;
    let start = at - 1;
    while (isDigit(text.charCodeAt(start - 1))) start--;
    // A fraction too short to blur, unless all zeros, is told by one look past its last safe digit.
    const wholeDigits = at - start;
    const longest = at + SAFE_DIGITS - wholeDigits + 1;
    if (first !== 48 && wholeDigits < SAFE_DIGITS && !isDigit(text.charCodeAt(longest))) continue;
    // A run of digits and dots that holds no literal (an address such as 127.0.0.1 in a text) is
    // told by a look at either end and passed whole: `consider` would refuse each of its dots,
    // at the cost of a slice each.
    if (start > 0 && !mayLeadLiteral(text.charCodeAt(start - 1))) {
      at = pastDottedRun(text, at) - 1;
      continue;
    }
    let end = at + 1;
    let zeros = true;
    for (let c = text.charCodeAt(end); isDigit(c); c = text.charCodeAt(++end)) zeros &&= c === 48;
    if (text.charCodeAt(end) === 46) {
      at = pastDottedRun(text, end) - 1;
      continue;
    }
    if (zeros || end - start - 1 > SAFE_DIGITS) consider(at, () => true);
  }
  for (const exponent of EXPONENTS) {
    exponent.lastIndex = 0;
    while (exponent.test(text)) {
      const at = exponent.lastIndex - 2;
      if (isDigit(text.charCodeAt(at - 1))) consider(at, () => true);
    }
  }
  if (integers) {
    const LONG = /\d{16,}/g;
    for (let match = LONG.exec(text); match; match = LONG.exec(text)) {
      consider(match.index, (literal) => !/[.eE]/.test(literal));
    }
  }
  return found.sort((a, b) => a[0] - b[0]);
}

/** The literals that lie outside the strings. */
function outsideStrings(text: string, literals: readonly [number, number][]): [number, number][] {
  const strings = new StringTracker(text);
  return literals.filter(([start]) => !strings.isInside(start));
}

/**
 * The exact tree. `JSON.parse` does the reading, which is several times faster than any reader
 * written in script: each literal it would blur is first turned into a marked string, and the
 * marks are then replaced by their exact values. Integers beyond 2^53 are only looked for in the
 * text (a costly search) when the tree shows one.
 */
export function parseExact(text: string, literals = blurredLiterals(text, false)): JsonValue {
  const mark = unusedMark(text);
  if (mark === undefined) {
    JSON.parse(text);
    return parseExactByHand(text);
  }
  const first = markedTree(text, literals, mark);
  return first.inexact ? markedTree(text, blurredLiterals(text, true), mark).tree : first.tree;
}

/**
 * The tree with `literals` marked, on the guess that none lies inside a string. A marked literal
 * inside a string ends that string early and leaves the mark's backslash outside any string,
 * which JSON never allows: so a failed parse is met by dropping the literals inside strings.
 */
function markedTree(
  text: string,
  literals: readonly [number, number][],
  mark: string,
): { tree: JsonValue; inexact: boolean } {
  try {
    return parseMarked(text, literals, mark);
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    const outside = outsideStrings(text, literals);
    if (outside.length === literals.length) JSON.parse(text);
    return parseMarked(text, outside, mark);
  }
}

/** A control character that no string of the text holds, so a string that starts with it is a mark. */
function unusedMark(text: string): string | undefined {
  for (let code = 1; code < 0x20; code++) {
    const escape = '\\u' + code.toString(16).padStart(4, '0');
    if (!text.includes(escape) && !text.includes(escape.toUpperCase().replace('\\U', '\\u')))
      return String.fromCharCode(code);
  }
  return undefined;
}

function parseMarked(
  text: string,
  literals: readonly [number, number][],
  mark: string,
): { tree: JsonValue; inexact: boolean } {
  let marked = text;
  if (literals.length > 0) {
    const escape = '"\\u' + mark.charCodeAt(0).toString(16).padStart(4, '0');
    const parts: string[] = [];
    let last = 0;
    for (const [start, end] of literals) {
      parts.push(text.slice(last, start), escape, text.slice(start, end), '"');
      last = end;
    }
    parts.push(text.slice(last));
    marked = parts.join('');
  }
  const root = JSON.parse(marked) as JsonValue;
  let inexact = false;
  const value = (item: JsonValue): JsonValue => {
    if (typeof item === 'string') {
      if (literals.length > 0 && item.charCodeAt(0) === mark.charCodeAt(0)) {
        const literal = item.slice(1);
        return exactNumber(literal, !/[.eE]/.test(literal));
      }
    } else if (typeof item === 'number') {
      if (!Number.isFinite(item) || (Number.isInteger(item) && !Number.isSafeInteger(item)))
        inexact = true;
    } else if (item !== null && typeof item === 'object') {
      pending.push(item as JsonValue[] | JsonObject);
    }
    return item;
  };
  const pending: (JsonValue[] | JsonObject)[] = [];
  const top = value(root);
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    if (Array.isArray(node)) {
      for (let index = 0; index < node.length; index++) {
        const item = node[index] as JsonValue;
        const next = value(item);
        if (next !== item) node[index] = next;
      }
    } else {
      for (const key of Object.keys(node)) {
        const item = node[key] as JsonValue;
        const next = value(item);
        if (next === item) continue;
        // An own "__proto__" key must stay data, as JSON.parse keeps it.
        if (key === '__proto__')
          Object.defineProperty(node, key, {
            value: next,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        else node[key] = next;
      }
    }
  }
  return { tree: top, inexact };
}

interface Frame {
  readonly list: JsonValue[] | undefined;
  readonly object: JsonObject | undefined;
  key: string;
}

/**
 * The exact tree by a reader of its own, for text already known to be valid JSON (it checks
 * nothing): the fallback of `parseExact`, and its reference in the tests. It keeps its open arrays
 * and objects on a list rather than on the call stack: any depth that `JSON.parse` reads, it reads.
 */
export function parseExactByHand(text: string): JsonValue {
  let pos = 0;
  const open: Frame[] = [];
  let frame: Frame | undefined;

  const skipBlank = (): number => {
    let c = text.charCodeAt(pos);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++pos);
    return c;
  };

  const string = (): string => {
    const start = pos;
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
    pos = i + 1;
    return escaped ? (JSON.parse(text.slice(start, i + 1)) as string) : text.slice(start + 1, i);
  };

  const key = (): string => {
    skipBlank();
    const name = string();
    skipBlank();
    pos++; // ':'
    return name;
  };

  const number = (): number | bigint | JsonDouble => {
    const start = pos;
    let c = text.charCodeAt(pos);
    if (c === 0x2d) c = text.charCodeAt(++pos);
    while (isDigit(c)) c = text.charCodeAt(++pos);
    let whole = true;
    if (c === 0x2e) {
      whole = false;
      c = text.charCodeAt(++pos);
      while (isDigit(c)) c = text.charCodeAt(++pos);
    }
    if (c === 0x65 || c === 0x45) {
      whole = false;
      c = text.charCodeAt(++pos);
      if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++pos);
      while (isDigit(c)) c = text.charCodeAt(++pos);
    }
    if (pos === start) throw new SyntaxError(`Unexpected token at position ${pos}`);
    return exactNumber(text.slice(start, pos), whole);
  };

  for (;;) {
    let value: JsonValue;
    const c = skipBlank();
    if (c === 0x7b || c === 0x5b) {
      pos++;
      const close = c === 0x7b ? 0x7d : 0x5d;
      if (skipBlank() === close) {
        pos++;
        value = c === 0x7b ? {} : [];
      } else {
        if (frame) open.push(frame);
        frame =
          c === 0x7b
            ? { list: undefined, object: {}, key: key() }
            : { list: [], object: undefined, key: '' };
        continue;
      }
    } else if (c === 0x22) {
      value = string();
    } else if (c === 0x74) {
      pos += 4;
      value = true;
    } else if (c === 0x66) {
      pos += 5;
      value = false;
    } else if (c === 0x6e) {
      pos += 4;
      value = null;
    } else {
      value = number();
    }
    // Hand the value to its container, closing every container that ends after it.
    for (;;) {
      if (!frame) return value;
      if (frame.list) frame.list.push(value);
      else if (frame.key === '__proto__')
        // An own "__proto__" key must stay data, as JSON.parse keeps it.
        Object.defineProperty(frame.object, frame.key, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      else (frame.object as JsonObject)[frame.key] = value;
      const next = skipBlank();
      pos++;
      if (next === 0x2c) {
        if (frame.object) frame.key = key();
        break;
      }
      value = (frame.list ?? frame.object) as JsonValue;
      frame = open.pop();
    }
  }
}
