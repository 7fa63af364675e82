/*
 * Pins down how strictly the envelope of the tourism service is read. Missing levels give empty
 * results, while values of the wrong type mostly throw `JsonTypeError`; the photo list is more
 * lenient than the place list about the shape of `items` and `item`. The cases feed JSON through
 * the project's own parser, then compare the records, their text forms and the console lines.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushConsole, setConsoleSink } from '../cmm/console.ts';
import { JsonTypeError } from '../json/fields.ts';
import type { JsonObject } from '../json/JsonValue.ts';
import { parseJson, readJsonObject } from '../json/parseJson.ts';
import { ResponseHeader } from '../vo/ResponseHeader.ts';
import { TourListItem } from '../vo/TourListItem.ts';
import { TourDisableParser } from './TourDisableParser.ts';

/**
 * The smallest item that passes the place filter; cases spread it and spoil one field. The
 * coordinates come once as a number and once as text, since both forms are accepted.
 */
const complete = { firstimage: 'a.jpg', firstimage2: 'b.jpg', mapx: 128.6, mapy: '35.87' };

/**
 * Going through text and `parseJson` gives the values the same form as a real answer.
 * `JSON.stringify` also drops undefined fields, so `mapx: undefined` in a case means a missing
 * key.
 */
function envelopeOf(items: unknown, header = { resultCode: '0000', resultMsg: 'OK' }): JsonObject {
  return parseJson(JSON.stringify({ response: { header, body: { items } } })) as JsonObject;
}

describe('parseItemList', () => {
  // The last row is a special case in the parser: the empty text is not an object, and
  // `readObject` is skipped for it.
  it.each([
    ['no envelope', {}],
    ['no body', { response: {} }],
    ['no items', { response: { body: {} } }],
    ['items without item', { response: { body: { items: {} } } }],
    ['null items', { response: { body: { items: null } } }],
    ['null body', { response: { body: null } }],
    ['items as the empty text (no result)', { response: { body: { items: '' } } }],
  ])('gives an empty list for %s', (_, json) => {
    expect(TourDisableParser.parseItemList(parseJson(JSON.stringify(json)) as JsonObject)).toEqual(
      [],
    );
  });

  // Items 2 and 5 hold an empty text, items 3 and 4 lack the key. Item 6 shows that reading goes
  // on after a dropped place.
  it('keeps only places with both images and both coordinates, in order', () => {
    const list = TourDisableParser.parseItemList(
      envelopeOf({
        item: [
          { ...complete, contentid: 1 },
          { ...complete, contentid: 2, firstimage: '' },
          { ...complete, contentid: 3, firstimage2: undefined },
          { ...complete, contentid: 4, mapx: undefined },
          { ...complete, contentid: 5, mapy: '' },
          { ...complete, contentid: 6 },
        ],
      }),
    );
    expect(list.map((item) => item.contentid)).toEqual([1, 6]);
    // The numeric `mapx` comes out as text, and fields the answer did not send get an empty text
    // or zero.
    expect(list[0]).toMatchObject({
      mapx: '128.6',
      mapy: '35.87',
      title: '',
      readcount: 0,
      distance: 0,
    });
  });

  // `parseItemList` does not look at the header, so a caller that cares about the result code must
  // read `ResponseHeader` itself.
  it('delivers the items of an unsuccessful header too', () => {
    const json = envelopeOf({ item: [complete] }, { resultCode: '0001', resultMsg: 'ERROR' });
    expect(ResponseHeader.fromJson(json)).toEqual({ resultCode: '0001', resultMsg: 'ERROR' });
    expect(TourDisableParser.parseItemList(json)).toHaveLength(1);
  });

  // One bad value fails the whole list: in the second row the good first place is lost too. Number
  // forms count as well, so a distance of 1 is refused while 1.5 is read.
  it.each([
    ['item as one object', { item: complete }],
    ['an element that is not an object', { item: [complete, 3] }],
    ['contentid as a string of digits', { item: [{ ...complete, contentid: '123' }] }],
    ['readcount as a double', { item: [{ ...complete, readcount: 1.5 }] }],
    ['distance as an integer', { item: [{ ...complete, distance: 1 }] }],
    ['items as a number', 7],
  ])('fails with a type error on %s', (_, items) => {
    expect(() => TourDisableParser.parseItemList(envelopeOf(items))).toThrow(JsonTypeError);
  });

  it('reads distance as a double and defaults it to 0.0', () => {
    const [withDistance, without] = TourDisableParser.parseItemList(
      envelopeOf({ item: [{ ...complete, distance: 1.5 }, complete] }),
    );
    expect(withDistance?.distance).toBe(1.5);
    // The default distance prints as 0.0, in the form of a double, unlike integer fields such as
    // `readcount`, which print 0.
    expect(TourListItem.toString(without ?? null)).toContain('distance: 0.0}');
  });
});

describe('TourListItem text form', () => {
  it('lists every field in order and prints an absent item as nulls', () => {
    const [item] = TourDisableParser.parseItemList(
      envelopeOf({
        item: [{ ...complete, addr1: '대구', contentid: 7, createdtime: 20190327101010 }],
      }),
    );
    expect(TourListItem.toString(item ?? null)).toBe(
      'TourListItem{addr1: 대구, areacode: 0, cat1: , cat2: , cat3: , contentid: 7, contenttypeid: 0, ' +
        'createdtime: 20190327101010, firstimage: a.jpg, firstimage2: b.jpg, mapx: 128.6, mapy: 35.87, ' +
        'mlevel: 0, modifiedtime: , readcount: 0, sigungucode: 0, tel: , title: , zipcode: , distance: 0.0}',
    );
    // An absent item still prints the field names, each with null in place of its default.
    expect(TourListItem.toString(null)).toMatch(
      /^TourListItem\{addr1: null, areacode: null, .*distance: null\}$/,
    );
  });
});

// Each row cuts the envelope off one level deeper; the result is the same pair of empty texts.
describe('ResponseHeader', () => {
  it.each([{}, { response: {} }, { response: { header: null } }, { response: { header: {} } }])(
    'is empty for %j',
    (json) => {
      expect(ResponseHeader.fromJson(json as JsonObject)).toEqual({
        resultCode: '',
        resultMsg: '',
      });
    },
  );
});

describe('parseImageList', () => {
  const lines: string[] = [];
  // The array is emptied in place because the sink and the tests share this one reference.
  beforeEach(() => {
    lines.length = 0;
    setConsoleSink((batch) => lines.push(...batch));
  });
  const photo = (n: number) => ({ contentid: 3, originimgurl: `p${n}.jpg`, serialnum: n });

  it('gives the photos of an array in order and logs the body', () => {
    const list = TourDisableParser.parseImageList(
      envelopeOf({ item: [photo(1), photo(2), photo(3)] }),
    );
    // `serialnum` is sent as a number and comes out as text.
    expect(list.map((image) => [image.originimgurl, image.serialnum])).toEqual([
      ['p1.jpg', '1'],
      ['p2.jpg', '2'],
      ['p3.jpg', '3'],
    ]);
    // Printed lines may still be waiting, so they are flushed to the sink before being counted.
    flushConsole();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^body : \{items: \{item: \[\{contentid: 3, originimgurl: p1\.jpg, /);
  });

  // A single `item` object and a numeric `items` give no photos here, though `parseItemList`
  // throws on both.
  it.each([
    ['"items" as the empty text', envelopeOf('')],
    ['"item" as a single object', envelopeOf({ item: photo(1) })],
    ['"items" without "item"', envelopeOf({})],
    ['null "items"', envelopeOf(null)],
    ['"items" as a number', envelopeOf(5)],
    ['a body without "items"', parseJson('{"response": {"body": {}}}') as JsonObject],
    ['no envelope', {}],
  ])('gives no photos for %s', (_, json) => {
    expect(TourDisableParser.parseImageList(json)).toEqual([]);
  });

  // The parser prints the body only after finding the key `items`. The flush makes sure that a
  // waiting line could not go unnoticed.
  it('logs nothing when the body has no "items"', () => {
    TourDisableParser.parseImageList(parseJson('{"response": {"body": {}}}') as JsonObject);
    flushConsole();
    expect(lines).toEqual([]);
  });

  // The leniency ends inside the array: one bad element throws, and the photos before it are not
  // returned.
  it.each([
    ['an element that is not an object', { item: [photo(1), 'p2.jpg'] }],
    ['a contentid sent as text', { item: [{ contentid: '3' }] }],
  ])('fails with a type error on %s', (_, items) => {
    expect(() => TourDisableParser.parseImageList(envelopeOf(items))).toThrow(JsonTypeError);
  });
});

describe('deeply nested values', () => {
  // For example, `nested(2, 'x')` gives `[[x]]`.
  const nested = (depth: number, inner: string) => '['.repeat(depth) + inner + ']'.repeat(depth);

  // At this depth, a reader or printer that called itself once per level could run out of stack.
  it('reads an area-list item whose addr1 holds 10,000 nested arrays, and prints its body', () => {
    const item = `{"addr1": ${nested(10_000, '"x"')}, "firstimage": "a", "firstimage2": "b", "mapx": 128.6, "mapy": 35.8}`;
    const text = `{"response": {"body": {"items": {"item": [${item}]}}}}`;
    const [place] = readJsonObject(text, (json) => TourDisableParser.parseItemList(json));
    // The expected text has no quotes around x, because the text form writes strings bare.
    expect(place?.addr1).toBe(nested(10_000, 'x'));
    // `parseImageList` prints the whole body, so this call also covers writing the nested value
    // out.
    expect(() =>
      readJsonObject(text.replace('128.6', '128.0'), (json) =>
        TourDisableParser.parseImageList(json),
      ),
    ).not.toThrow();
  });
});
