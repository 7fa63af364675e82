/*
 * Checks how an introduction answer becomes one of six record kinds, chosen by the item's
 * `contenttypeid`. The cases follow the answer from its envelope inwards: a known type gives its
 * own record, an unknown type or a wrongly typed value throws, and an answer without an item gives
 * a plain base record. The text forms are compared in full, so they also fix the names, order and
 * defaults of the fields.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../json/fields.ts';
import type { JsonObject } from '../json/JsonValue.ts';
import { parseJson } from '../json/parseJson.ts';
import { TourBase, UnknownContentTypeError } from './TourBase.ts';
import type { TourIntro } from './TourIntro.ts';

/** An introduction answer around one item. */
function answer(item: string): JsonObject {
  // The item is pasted in as raw JSON text, so a case can pass an array or a wrongly typed value
  // as easily as an object.
  return parseJson(
    `{"response": {"header": {"resultCode": "0000", "resultMsg": "OK"}, "body": {"items": {"item": ${item}}}}}`,
  ) as JsonObject;
}

/**
 * The cast only narrows the type for the compiler. It holds for items with one of the six known
 * types, and nothing checks it at run time.
 */
const intro = (item: string) => TourBase.fromJson(answer(item)) as TourIntro;

describe("TourBase.fromJson picks the introduction record by the item's content type", () => {
  it.each([
    [
      12,
      'TourIntroTour',
      'TourIntroTour{accomcount: , chkbabycarriage: , chkcreditcard: , chkpet: , expagerange: , expguide: , heritage1: 0, heritage2: 0, heritage3: 0, infocenter: , opendate: , parking: , restdate: , useseason: , usetime: }',
    ],
    [
      14,
      'TourIntroFacility',
      'TourIntroFacility{accomcountculture: , chkbabycarriageculture: , chkcreditcardculture: , chkpetculture: , discountinfo: , infocenterculture: , parkingculture: , parkingfee: , restdateculture: , usefee: , usetimeculture: , scale: , spendtime: }',
    ],
    [
      28,
      'TourIntroLeisure',
      'TourIntroLeisure{accomcountleports: , chkbabycarriageleports: , chkcreditcardleports: , chkpetleports: , expagerangeleports: , infocenterleports: , openperiod: , parkingfeeleports: , parkingleports: , reservation: , restdateleports: , scaleleports: , usefeeleports: , usetimeleports: }',
    ],
    [
      32,
      'TourIntroRoom',
      'TourIntroRooms{accomcountlodging: , benikia: 0, checkintime: , checkouttime: , chkcooking: , foodplace: , goodstay: 0, hanok: 0, infocenterlodging: , parkinglodging: , pickup: , roomcount: , reservationlodging: , reservationurl: , roomtype: , scalelodging: , subfacility: , barbecue: 0, beauty: 0, beverage: 0, bicycle: 0, campfire: 0, fitness: 0, karaoke: 0, publicbath: 0, publicpc: 0, sauna: 0, seminar: 0, sports: 0}',
    ],
    [
      38,
      'TourIntroShopping',
      'TourIntroShopping{chkbabycarriageshopping: , chkcreditcardshopping: , chkpetshopping: , culturecenter: , fairday: , infocentershopping: , opendateshopping: , opentime: , parkingshopping: , restdateshopping: , restroom: , saleitem: , saleitemcost: , scaleshopping: , shopguide: }',
    ],
    [
      39,
      'TourIntroRestaurant',
      'TourIntroRestaurant{chkcreditcardfood: , discountinfofood: , firstmenu: , infocenterfood: , kidsfacility: , opendatefood: , opentimefood: , packing: , parkingfood: , reservationfood: , restdatefood: , scalefood: , seat: , smoking: , treatmenu: }',
    ],
  ])("%i gives %s with the item's ids and its own fields in its text form", (type, kind, text) => {
    // Only the two ids are sent, so what the text form shows is the default of each field: empty
    // for texts and 0 for ints.
    const record = intro(`{"contentid": 2467289, "contenttypeid": ${type}}`);
    expect(record).toMatchObject({ kind, contentid: 2467289, contenttypeid: type });
    // An introduction carries neither list; these belong to the repeated-information answers.
    expect(record.roomList).toBeUndefined();
    expect(record.commonList).toBeUndefined();
    // The ids are on the record but not in its text form, which prints the kind's own fields
    // alone.
    expect(TourBase.toString(record)).toBe(text);
  });

  // Values pass through as sent: -1 is not turned into 0, and tags stay in the text. Restaurants
  // differ from the other kinds in turning a number into text, so "seat": 120 reads as '120'.
  it.each([
    ['a lodging without "hanok"', '{"contenttypeid": 32, "sauna": 1}', { hanok: 0, sauna: 1 }],
    ['a lodging with -1', '{"contenttypeid": 32, "goodstay": -1}', { goodstay: -1 }],
    ['a restaurant "seat": 120 as text', '{"contenttypeid": 39, "seat": 120}', { seat: '120' }],
    ['a restaurant without "seat" as empty', '{"contenttypeid": 39}', { seat: '' }],
    [
      'a tour "usetime" with tags unchanged',
      '{"contenttypeid": 12, "usetime": "09:00<br>18:00"}',
      { usetime: '09:00<br>18:00' },
    ],
    [
      'a null contentid as absent',
      '{"contentid": null, "contenttypeid": 12}',
      { contentid: undefined },
    ],
  ])('reads %s', (_, item, expected) => {
    expect(intro(item)).toMatchObject(expected);
  });

  // The same number that a restaurant text would accept fails for a facility. The type "12" in
  // quotes is a type error, not an unknown content type, and an array is refused here although the
  // repeated-information reader takes one.
  it.each([
    ['a lodging "hanok": "1"', '{"contenttypeid": 32, "hanok": "1"}'],
    ['a facility "usefee": 5000', '{"contenttypeid": 14, "usefee": 5000}'],
    ['a tour "heritage1": "0"', '{"contenttypeid": 12, "heritage1": "0"}'],
    ['a contenttypeid sent as text', '{"contenttypeid": "12"}'],
    ['"item" as an array', '[{"contenttypeid": 12}]'],
  ])('fails with a type error on %s', (_, item) => {
    expect(() => intro(item)).toThrow(JsonTypeError);
  });

  // A missing or null type counts as unknown and throws; it does not fall back to the plain base
  // record, which is given only when the item itself is absent.
  it.each([
    ['15 (a festival)', '{"contentid": 1, "contenttypeid": 15}'],
    ['a missing content type', '{"contentid": 1}'],
    ['a null content type', '{"contenttypeid": null}'],
  ])('fails for content type %s: it has no introduction record', (_, item) => {
    expect(() => intro(item)).toThrow(UnknownContentTypeError);
  });

  // `ItratorfromJson` reads the same answer as "no entries", so the two readers must not share
  // their handling of an empty "items".
  it('fails on "items" as the empty text, which is no object', () => {
    const json = parseJson('{"response": {"body": {"items": ""}}}') as JsonObject;
    expect(() => TourBase.fromJson(json)).toThrow(JsonTypeError);
  });

  // Each case stops one level further in, from no "response" to no "item". A gap at any of these
  // levels gives the same result and no error.
  it.each([
    ['no envelope', '{}'],
    ['no items', '{"response": {"body": {}}}'],
    ['null items', '{"response": {"body": {"items": null}}}'],
    ['items without item', '{"response": {"body": {"items": {}}}}'],
  ])('gives a plain TourBase with both ids 0 for %s', (_, text) => {
    const base = TourBase.fromJson(parseJson(text) as JsonObject);
    expect(base).toEqual({
      kind: 'TourBase',
      contentid: 0,
      contenttypeid: 0,
      roomList: undefined,
      commonList: undefined,
    });
    // The plain base prints as TourCommon. Its absent room list shows as null, where an empty list
    // would show as [], and `commonList` is not printed at all.
    expect(TourBase.toString(base)).toBe(
      'TourCommon{contentid: 0, contenttypeid: 0, roomList: null}',
    );
  });
});
