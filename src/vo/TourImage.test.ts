/*
 * Checks the photo record in its two forms: read from JSON, where missing fields get defaults, and
 * made from a main image, where they stay absent. The text form makes the difference visible as
 * empty against null.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../json/fields.ts';
import type { JsonObject } from '../json/JsonValue.ts';
import { parseJson } from '../json/parseJson.ts';
import { TourImage } from './TourImage.ts';

const read = (text: string) => TourImage.fromJson(parseJson(text) as JsonObject);

describe('TourImage', () => {
  // `toMatchObject` compares just the listed fields. The first case shows that the text fields
  // accept a number, so 1 becomes '1'.
  it.each([
    ['"serialnum": 1 as text', '{"serialnum": 1}', { serialnum: '1' }],
    [
      'a missing imgname as empty',
      '{"originimgurl": "a.jpg"}',
      { imgname: '', originimgurl: 'a.jpg' },
    ],
    [
      'an empty object as 0 and empty texts',
      '{}',
      { contentid: 0, imgname: '', originimgurl: '', serialnum: '', smallimageurl: '' },
    ],
  ])('reads %s', (_, text, expected) => {
    expect(read(text)).toMatchObject(expected);
  });

  // The leniency is one-way: a text field takes a number, but the int field refuses digits in
  // quotes.
  it('fails with a type error on a contentid sent as text', () => {
    expect(() => read('{"contentid": "1"}')).toThrow(JsonTypeError);
  });

  it('writes its fields in order; the main-image photo has all but the address absent', () => {
    expect(
      TourImage.toString(read('{"contentid": 3, "imgname": "전경", "serialnum": "3_2"}')),
    ).toBe(
      'TourImage{contentid: 3, imgname: 전경, originimgurl: , serialnum: 3_2, smallimageurl: }',
    );
    expect(TourImage.toString(TourImage.fromMainImage('a.jpg'))).toBe(
      'TourImage{contentid: null, imgname: null, originimgurl: a.jpg, serialnum: null, smallimageurl: null}',
    );
  });
});
