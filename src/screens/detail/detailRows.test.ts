/*
 * Checks how tourism records become label and value rows, and how dates and tagged texts are
 * rewritten for display. Most row cases go from JSON text through a record's `fromJson` into
 * `rows`, which runs `parseListItem` on a new list, and `pairs` reduces the result to arrays that
 * compare order and text together. Log output collects in the shared `lines`, emptied before each
 * test and readable once `rows` has flushed the console. The closing cases compare the row tables
 * with empty records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushConsole, setConsoleSink } from '../../cmm/console.ts';
import { parseJson } from '../../json/parseJson.ts';
import type { JsonObject } from '../../json/JsonValue.ts';
import { TourDisabled } from '../../vo/TourDisabled.ts';
import {
  TourIntroFacility,
  TourIntroLeisure,
  TourIntroRestaurant,
  TourIntroRoom,
  TourIntroShopping,
  TourIntroTour,
} from '../../vo/TourIntro.ts';
import {
  DISABLED_ROWS,
  formattedDateString,
  INTRO_ROWS,
  parseListItem,
  replaceHtmlTags,
  type InfoRow,
} from './detailRows.ts';

/**
 * The cast is not checked at run time, so the text must be that of a JSON object.
 */
const json = (text: string) => parseJson(text) as JsonObject;
const pairs = (rows: readonly InfoRow[]) => rows.map((row) => [row.KEY_LABEL, row.KEY_VALUE]);

let lines: string[];
beforeEach(() => {
  lines = [];
  // The sink looks up `lines` when a batch arrives, so output lands in the current test's array.
  setConsoleSink((batch) => lines.push(...batch));
});

/**
 * The type of `intro` is taken from `parseListItem` itself and follows its signature. `grouped` is
 * left at its default, false, so accessibility rows are included.
 */
function rows(
  disable: TourDisabled | undefined,
  intro: Parameters<typeof parseListItem>[2],
): InfoRow[] {
  const list: InfoRow[] = [];
  parseListItem(list, disable, intro, TourDisabled.toString);
  // Log lines are handed over in batches; flushing here lets a test read `lines` as soon as this
  // returns.
  flushConsole();
  return list;
}

describe('formattedDateString', () => {
  // The limit lies between 12 and 13 characters. In "2013022412300" the minutes are characters 11
  // and 12, "30", and the thirteenth only gets the text past the length check.
  it.each([
    ['a 14-digit time drops the seconds', '20130224123009', '2013-02-24 12:30'],
    ['12 characters give the empty text', '201302241230', ''],
    ['13 characters read like their 14-character form', '2013022412300', '2013-02-24 12:30'],
    ['the text 0', '0', ''],
    ['no digit check', 'abcdefghijklmn', 'abcd-ef-gh ij:kl'],
    ['a number is read as its text', 20200201123500, '2020-02-01 12:35'],
  ])('%s', (_case, value, expected) => {
    expect(formattedDateString(value)).toBe(expected);
  });
});

describe('replaceHtmlTags', () => {
  // "x&nbsp;y" depends on the table order: if `&nbsp` were replaced before `&nbsp;`, a stray ";"
  // would remain.
  it.each([
    ['a<br />b', 'a\nb'],
    ['x&nbsp;y', 'x y'],
    ['&nbsp;&nbsp', '  '],
    ['a<Br>b', 'a<Br>b'],
    ['<b>bold</b>', 'bold'],
    ['1<br>2<br/>3<BR>4<BR />5', '1\n2\n3\n4\n5'],
    ['<p>&amp;&lt;<strong>s</strong></p>', '<p>&amp;&lt;<strong>s</strong></p>'],
    ['<script>alert(1)</script>', '<script>alert(1)</script>'],
  ])('%j becomes %j', (text, expected) => {
    expect(replaceHtmlTags(text)).toBe(expected);
  });
});

describe('parseListItem', () => {
  it('puts the accessibility rows first, in table order, and logs the record', () => {
    // The JSON names `infantsfamilyetc` first, yet its row comes third, because the order is that
    // of the table and not of the input.
    const disable = TourDisabled.fromJson(
      json('{"contentid":1,"infantsfamilyetc":"유아 쉼터","parking":"장애인 주차","route":"버스"}'),
    );
    const intro = TourIntroTour.fromJson(json('{"usetime":"09:00~18:00"}'));
    expect(pairs(rows(disable, intro))).toEqual([
      ['주차여부', '장애인 주차'],
      ['대중교통', '버스'],
      ['영유아가족\r\n기타상세', '유아 쉼터'],
      ['이용시간', '09:00~18:00'],
    ]);
    // `parseListItem` writes only from "disable : " on; the part before it is added by the console
    // module.
    expect(lines.some((line) => line.startsWith('tovira : disable : TourDisabled{'))).toBe(true);
  });

  it('gives no accessibility rows and no log line without the record', () => {
    const intro = TourIntroTour.fromJson(json('{"restdate":"월요일"}'));
    expect(pairs(rows(undefined, intro))).toEqual([['쉬는날', '월요일']]);
    expect(lines.join('\n')).not.toContain('disable : ');
  });

  it('keeps blank-only values, drops empty ones, repeats labels', () => {
    // Only the empty string is dropped, so three blanks make a row. `usetimeculture` and
    // `spendtime` share one label, and both rows stay because rows are appended, not keyed by
    // label.
    const intro = TourIntroFacility.fromJson(
      json('{"scale":"   ","usefee":"","usetimeculture":"10시~17시","spendtime":"1시간"}'),
    );
    expect(pairs(rows(undefined, intro))).toEqual([
      ['규모', '   '],
      ['이용시간', '10시~17시'],
      ['이용시간', '1시간'],
    ]);
  });

  // Only the exact text "1" counts as yes, so even "예" reads "불가능".
  it.each([
    ['1', '가능'],
    ['0', '불가능'],
    ['예', '불가능'],
  ])('a restaurant whose kidsfacility is %j shows %j', (kidsfacility, shown) => {
    const intro = TourIntroRestaurant.fromJson(json(`{"kidsfacility":"${kidsfacility}"}`));
    expect(pairs(rows(undefined, intro))).toEqual([['어린이 \r\n놀이방 여부', shown]]);
  });

  // The empty check runs before the yes/no choice; otherwise this would read "불가능".
  it('an empty kidsfacility gives no row', () => {
    expect(rows(undefined, TourIntroRestaurant.fromJson(json('{"kidsfacility":""}')))).toEqual([]);
  });

  it('lodging integers: -1 gives no row, numbers as text or as 가능/불가능', () => {
    // The integers set to -1 drop out whatever their display kind. `benikia` is shown as a number,
    // so 1 stays "1", while `barbecue` turns 1 into "가능". `beauty` is 2 and reads "불가능", since
    // only 1 means yes; `goodstay` shows that 0 still gives a row.
    const intro = TourIntroRoom.fromJson(
      json(
        '{"benikia":1,"goodstay":0,"hanok":-1,"barbecue":1,"beauty":2,"sports":-1,' +
          '"bicycle":-1,"beverage":-1,"campfire":-1,"fitness":-1,"karaoke":-1,"publicbath":-1,' +
          '"publicpc":-1,"sauna":-1,"seminar":-1,"checkintime":"15:00"}',
      ),
    );
    expect(pairs(rows(undefined, intro))).toEqual([
      ['베니키아 여부', '1'],
      ['입실 시간', '15:00'],
      ['굿스테이 여부', '불가능'],
      ['바비큐장 여부', '가능'],
      ['뷰티시설 정보', '불가능'],
    ]);
  });

  it('shopping puts opentime before opendateshopping', () => {
    const intro = TourIntroShopping.fromJson(
      json('{"opendateshopping":"2001","opentime":"10:00","shopguide":"1층"}'),
    );
    expect(pairs(rows(undefined, intro))).toEqual([
      ['영업시간', '10:00'],
      ['개장일', '2001'],
      ['매장안내', '1층'],
    ]);
  });

  it('leisure labels its age row differently from the tourist spot', () => {
    const intro = TourIntroLeisure.fromJson(json('{"expagerangeleports":"7세 이상"}'));
    expect(pairs(rows(undefined, intro))).toEqual([['체험 \r\n가능연령', '7세 이상']]);
  });

  it('an absent introduction gives no introduction rows', () => {
    expect(rows(undefined, undefined)).toEqual([]);
  });

  it.each(Object.entries(INTRO_ROWS))('every %s row names a field of its record', (kind, table) => {
    // The keys must match those of `INTRO_ROWS`. A kind added there but not here makes the lookup
    // undefined, and the test throws.
    const records = {
      TourIntroTour,
      TourIntroFacility,
      TourIntroLeisure,
      TourIntroRoom,
      TourIntroShopping,
      TourIntroRestaurant,
    } as const;
    const empty = records[kind as keyof typeof records].fromJson({});
    // `rowsOf` silently skips a field it does not find, so a misspelt name in a table would just
    // lose its row. The second argument of `expect` names the field in the failure.
    for (const [, field] of table) expect(Object.hasOwn(empty, field), field).toBe(true);
  });

  it('every accessibility row names a field of the record', () => {
    const empty = TourDisabled.fromJson({});
    for (const [, field] of DISABLED_ROWS) expect(Object.hasOwn(empty, field), field).toBe(true);
    // The table is built from `FACTS`, so adding or removing a fact changes this count. The loop
    // alone would also pass on an empty table.
    expect(DISABLED_ROWS).toHaveLength(28);
  });
});
