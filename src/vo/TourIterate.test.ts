/*
 * Checks the repeated-information answers of a place, from the JSON envelope to the entries
 * inside. `TourBase.ItratorfromJson` picks room or common entries by the content type the caller
 * passes and wraps them in a holder; an answer without entries gives a plain base record. The
 * later tests read entry lists directly and compare the text forms of entries and holder. Console
 * lines are caught in an array that is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushConsole, setConsoleSink } from '../cmm/console.ts';
import { JsonTypeError } from '../json/fields.ts';
import type { JsonObject } from '../json/JsonValue.ts';
import { parseJson } from '../json/parseJson.ts';
import { TourBase } from './TourBase.ts';
import { TourIterateCommon, TourIterateRoom } from './TourIterate.ts';

const lines: string[] = [];
beforeEach(() => {
  // The sink adds to this same array, so it is emptied in place to keep lines of one test out of
  // the next.
  lines.length = 0;
  setConsoleSink((batch) => lines.push(...batch));
});

/** A repeated-information answer whose "items" is `items`. */
function answer(items: unknown): JsonObject {
  // Going through text gives the reader the values `parseJson` makes, not the plain objects
  // written in the cases.
  return parseJson(JSON.stringify({ response: { body: { items } } })) as JsonObject;
}

/**
 * The ids of 99 match no holder id expected below, so ids taken from the wrong level would show
 * up.
 */
const entry = (serialnum: number) => ({
  contentid: 99,
  contenttypeid: 99,
  fldgubun: 1,
  infoname: `이름${serialnum}`,
  infotext: `내용${serialnum}`,
  serialnum,
});
/**
 * The code is a number here but is read as text, so room 5 comes back with `roomcode` '5'.
 */
const room = (roomcode: number) => ({ roomcode, roomtitle: `객실${roomcode}`, roomcount: 3 });

describe('ItratorfromJson', () => {
  // A lone entry may arrive as a bare object in place of an array; both shapes must give a list.
  it.each([
    ['two entries in an array', { item: [entry(0), entry(1)] }, [0, 1]],
    ['one entry sent as an object', { item: entry(4) }, [4]],
  ])('gives a holder of the entries for %s, with ids 0', (_, items, serials) => {
    const holder = TourBase.ItratorfromJson(answer(items), 12);
    expect(holder).toMatchObject({ kind: 'TourIterateCommon', contentid: 0, contenttypeid: 0 });
    expect(holder.roomList).toBeUndefined();
    expect(holder.commonList?.map((e) => e.serialnum)).toEqual(serials);
    expect(holder.commonList?.[0]).toMatchObject({ fldgubun: 1, infoname: `이름${serials[0]}` });
    // The entries' own ids are not read into the entries' base.
    expect(holder.commonList?.[0]?.contentid).toBeUndefined();
  });

  // The entries still carry 99 for both ids, so 7 and 14 can only come from "items" itself.
  it('takes the holder\'s ids from "items", not from the entries', () => {
    const holder = TourBase.ItratorfromJson(
      answer({ contentid: 7, contenttypeid: 14, item: [entry(0)] }),
      14,
    );
    expect(holder).toMatchObject({ contentid: 7, contenttypeid: 14 });
  });

  // The room holder leaves both ids undefined, while the holder of common entries defaults them to
  // 0. Its `kind` is the common one even though it carries rooms.
  it.each([
    ['three rooms', { item: [room(1), room(2), room(3)] }, [1, 2, 3]],
    ['one room sent as an object', { item: room(5) }, [5]],
  ])('gives a holder of the rooms of a lodging for %s', (_, items, codes) => {
    const holder = TourBase.ItratorfromJson(answer(items), 32);
    expect(holder).toMatchObject({
      kind: 'TourIterateCommon',
      contentid: undefined,
      contenttypeid: undefined,
    });
    expect(holder.commonList).toBeUndefined();
    expect(holder.roomList?.map((r) => r.roomcode)).toEqual(codes.map(String));
    // Console lines reach the sink in batches, so they must be flushed before the array is
    // compared.
    flushConsole();
    expect(lines).toEqual(['ItratorfromJson body : CntTypeRoom']);
  });

  // Each answer names the opposite type from the caller's. With 32 passed, the entry is read as a
  // room although "items" says 12, and the other way round.
  it("follows the caller's content type, not the answer's", () => {
    const rooms = TourBase.ItratorfromJson(answer({ contenttypeid: 12, item: [room(1)] }), 32);
    expect(rooms.roomList).toHaveLength(1);
    const entries = TourBase.ItratorfromJson(answer({ contenttypeid: 32, item: [entry(0)] }), 12);
    expect(entries.commonList).toHaveLength(1);
  });

  // All of these count as "no entries" and not as errors, whichever type is asked for. The result
  // is a plain TourBase, not a holder, and has an empty `roomList` even for type 12, so code
  // looking for common entries must expect `commonList` to be undefined.
  it.each([
    ['"items" as the empty text', answer('')],
    ['null "items"', answer(null)],
    ['"items" without "item"', answer({})],
    ['a null "item"', answer({ item: null })],
    ['no body', parseJson('{"response": {}}') as JsonObject],
  ])('gives the empty result for %s', (_, json) => {
    for (const type of [12, 32]) {
      const base = TourBase.ItratorfromJson(json, type);
      expect(base).toEqual({
        kind: 'TourBase',
        contentid: 0,
        contenttypeid: 0,
        roomList: [],
        commonList: undefined,
      });
      expect(TourBase.toString(base)).toBe(
        'TourCommon{contentid: 0, contenttypeid: 0, roomList: []}',
      );
    }
  });

  // One bad element fails the whole answer, even after good ones. A null "item" means no entries,
  // but a number such as 3 is a type error.
  it.each([
    ['an entry with "infoname": 5', { item: [{ infoname: 5 }] }, 12],
    ['an entry with "serialnum": "1"', { item: [{ serialnum: '1' }] }, 12],
    ['an element that is not an object', { item: [entry(0), 'x'] }, 12],
    ['"item" as a number', { item: 3 }, 12],
    ['a room element that is not an object', { item: [room(1), 2] }, 32],
  ])('fails with a type error on %s', (_, items, type) => {
    expect(() => TourBase.ItratorfromJson(answer(items), type)).toThrow(JsonTypeError);
  });
});

describe('repeated-information entries', () => {
  it('read their rules and defaults', () => {
    const [common] = TourIterateCommon.listFromJson([{ infoname: '화장실' }]);
    expect(common).toMatchObject({ fldgubun: 0, infoname: '화장실', infotext: '', serialnum: 0 });
    // Room texts accept numbers and keep their digits, so 33.06 reads as '33.06'; a field that was
    // not sent, such as `roomimg1`, is empty.
    const [roomEntry] = TourIterateRoom.listFromJson([
      parseJson(
        '{"roomcount": 3, "roomsize2": 33.06, "roomoffseasonminfee1": 120000}',
      ) as JsonObject,
    ]);
    expect(roomEntry).toMatchObject({
      roomcount: '3',
      roomsize2: '33.06',
      roomoffseasonminfee1: '120000',
      roomimg1: '',
    });
    expect(TourIterateRoom.listFromJson([])).toEqual([]);
  });

  // The holder prints its own absent fields and leaves its list out, so entries have to be printed
  // one by one to be seen.
  it('write their own fields; the holder writes them as null', () => {
    const holder = TourBase.ItratorfromJson(answer({ item: entry(2) }), 12);
    expect(TourBase.toString(holder)).toBe(
      'TourIterateCommon{fldgubun: null, infoname: null, infotext: null, serialnum: null}',
    );
    expect(TourBase.toString(holder.commonList?.[0])).toBe(
      'TourIterateCommon{fldgubun: 1, infoname: 이름2, infotext: 내용2, serialnum: 2}',
    );
    const [roomEntry] = TourIterateRoom.listFromJson([room(7)]);
    expect(TourBase.toString(roomEntry)).toBe(
      'TourIterateRoom{roomcode: 7, roomtitle: 객실7, roomsize1: , roomcount: 3, roombasecount: , ' +
        'roommaxcount: , roomoffseasonminfee1: , roomoffseasonminfee2: , roompeakseasonminfee1: , ' +
        'roompeakseasonminfee2: , roomintro: , roombathfacility: , roombath: , roomhometheater: , ' +
        'roomaircondition: , roomtv: , roompc: , roomcable: , roominternet: , roomrefrigerator: , ' +
        'roomtoiletries: , roomsofa: , roomcook: , roomtable: , roomhairdryer: , roomsize2: , ' +
        'roomimg1: , roomimg1alt: , roomimg2: , roomimg2alt: , roomimg3: , roomimg3alt: , ' +
        'roomimg4: , roomimg4alt: , roomimg5: , roomimg5alt: }',
    );
  });
});
