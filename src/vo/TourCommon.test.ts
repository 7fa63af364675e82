/*
 * Checks the record of one place's common details: what absent keys become, which JSON types each
 * field accepts, and the text form. Every case starts from JSON text and goes through `parseJson`
 * and `TourCommon.fromJson`.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../json/fields.ts';
import type { JsonObject } from '../json/JsonValue.ts';
import { parseJson } from '../json/parseJson.ts';
import { TourCommon } from './TourCommon.ts';

/**
 * Cases are written as text because an object literal cannot tell 36.0 from 36, and the fields do.
 */
const read = (text: string) => TourCommon.fromJson(parseJson(text) as JsonObject);

describe('TourCommon', () => {
  // `mapx` is missing and `mapy` is null, yet both become the four-letter text "null", not a null
  // value.
  it('leaves missing or null keys absent, except zipcode (empty) and the map fields ("null")', () => {
    const common = read('{"title": "팔공산", "tel": null, "mapy": null}');
    expect(common).toMatchObject({ title: '팔공산', zipcode: '', mapx: 'null', mapy: 'null' });
    for (const name of ['contentid', 'createdtime', 'tel', 'homepage', 'overview', 'addr2'])
      expect(common[name as keyof TourCommon]).toBeUndefined();
    expect(common.mlevel).toBe('null');
  });

  // 20190327101010 is far above 2147483647, the 32-bit limit, but below 2^53, so it stays exact.
  // Fields with the `text` rule keep a number as it was written: 36.0 becomes "36.0", not "36".
  it.each([
    [
      'a 14-digit createdtime, beyond 32 bits',
      '{"createdtime": 20190327101010}',
      'createdtime',
      20190327101010,
    ],
    ['modifiedtime', '{"modifiedtime": 20240414133818}', 'modifiedtime', 20240414133818],
    ['mapx sent as a number', '{"mapx": 128.6946208764}', 'mapx', '128.6946208764'],
    ['mapy sent as a whole double', '{"mapy": 36.0}', 'mapy', '36.0'],
    ['zipcode sent as a number', '{"zipcode": 41120}', 'zipcode', '41120'],
    ['mlevel sent as an integer', '{"mlevel": 6}', 'mlevel', '6'],
    [
      'a homepage holding a link tag',
      '{"homepage": "<a href=\\"http://a.kr\\">a</a>"}',
      'homepage',
      '<a href="http://a.kr">a</a>',
    ],
    ['an overview with line-break tags', '{"overview": "가<br>나"}', 'overview', '가<br>나'],
  ])('reads %s', (_, text, field, value) => {
    expect(read(text)[field as keyof TourCommon]).toBe(value);
  });

  // The `int` and `string` rules do not convert. A numeric `tel` fails although a numeric
  // `zipcode` is accepted, and a `createdtime` ending in .0 fails although its value is whole.
  it.each([
    ['contentid as a string of digits', '{"contentid": "2000030"}'],
    ['createdtime as text', '{"createdtime": "20190327101010"}'],
    ['createdtime as a double', '{"createdtime": 20190327101010.0}'],
    ['booktour as text', '{"booktour": ""}'],
    ['tel as a number', '{"tel": 539820011}'],
    ['title as a number', '{"title": 83}'],
    ['overview as a list', '{"overview": []}'],
  ])('fails with a type error on %s', (_, text) => {
    expect(() => read(text)).toThrow(JsonTypeError);
  });

  it('writes every field in order, absent ones as null', () => {
    const common = read(
      '{"contentid": 7, "contenttypeid": 12, "createdtime": 20130224123009, "title": "팔공산", ' +
        '"tel": "053-982-0011", "mapx": 128.69, "mapy": "35.98", "overview": "산"}',
    );
    // The order is that of the `fields` table. A missing `zipcode` prints as nothing, while the
    // absent `booktour` and the "null" text of `mlevel` look the same.
    expect(TourCommon.toString(common)).toBe(
      'TourCommon{contentid: 7, contenttypeid: 12, booktour: null, createdtime: 20130224123009, ' +
        'homepage: null, modifiedtime: null, tel: 053-982-0011, telname: null, title: 팔공산, ' +
        'firstimage: null, firstimage2: null, areacode: null, sigungucode: null, cat1: null, ' +
        'cat2: null, cat3: null, addr1: null, addr2: null, zipcode: , mapx: 128.69, mapy: 35.98, ' +
        'mlevel: null, overview: 산}',
    );
  });
});
