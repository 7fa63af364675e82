import type { ReadRule } from '../../../src/vo/record.ts';

/**
 * The region's list (thousands of places, megabytes) translated in one pass over its bytes, with
 * no tree: parsing it and writing it again would cost the relay more than all else it does with
 * the list. It gives the same answer as the translation of the tree for every answer it takes,
 * and declines (undefined) any it is not sure of: the tree's translation then decides.
 *
 * It works on the bytes by plain loops, which cost less here than calls into the buffer's own
 * search and copy, or a text made of them. UTF-8 is never split: only the ASCII of the
 * structure is looked at or written.
 *
 * Bytes it does not change go on as they came: a number keeps its literal, a text its escapes,
 * and what is broken in them stays broken for the page's reader to refuse. What it leaves out (a
 * field the page never reads) it checks first, so that leaving it out never mends an answer.
 */

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const MINUS = 0x2d;
const ZERO = 0x30;
const NINE = 0x39;

const isBlank = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const isDigit = (c: number) => c >= ZERO && c <= NINE;
const isHex = (c: number) => isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
/** The characters JSON allows after a backslash, "u" aside. */
const ESCAPES = [...'"\\/bfnrt'].map((c) => c.charCodeAt(0));

/** The answer is not one this scanner is sure of. */
class Decline extends Error {}
const decline = (): never => {
  throw new Decline();
};

/** A field table, looked up by the raw bytes of a key (keys with escapes are not). */
export class KeyTable {
  private readonly names: Uint8Array;
  /** Per key length and first character: [offset in `names`, index] of the candidates. */
  private readonly byStart = new Map<number, (readonly [number, number])[]>();
  readonly rules: readonly ReadRule[];

  constructor(fields: ReadonlyMap<string, ReadRule>) {
    const keys = [...fields.keys()];
    this.rules = [...fields.values()];
    this.names = Buffer.from(keys.join(''), 'latin1');
    let offset = 0;
    keys.forEach((key, index) => {
      const slot = key.length * 256 + key.charCodeAt(0);
      const list = this.byStart.get(slot) ?? [];
      list.push([offset, index]);
      this.byStart.set(slot, list);
      offset += key.length;
    });
  }

  /** The index of the key held by `bytes[start, end)`, or -1. */
  find(bytes: Uint8Array, start: number, end: number): number {
    const length = end - start;
    const candidates =
      length > 0 ? this.byStart.get(length * 256 + (bytes[start] as number)) : undefined;
    if (!candidates) return -1;
    const names = this.names;
    for (let c = 0; c < candidates.length; c++) {
      const [offset, index] = candidates[c] as readonly [number, number];
      let k = 1;
      while (k < length && names[offset + k] === bytes[start + k]) k++;
      if (k === length) return index;
    }
    return -1;
  }
}

class Scanner {
  at = 0;
  private readonly out: Uint8Array;
  private length = 0;
  /** Per field of the table, the entry in which it was last seen (a key twice is declined). */
  private readonly seen: Int32Array;
  private entry = 0;
  /** A range of the input that goes on unchanged, not yet written. */
  private runStart = 0;
  private runEnd = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly table: KeyTable,
  ) {
    // The answer only shrinks: empty fields and fields the page never reads go, numbers lose
    // their quotes, and a whole double's ".0" takes the room of them.
    this.out = new Uint8Array(bytes.length);
    this.seen = new Int32Array(table.rules.length).fill(-1);
  }

  result(): Uint8Array {
    this.flush();
    return this.out.subarray(0, this.length);
  }

  // ---- output ---------------------------------------------------------------------------------
  // What goes on as it came is held as one pending range of the input and copied when something
  // else is written: fields kept in a row cost one copy for them all.

  /** `bytes[start, end)` goes on unchanged. */
  private raw(start: number, end: number): void {
    if (start === this.runEnd && this.runEnd > this.runStart) {
      this.runEnd = end;
      return;
    }
    this.flush();
    this.runStart = start;
    this.runEnd = end;
  }

  private flush(): void {
    const { runStart: start, runEnd: end, bytes, out } = this;
    if (end <= start) return;
    this.runStart = this.runEnd = 0;
    let length = this.length;
    for (let k = start; k < end; k++) out[length++] = bytes[k] as number;
    this.length = length;
  }

  private put(byte: number): void {
    this.flush();
    this.out[this.length++] = byte;
  }

  /**
   * Where a member that goes on from `keyStart` may be copied from: from the comma before it when
   * it follows the last member copied with only that comma between them, else from its key (the
   * comma written first unless it is the first member).
   */
  private memberFrom(first: boolean, keyStart: number): number {
    if (first) return keyStart;
    const end = this.runEnd;
    if (end > this.runStart && end + 1 === keyStart && this.bytes[end] === COMMA) return end;
    this.put(COMMA);
    return keyStart;
  }

  // ---- input ----------------------------------------------------------------------------------

  /** The byte here; NaN past the end, which no test takes for anything. */
  private code(): number {
    return this.bytes[this.at] ?? Number.NaN;
  }

  blanks(): void {
    const bytes = this.bytes;
    while (isBlank(bytes[this.at] as number)) this.at++;
  }

  private expect(code: number): void {
    this.blanks();
    if (this.code() !== code) decline();
    this.at++;
  }

  /** Past the string that starts here; its closing quote is the first one not escaped. */
  private skipString(): number {
    const bytes = this.bytes;
    const end = bytes.length;
    let at = this.at + 1;
    for (;;) {
      if (at >= end) decline();
      const c = bytes[at] as number;
      if (c === QUOTE) return (this.at = at + 1);
      at += c === BACKSLASH ? 2 : 1;
    }
  }

  /** A string as JSON takes it: escapes as JSON writes them, no control characters. */
  private checkString(start: number, end: number): void {
    const bytes = this.bytes;
    for (let i = start + 1; i < end - 1; i++) {
      const c = bytes[i] as number;
      if (c < 0x20) decline();
      if (c !== BACKSLASH) continue;
      const next = bytes[++i] as number;
      if (next === 0x75) {
        for (let k = 1; k <= 4; k++) if (!isHex(bytes[i + k] as number)) decline();
        i += 4;
      } else if (!ESCAPES.includes(next)) decline();
    }
  }

  /** Past a number literal as JSON writes one. */
  private skipNumber(): void {
    const bytes = this.bytes;
    let at = this.at;
    if ((bytes[at] as number) === MINUS) at++;
    if ((bytes[at] as number) === ZERO) at++;
    else if (isDigit(bytes[at] as number)) while (isDigit(bytes[at] as number)) at++;
    else decline();
    if ((bytes[at] as number) === 0x2e) {
      at++;
      if (!isDigit(bytes[at] as number)) decline();
      while (isDigit(bytes[at] as number)) at++;
    }
    if ((bytes[at] as number) === 0x65 || (bytes[at] as number) === 0x45) {
      at++;
      if ((bytes[at] as number) === 0x2b || (bytes[at] as number) === MINUS) at++;
      if (!isDigit(bytes[at] as number)) decline();
      while (isDigit(bytes[at] as number)) at++;
    }
    this.at = at;
  }

  private skipWord(word: string): void {
    for (let k = 0; k < word.length; k++)
      if (this.bytes[this.at + k] !== word.charCodeAt(k)) decline();
    this.at += word.length;
  }

  /**
   * Past one whole value, checked as JSON takes it: nested lists and objects by a stack of their
   * closing brackets rather than by recursion, so no depth overflows.
   */
  skipValue(): void {
    const closing: number[] = [];
    for (;;) {
      this.blanks();
      const c = this.code();
      if (c === QUOTE) {
        const start = this.at;
        this.checkString(start, this.skipString());
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        this.at++;
        this.blanks();
        const close = c === OPEN_BRACE ? CLOSE_BRACE : CLOSE_BRACKET;
        if (this.code() === close) this.at++;
        else {
          closing.push(close);
          if (c === OPEN_BRACE) this.memberKey();
          continue;
        }
      } else if (c === MINUS || isDigit(c)) this.skipNumber();
      else if (c === 0x74) this.skipWord('true');
      else if (c === 0x66) this.skipWord('false');
      else if (c === 0x6e) this.skipWord('null');
      else decline();
      // After a value: the next member or element, or the end of what holds it.
      for (;;) {
        const close = closing.at(-1);
        if (close === undefined) return;
        this.blanks();
        const next = this.code();
        if (next === close) {
          this.at++;
          closing.pop();
          continue;
        }
        if (next !== COMMA) decline();
        this.at++;
        if (close === CLOSE_BRACE) this.memberKey();
        break;
      }
    }
  }

  /** A member's key and its colon, checked. */
  private memberKey(): void {
    this.blanks();
    if (this.code() !== QUOTE) decline();
    const start = this.at;
    this.checkString(start, this.skipString());
    this.expect(COLON);
  }

  /** Whether the key at [start, end) is `name` written plainly. */
  private is(start: number, end: number, name: string): boolean {
    if (end - start !== name.length + 2) return false;
    for (let k = 0; k < name.length; k++)
      if (this.bytes[start + 1 + k] !== name.charCodeAt(k)) return false;
    return true;
  }

  /**
   * The object that starts here, copied as it is but for the member `name`, whose value `inner`
   * writes; whether it holds that member.
   */
  objectWith(name: string, inner: () => void): boolean {
    this.expect(OPEN_BRACE);
    this.put(OPEN_BRACE);
    this.blanks();
    let found = false;
    if (this.code() === CLOSE_BRACE) {
      this.at++;
    } else
      for (let first = true; ; first = false) {
        this.blanks();
        if (this.code() !== QUOTE) decline();
        const keyStart = this.at;
        const keyEnd = this.skipString();
        // A key with an escape could name the member itself ("\u0072esponse"), and "__proto__"
        // is a level's own prototype to the tree: both are the tree's to read.
        for (let k = keyStart + 1; k < keyEnd - 1; k++)
          if ((this.bytes[k] as number) === BACKSLASH) decline();
        if (this.is(keyStart, keyEnd, '__proto__')) decline();
        this.expect(COLON);
        this.blanks();
        const from = this.memberFrom(first, keyStart);
        if (this.is(keyStart, keyEnd, name)) {
          // Named twice, the last would count: the tree's translation reads that.
          if (found) decline();
          found = true;
          this.raw(from, this.at);
          inner();
        } else {
          this.checkString(keyStart, keyEnd);
          this.skipValue();
          this.raw(from, this.at);
        }
        this.blanks();
        const next = this.code();
        this.at++;
        if (next === CLOSE_BRACE) break;
        if (next !== COMMA) decline();
      }
    this.put(CLOSE_BRACE);
    return found;
  }

  /** The list's `item`: the places as a list. */
  item(): void {
    this.blanks();
    // One place alone is given to the page as a list of one; the tree's translation does that.
    if (this.code() !== OPEN_BRACKET) decline();
    this.at++;
    this.put(OPEN_BRACKET);
    this.blanks();
    if (this.code() === CLOSE_BRACKET) this.at++;
    else
      for (let first = true; ; first = false) {
        this.blanks();
        if (!first) this.put(COMMA);
        if (this.code() === OPEN_BRACE) this.place();
        else {
          const start = this.at;
          this.skipValue();
          this.raw(start, this.at);
        }
        this.blanks();
        const next = this.code();
        this.at++;
        if (next === CLOSE_BRACKET) break;
        if (next !== COMMA) decline();
      }
    this.put(CLOSE_BRACKET);
  }

  /** One place: the fields of the table, typed; empty texts and the other fields left out. */
  private place(): void {
    const bytes = this.bytes;
    const table = this.table;
    const entry = ++this.entry;
    this.at++;
    this.put(OPEN_BRACE);
    this.blanks();
    if (this.code() === CLOSE_BRACE) {
      this.at++;
      this.put(CLOSE_BRACE);
      return;
    }
    // Its own loop over the members, the one the list spends its time in.
    let first = true;
    for (;;) {
      this.blanks();
      if (this.code() !== QUOTE) decline();
      const keyStart = this.at;
      const keyEnd = this.skipString();
      this.expect(COLON);
      this.blanks();
      const index = table.find(bytes, keyStart + 1, keyEnd - 1);
      const start = this.at;
      if (index < 0) {
        // A key written with escapes, or broken, is the tree's to read.
        this.checkString(keyStart, keyEnd);
        for (let k = keyStart + 1; k < keyEnd - 1; k++)
          if ((bytes[k] as number) === BACKSLASH) decline();
        // A field the page never reads: checked, then left out.
        if ((bytes[start] as number) === QUOTE) this.checkString(start, this.skipString());
        else this.skipValue();
      } else {
        // A key twice: the tree's translation keeps the last, as JSON.parse does.
        if (this.seen[index] === entry) decline();
        this.seen[index] = entry;
        if (this.field(index, first, keyStart, start)) first = false;
      }
      this.blanks();
      const next = this.code();
      this.at++;
      if (next === CLOSE_BRACE) break;
      if (next !== COMMA) decline();
    }
    this.put(CLOSE_BRACE);
  }

  /** A field of the table whose value starts at `start`: whether it goes on. */
  private field(index: number, first: boolean, keyStart: number, start: number): boolean {
    const bytes = this.bytes;
    if ((bytes[start] as number) !== QUOTE) {
      // Not a text: it goes on as it came, for the reader to judge.
      this.skipValue();
      this.raw(this.memberFrom(first, keyStart), this.at);
      return true;
    }
    const end = this.skipString();
    // An empty text: the service knows nothing; the field is left out.
    if (end === start + 2) return false;
    const rule = this.table.rules[index];
    // A number written with an escape ("\u0031") is a number to the tree: the tree reads it.
    if (rule === 'int' || rule === 'double')
      for (let k = start + 1; k < end - 1; k++) if ((bytes[k] as number) === BACKSLASH) decline();
    const literal =
      rule === 'int'
        ? integerKind(bytes, start + 1, end - 1)
        : rule === 'double'
          ? decimalKind(bytes, start + 1, end - 1)
          : 0;
    const from = this.memberFrom(first, keyStart);
    if (literal === 0) {
      this.raw(from, end);
      return true;
    }
    this.raw(from, start);
    if (rule === 'int') {
      // The integer as JSON writes it: no leading zeros ("04" is 4), and "-0" is 0.
      const minus = bytes[start + 1] === MINUS;
      let digits = start + (minus ? 2 : 1);
      while (digits < end - 2 && bytes[digits] === ZERO) digits++;
      if (minus && bytes[digits] !== ZERO) this.put(MINUS);
      this.raw(digits, end - 1);
    } else {
      this.raw(start + 1, end - 1);
      // A whole double stays a double: written with its fraction.
      if (literal === 2) {
        this.put(0x2e);
        this.put(ZERO);
      }
    }
    return true;
  }
}

/** 1 when [start, end) is a decimal integer, leading zeros allowed, else 0. */
function integerKind(bytes: Uint8Array, start: number, end: number): number {
  let at = start;
  if ((bytes[at] as number) === MINUS) at++;
  if (at >= end) return 0;
  for (; at < end; at++) if (!isDigit(bytes[at] as number)) return 0;
  return 1;
}

/**
 * 1 when [start, end) is a decimal as JSON writes a number, 2 when it is one without a fraction or
 * an exponent (it needs ".0" to be a double), else 0.
 */
function decimalKind(bytes: Uint8Array, start: number, end: number): number {
  let at = start;
  if ((bytes[at] as number) === MINUS) at++;
  if (at >= end) return 0;
  if ((bytes[at] as number) === ZERO) at++;
  else if (isDigit(bytes[at] as number)) while (at < end && isDigit(bytes[at] as number)) at++;
  else return 0;
  if (at === end) return 2;
  if ((bytes[at] as number) === 0x2e) {
    at++;
    if (at >= end || !isDigit(bytes[at] as number)) return 0;
    while (at < end && isDigit(bytes[at] as number)) at++;
  }
  if (at < end && ((bytes[at] as number) === 0x65 || (bytes[at] as number) === 0x45)) {
    at++;
    if ((bytes[at] as number) === 0x2b || (bytes[at] as number) === MINUS) at++;
    if (at >= end || !isDigit(bytes[at] as number)) return 0;
    while (at < end && isDigit(bytes[at] as number)) at++;
  }
  return at === end ? 1 : 0;
}

/**
 * The list's envelope translated: `response` → `body` → `items` → `item`, each other member
 * copied as it came. Undefined when the answer (UTF-8 already checked) is not such an envelope,
 * or holds anything the scanner declines.
 */
export function scanList(bytes: Buffer, table: KeyTable): Buffer | undefined {
  const scanner = new Scanner(bytes, table);
  try {
    // Each level copies the object it is given but for the member it names.
    const within = (name: string, inner: () => void) => () => {
      if (!scanner.objectWith(name, inner)) decline();
    };
    within(
      'response',
      within(
        'body',
        within(
          'items',
          within('item', () => scanner.item()),
        ),
      ),
    )();
    scanner.blanks();
    // Anything after the envelope is the tree's to judge.
    if (scanner.at !== bytes.length) return undefined;
    const out = scanner.result();
    return Buffer.from(out.buffer, out.byteOffset, out.length);
  } catch (error) {
    if (error instanceof Decline) return undefined;
    throw error;
  }
}
