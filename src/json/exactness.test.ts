/*
 * Checks that JSON answers give the same values, kinds and errors whichever parser reads them,
 * with the hand-written parser as the yardstick. Seeded generators build answers full of numbers
 * that a double would blur, or put such a number into a real fixture, and each text is read
 * through every field reader and compared. Tables of fixed cases then pin down rounding, error
 * messages, numbers inside strings, malformed text, deep nesting and the console output of an
 * answer that is read twice.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { flushConsole, print, setConsoleSink } from '../cmm/console.ts';
import {
  asObject,
  JsonTypeError,
  LossyNumberError,
  readArray,
  readDouble,
  readInt,
  readObject,
  readString,
  readTextForm,
  textForm,
} from './fields.ts';
import type { JsonObject, JsonValue } from './JsonValue.ts';
import {
  mayHoldAmbiguousNumber,
  parseExact,
  parseExactByHand,
  parseJson,
  readJsonObject,
} from './parseJson.ts';

/** Every reading of every key: its value through each field reader, or the error it throws. */
function readings(json: JsonObject): unknown[] {
  const attempt = (read: () => unknown) => {
    try {
      return read();
    } catch (error) {
      // The sign for a re-read from the exact tree must reach `readJsonObject`.
      if (error instanceof LossyNumberError) throw error;
      // Only the error's name is kept, so that a refusal can be compared like a value; messages
      // are compared further down.
      return (error as Error).name;
    }
  };
  return Object.keys(json).map((key) => [
    key,
    attempt(() => readInt(json, key)),
    attempt(() => readDouble(json, key)),
    attempt(() => readString(json, key)),
    attempt(() => readTextForm(json, key)),
  ]);
}

/** A small seeded generator, so that a failing answer can be made again. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift and the division by 2^32 give a result from 0 up to but not including 1,
    // so Math.floor(next() * n) is an index from 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function digits(next: () => number, count: number, lead = true): string {
  // JSON allows no leading zero in an integer, so the first digit is 1 to 9 unless lead is false,
  // as for digits after a point.
  let text = lead ? String(1 + Math.floor(next() * 9)) : String(Math.floor(next() * 10));
  while (text.length < count) text += String(Math.floor(next() * 10));
  return text.slice(0, count);
}

/** Number literals of every shape that blurs or nearly does. */
function literal(next: () => number): string {
  const sign = next() < 0.2 ? '-' : '';
  const whole = () => (next() < 0.3 ? '0' : digits(next, 1 + Math.floor(next() * 4)));
  // Lengths straddle the limits of a double: 15 to 20 digits lie on both sides of 2^53 (16
  // digits), 300 to 319 on both sides of the largest double (309 digits), and long runs of 0 or 9
  // after the point round to a whole number or just miss it.
  const shapes = [
    () => whole(),
    () => `${whole()}.${digits(next, 1 + Math.floor(next() * 12), false)}`,
    () => `${whole()}.${'0'.repeat(1 + Math.floor(next() * 20))}`,
    () => `${whole()}.${'9'.repeat(14 + Math.floor(next() * 6))}`,
    () => `${whole()}.${'0'.repeat(14 + Math.floor(next() * 6))}${digits(next, 1)}`,
    () =>
      `${digits(next, 14 + Math.floor(next() * 8))}.${digits(next, 1 + Math.floor(next() * 3), false)}`,
    () => digits(next, 15 + Math.floor(next() * 6)),
    () => digits(next, 300 + Math.floor(next() * 20)),
    () =>
      `${whole()}${next() < 0.5 ? 'e' : 'E'}${['', '+', '-'][Math.floor(next() * 3)]}${digits(next, 1 + Math.floor(next() * 3))}`,
    () => `${whole()}.${digits(next, 2, false)}e${digits(next, 3)}`,
  ];
  return sign + (shapes[Math.floor(next() * shapes.length)] as () => string)();
}

/** An answer of a few keys holding literals, texts that look like numbers, lists and objects. */
function answer(next: () => number, depth = 0): string {
  const value = (): string => {
    const pick = next();
    if (pick < 0.5) return literal(next);
    // Number look-alikes beside escaped quotes and a final backslash: a scan that loses track of
    // where the string ends would take them for literals.
    if (pick < 0.65) return JSON.stringify(`ver ${literal(next)} "${literal(next)}"\\`);
    // At depth 3 this pick and the next fall through to the fixed words, which ends the recursion.
    if (pick < 0.75 && depth < 3) return answer(next, depth + 1);
    if (pick < 0.85 && depth < 3) return `[${literal(next)}, ${answer(next, depth + 1)}]`;
    return ['null', 'true', '""'][Math.floor(next() * 3)] as string;
  };
  // In JSON __proto__ is an ordinary key, but plain assignment to an object literal would set the
  // prototype and lose it; it appears once count is 3 or more.
  const keys = ['areacode', 'mapx', '__proto__', 'title', 'a', 'b'];
  const count = 1 + Math.floor(next() * keys.length);
  return `{${keys
    .slice(0, count)
    .map((key) => `"${key}" : ${value()}`)
    .join(',\n ')}}`;
}

/** Turns one number literal of a real answer into another shape. */
function mutate(text: string, next: () => number): string {
  // A match must follow a colon, comma or opening bracket and precede a comma or closing one, so a
  // quoted number is passed over. Digits between commas inside a longer text can match too, but
  // the new literal holds no quote or backslash, so the JSON stays valid.
  const literals = [...text.matchAll(/(?<=[:,[]\s*)-?\d+(\.\d+)?([eE][-+]?\d+)?(?=\s*[,}\]])/g)];
  const target = literals[Math.floor(next() * literals.length)];
  if (!target) return text;
  const at = target.index;
  return text.slice(0, at) + literal(next) + text.slice(at + target[0].length);
}

describe('the fast and the exact path agree on every value and its kind', () => {
  it('on generated answers', () => {
    const next = random(12);
    for (let round = 0; round < 3000; round++) {
      const text = answer(next);
      // The text is paired with the readings in each comparison so that a failing round shows its
      // input.
      const expected = readings(parseExactByHand(text) as JsonObject);
      expect([text, readJsonObject(text, readings)]).toEqual([text, expected]);
      expect([text, readings(parseExact(text) as JsonObject)]).toEqual([text, expected]);
      expect([text, readings(parseJson(text) as JsonObject)]).toEqual([text, expected]);
    }
  });

  it('on mutated answers of the tourism service', () => {
    const places = readFileSync(
      new URL('../../standin/fixtures/places.json', import.meta.url),
      'utf8',
    );
    const items = (JSON.parse(places) as unknown[])
      .slice(0, 40)
      .map((item) => JSON.stringify(item));
    const next = random(34);
    for (let round = 0; round < 1500; round++) {
      const text = mutate(items[round % items.length] as string, next);
      expect([text, readJsonObject(text, readings)]).toEqual([
        text,
        readings(parseExactByHand(text) as JsonObject),
      ]);
    }
  });

  it.each([
    ['a fraction that rounds to a whole number', '{"v": 2.9999999999999999}', 'double', '3.0'],
    ['a fraction one step above one', '{"v": 1.0000000000000001}', 'double', '1.0'],
    ['a long fraction of zeros', '{"v": 128.00000000000000001}', 'double', '128.0'],
    [
      'an integer part beyond 2^52 with a fraction',
      '{"v": 4503599627370497.5}',
      'double',
      '4503599627370498.0',
    ],
    ['an integer of 309 digits', `{"v": 1${'0'.repeat(308)}}`, 'integer', `1${'0'.repeat(308)}`],
    ['a double beyond the doubles', '{"v": 1e400}', 'double', 'Infinity'],
  ])('%s', (_, text, kind, form) => {
    // The written form decides the kind, not the rounded value: 2.9999999999999999 becomes 3 as a
    // double yet must read as 3.0 and be refused as an integer. Above 2^52 doubles are 1 apart, so
    // 4503599627370497.5 rounds to the even neighbour, ending in 498.
    expect(readJsonObject(text, (json) => readTextForm(json, 'v'))).toBe(form);
    if (kind === 'double') {
      expect(() => readJsonObject(text, (json) => readInt(json, 'v'))).toThrow(JsonTypeError);
    } else {
      expect(() => readJsonObject(text, (json) => readDouble(json, 'v'))).toThrow(JsonTypeError);
    }
  });
});

describe('a number of the wrong type is named alike on both paths', () => {
  // Beyond the doubles: plain `JSON.parse` reads Infinity, the exact tree an integer.
  const huge = '9'.repeat(309);
  const beyond2to53 = '12345678901234567890';
  const failure = (read: () => unknown) => {
    try {
      read();
    } catch (error) {
      return error instanceof JsonTypeError ? error.message : String(error);
    }
    return 'no failure';
  };

  it.each<[string, string, (json: JsonObject) => unknown]>([
    ['a text field', huge, (json: JsonObject) => readString(json, 'v')],
    ['an object field', huge, (json: JsonObject) => readObject(json, 'v')],
    ['an array field', huge, (json: JsonObject) => readArray(json, 'v')],
    [
      'a list element',
      huge,
      (json: JsonObject) => asObject(readArray(json, 'w')?.[0] ?? null, 'w'),
    ],
    ['a text field, beyond 2^53', beyond2to53, (json: JsonObject) => readString(json, 'v')],
  ])('%s', (_, literal, read) => {
    const text = `{"v": ${literal}, "w": [${literal}]}`;
    const exact = failure(() => read(parseExactByHand(text) as JsonObject));
    // Checked before the comparison, since both paths could otherwise agree on a wrong message or
    // on "no failure".
    expect(exact).toMatch(/, found integer$/);
    expect(failure(() => readJsonObject(text, read))).toBe(exact);
  });

  it('as the whole answer', () => {
    expect(failure(() => readJsonObject(huge, () => 0))).toBe(
      '"(answer)" must be object, found integer',
    );
  });
});

describe('text inside strings', () => {
  it.each([
    '{"title": "ver 1.0"}',
    '{"title": "3e5 \\"1.0\\" 1E2", "n": 1.5}',
    '{"a": "\\\\", "b": "2.9999999999999999"}',
    '{"1.0": 1}',
  ])('does not send %s down the exact path', (text) => {
    // The scan has to skip strings, keys included, and find their end past escaped quotes and
    // backslashes. The bare 1.5 stays a fraction as a double, so its kind is not in doubt.
    expect(mayHoldAmbiguousNumber(text)).toBe(false);
  });

  it('is kept as it stands when a literal elsewhere takes the exact path', () => {
    // The text t holds pieces that look like literals, while the bare 1.0 calls for the exact
    // path. In w the quoted 1e2 stays text and the bare one is a double, written 100.0.
    const text = '{"t": "x: 1.0, 2e5]", "v": 1.0, "w": ["1e2", 1e2]}';
    expect(
      readJsonObject(text, (json) => [
        readString(json, 't'),
        readTextForm(json, 'v'),
        readTextForm(json, 'w'),
      ]),
    ).toEqual(['x: 1.0, 2e5]', '1.0', '[1e2, 100.0]']);
  });

  it('keeps malformed text malformed on every path', () => {
    // In turn: a number as key, two missing commas, a leading zero and a trailing comma.
    for (const text of ['{1.0: 2}', '{"a": 1.0 "b"}', '["a" 1.0]', '{"a": 01.0}', '[1.0,]'])
      expect(() => readJsonObject(text, () => 0), text).toThrow(SyntaxError);
  });
});

describe('any depth reads or fails with a typed error, never a stack overflow', () => {
  const nested = (depth: number, inner = '1.0') => '['.repeat(depth) + inner + ']'.repeat(depth);

  it.each([
    ['the exact parsers', () => parseExact(nested(50_000))],
    ['the hand parser', () => parseExactByHand(nested(50_000))],
    ['the scan for unsafe integers', () => parseJson(nested(50_000, '12345678901234567890'))],
    ['the text form', () => textForm(JSON.parse(nested(50_000, '1')) as JsonValue)],
  ])('%s', (_, read) => {
    // A parser that called itself once per level would risk exhausting the stack at 50,000 levels.
    // The result is not looked at, only that nothing is thrown.
    expect(read).not.toThrow();
  });
});

describe('a re-read of an answer', () => {
  const lines: string[] = [];
  afterEach(() => {
    lines.length = 0;
  });

  it('writes each console line once', () => {
    setConsoleSink((batch) => lines.push(...batch));
    // The count is printed before id is reached, and id lies beyond 2^53, so a re-read caused by
    // it runs the print again; the line must still come out once.
    const text = '{"count": 2, "id": 12345678901234567890}';
    const id = readJsonObject(text, (json) => {
      print('reading count : ' + readTextForm(json, 'count'));
      return readTextForm(json, 'id');
    });
    flushConsole();
    expect(id).toBe('12345678901234567890');
    expect(lines).toEqual(['reading count : 2']);
  });
});
