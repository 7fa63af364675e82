/*
 * A small sample table covers the four read rules and the different fallbacks, and is used to pin
 * down reading, refusal of wrong types and the text form. The second block then checks which
 * tables have a reader written by the build, and compares the written source with the table loop
 * on the same inputs. Defining the sample at module load also registers its plan, which the last
 * test looks up again through definedPlans.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../json/fields.ts';
import type { JsonObject } from '../json/JsonValue.ts';
import { parseJson } from '../json/parseJson.ts';
import { readDouble, readInt, readString, readTextForm, textForm } from '../json/fields.ts';
import { TourCommon } from './TourCommon.ts';
import { TourListItem } from './TourListItem.ts';
import { defineRecord, definedPlans, hasGeneratedReader, planKey, readerSource } from './record.ts';

const read = (text: string) => parseJson(text) as JsonObject;

/**
 * The two fallbacks differ: null leaves `maybe` undefined, while 'null' gives `where` a real
 * four-letter text. Fields without a fallback get 0 or the empty text by rule.
 */
const Sample = defineRecord('Sample', [
  { name: 'count', rule: 'int' },
  { name: 'ratio', rule: 'double' },
  { name: 'name', rule: 'string' },
  { name: 'code', rule: 'text' },
  { name: 'maybe', rule: 'int', fallback: null },
  { name: 'where', rule: 'text', fallback: 'null' },
  { name: 'hidden', rule: 'string', inTextForm: false },
] as const);

describe('defineRecord', () => {
  it('reads each rule, and a missing or null key as its fallback', () => {
    expect(
      Sample.fromJson(
        read('{"count": 3, "ratio": 2.0, "name": "n", "code": 128.50, "hidden": "h", "x": 1}'),
      ),
    ).toEqual({
      count: 3,
      ratio: 2,
      name: 'n',
      code: '128.5',
      maybe: undefined,
      where: 'null',
      hidden: 'h',
    });
    // An explicit null counts as missing, so `count` becomes 0 rather than raising a type error.
    expect(Sample.fromJson(read('{"count": null, "code": null, "maybe": 7}'))).toEqual({
      count: 0,
      ratio: 0,
      name: '',
      code: '',
      maybe: 7,
      where: 'null',
      hidden: '',
    });
  });

  // The double rule refuses a bare 2, which is why the other samples write 2.0. The last number is
  // beyond the safe integer range, so it fails the inline check and the int reader throws.
  it.each([
    ['count', '{"count": 1.5}'],
    ['count', '{"count": "3"}'],
    ['ratio', '{"ratio": 2}'],
    ['name', '{"name": 5}'],
    ['maybe', '{"maybe": 12345678901234567890}'],
  ])('refuses a wrong JSON type under "%s"', (key, text) => {
    expect(() => Sample.fromJson(read(text))).toThrow(
      expect.objectContaining({ name: 'JsonTypeError', key }) as JsonTypeError,
    );
  });

  it('writes its text form in table order, absent values as null, doubles with a point', () => {
    // `hidden` is read but not printed. An absent `maybe` and the text in `where` look the same
    // once printed, so the text form cannot tell them apart.
    const record = Sample.fromJson(read('{"count": 3, "ratio": 2.0, "code": [1, 2.0]}'));
    expect(Sample.toString(record)).toBe(
      'Sample{count: 3, ratio: 2.0, name: , code: [1, 2.0], maybe: null, where: null}',
    );
    expect(Sample.toString(null)).toBe(
      'Sample{count: null, ratio: null, name: null, code: null, maybe: null, where: null}',
    );
  });

  it('takes any field name as data, never as code, and refuses names that objects inherit', () => {
    const odd = defineRecord('Odd', [{ name: `a"b'); throw 1; ('`, rule: 'string' }] as const);
    expect(odd.fromJson(read(`{"a\\"b'); throw 1; ('": "v"}`))).toEqual({
      [`a"b'); throw 1; ('`]: 'v',
    });
    // Readers use plain property lookup, so a missing `constructor` key would yield the inherited
    // function instead of the fallback. The name is therefore refused at definition time.
    expect(() => defineRecord('Bad', [{ name: 'constructor', rule: 'text' }] as const)).toThrow(
      /inherited/,
    );
  });
});

describe('the readers written when the app is built', () => {
  it('read the region’s list, whose records come by the thousand', () => {
    // This holds only when the build's replacement for GENERATED_READERS is in place; with the
    // empty table it would be false.
    expect(hasGeneratedReader(TourListItem)).toBe(true);
    // Records read a few at a time, and a table the build has not seen, are read by the loop.
    expect(hasGeneratedReader(TourCommon)).toBe(false);
    expect(hasGeneratedReader(Sample)).toBe(false);
  });

  it('read each case as the loop over the table does, errors included', () => {
    // The plan is found by its `hidden` field, so another table with that field defined earlier
    // would be picked instead.
    const plan = definedPlans().find(({ plan }) => plan.some((f) => f.name === 'hidden'))?.plan;
    if (!plan) throw new Error('the sample table was not defined');
    expect(planKey(plan)).toContain('hidden');
    // In Node the written text can be turned into the function the build would emit.
    const written = new Function(`return ${readerSource(plan)}`)() as (
      ...args: unknown[]
    ) => unknown;
    const readers = { int: readInt, double: readDouble, string: readString, text: readTextForm };
    for (const text of [
      '{"count": 3, "ratio": 2.0, "name": "n", "code": 128.50, "hidden": "h", "x": 1}',
      '{"count": null, "code": null, "maybe": 7}',
      '{"code": [1, 2.0], "where": {"a": null}}',
      '{"count": 1.5}',
      '{"ratio": 2}',
      '{"name": 5}',
      '{"maybe": 12345678901234567890}',
    ]) {
      const json = read(text);
      // A thrown error is returned as a value, so one comparison covers both records and failures.
      // Sample has no generated reader, so its fromJson is the loop being compared against.
      const outcome = (run: () => unknown) => {
        try {
          return run();
        } catch (error) {
          return error;
        }
      };
      expect(outcome(() => written(json, readers, textForm))).toEqual(
        outcome(() => Sample.fromJson(json)),
      );
    }
  });
});
