/*
 * Checks that a number keeps the kind its literal had, integer or double, through parsing and the
 * field readers. Many cases compare text forms, because a plain number cannot tell 128 from 128.0.
 * The first group goes through `parseJson`; the second mostly through `readJsonObject`, which
 * tries plain JSON.parse first when the text shows no literal it would blur.
 */
import { describe, expect, it } from 'vitest';
import { mayHoldAmbiguousNumber, parseJson, readJsonObject } from './parseJson.ts';
import { JsonTypeError, readDouble, readInt, readTextForm } from './fields.ts';
import type { JsonObject } from './JsonValue.ts';

const read = (text: string) => parseJson(text) as JsonObject;

describe('parseJson keeps integers apart from doubles', () => {
  // An exponent makes a double even of a whole value: 1e2 is boxed as JsonDouble(100) and printed
  // as 100.0.
  it.each([
    ['{"v": 128}', '128'],
    ['{"v": 128.0}', '128.0'],
    ['{"v": 35.8826195750}', '35.882619575'],
    ['{"v": 1e2}', '100.0'],
    ['{"v": -0.0}', '-0.0'],
    ['{"v": 20190327101010}', '20190327101010'],
    ['{"v": 12345678901234567890}', '12345678901234567890'],
    ['{"v": "04628"}', '04628'],
    ['{"v": true}', 'true'],
    ['{"v": [1, 2.0, "a"]}', '[1, 2.0, a]'],
    ['{"v": {"a": 1.5}}', '{a: 1.5}'],
  ])('text form of %s is %s', (text, expected) => {
    expect(readTextForm(read(text), 'v')).toBe(expected);
  });

  it.each([
    ['{"v": 1}', 1],
    ['{"v": -7}', -7],
    ['{"v": null}', 0],
    ['{}', 0],
  ])('reads %s as the integer %s', (text, expected) => {
    expect(readInt(read(text), 'v')).toBe(expected);
  });

  // 1.0 and 1e0 are boxed doubles and the 17-digit integer is a bigint, so readInt refuses all
  // three despite their whole values.
  it.each(['{"v": 1.5}', '{"v": 1.0}', '{"v": "1"}', '{"v": 1e0}', '{"v": 99999999999999999}'])(
    'refuses %s as an integer',
    (text) => {
      expect(() => readInt(read(text), 'v')).toThrow(JsonTypeError);
    },
  );

  it('reads doubles, whole ones too, but not integers', () => {
    expect(readDouble(read('{"v": 1.5}'), 'v')).toBe(1.5);
    expect(readDouble(read('{"v": 2.0}'), 'v')).toBe(2);
    expect(readDouble(read('{}'), 'v')).toBe(0);
    expect(() => readDouble(read('{"v": 1}'), 'v')).toThrow(JsonTypeError);
  });

  it('gives the same tree on both paths for escapes, nesting and a "__proto__" key', () => {
    // The 1.0 at "c" is what sends this text down the marked-string path.
    const text = '{"a": "x\\"y\\u00e9", "__proto__": {"b": [1, 2.5, null, false]}, "c": 1.0}';
    const value = read(text);
    expect(value['a']).toBe('x"yé');
    expect(Object.hasOwn(value, '__proto__')).toBe(true);
    expect(readTextForm(value, '__proto__')).toBe('{b: [1, 2.5, null, false]}');
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  it('throws the platform SyntaxError on malformed text', () => {
    expect(() => parseJson('{"a": ')).toThrow(SyntaxError);
    // Marking 1.0 leaves the brace missing, and the parse is then repeated on the original text,
    // which throws the error.
    expect(() => parseJson('{"a": 1.0')).toThrow(SyntaxError);
  });
});

describe('readJsonObject', () => {
  // The first row takes both paths: the fast tree makes readTextForm throw LossyNumberError, and
  // the exact tree is then read.
  it.each([
    ['{"v": 12345678901234567890}', '12345678901234567890'],
    ['{"v": 1e+300}', '1e+300'],
    ['{"v": 1.0E7}', '10000000.0'],
    ['{"v": 35.10, "w": "127.0.0.1"}', '35.1'],
    // Dotted runs in texts (addresses, versions) beside a literal the exact path must take.
    ['{"w": "http://127.0.0.1:8080/a.png", "v": [-127.0]}', '[-127.0]'],
    ['{"w": "v1.0.0", "v":2.0}', '2.0'],
    ['{"v": 10.0, "w": "10.0.0.1"}', '10.0'],
    ['{"w": ["10.0.0.1", "1.00"], "v":[0.0,1]}', '[0.0, 1]'],
  ])('reads %s exactly, whichever path it takes', (text, expected) => {
    expect(readJsonObject(text, (json) => readTextForm(json, 'v'))).toBe(expected);
  });

  it('tells the answers that need the exact pass by their text', () => {
    // 128.05 starts its fraction with 0 but is neither all zeros nor over 15 digits, so it is not
    // ambiguous.
    expect(mayHoldAmbiguousNumber('{"a": "http://127.0.0.1/x", "b": 128.05}')).toBe(false);
    expect(mayHoldAmbiguousNumber('{"b": 128.00}')).toBe(true);
    expect(mayHoldAmbiguousNumber('{"b": [1E2]}')).toBe(true);
    expect(mayHoldAmbiguousNumber('{"a": "10.0.0.1", "b": -1.0}')).toBe(true);
  });

  it('rejects a top level that is not an object', () => {
    // The kind is checked before the callback is called.
    expect(() => readJsonObject('[1]', () => 0)).toThrow(JsonTypeError);
  });
});
