/*
 * Pins the letter code and the text format of a region's facts from both ends. A record is judged
 * into letters and back into judgements, and place entries go through encode to exact text and
 * through read to a map. The tables then give each side bad input: read must throw an error naming
 * the key at fault, encode a RangeError.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../json/fields.ts';
import { TourDisabled } from '../../vo/TourDisabled.ts';
import { factLetters, FactsDocument, FactsDocumentError, judgementsOf } from './FactsDocument.ts';

const EMPTY = 'E'.repeat(28);
/**
 * Uses each of the four letters, and 4 + 24 makes the 28 that both read and encode demand.
 */
const MIXED = `YNQE${'E'.repeat(24)}`;

describe('FactsDocument', () => {
  it('judges a record into 28 letters, Y N E Q', () => {
    // A counter said to be high states neither presence nor absence, so it becomes Q; the empty
    // text and the 24 fields not given become E.
    const record = TourDisabled.fromJson({
      contentid: 7,
      parking: '장애인 전용 주차구역 있음(3면)',
      route: '저상버스 운행 없음',
      publictransport: '',
      ticketoffice: '매표소 창구 높음',
    });
    const letters = factLetters(record);
    expect(letters).toBe(`YNEQ${'E'.repeat(24)}`);
    expect(judgementsOf(letters).slice(0, 4)).toEqual([
      'available',
      'unavailable',
      'noInfo',
      'check',
    ]);
  });

  it('reads what it writes', () => {
    const text = FactsDocument.encode(
      [
        [2000030, MIXED],
        [126508, EMPTY],
      ],
      2549,
    );
    // The entries are joined in the order given, so the larger id stays first, and no tried part
    // appears because that argument was left out.
    expect(text).toBe(
      `{"places":{"2000030":"${MIXED}","126508":"${EMPTY}"},"known":2,"total":2549}`,
    );
    const document = FactsDocument.read(text);
    expect(document.known).toBe(2);
    expect(document.total).toBe(2549);
    // Order is left open here, and an extra entry cannot slip through: read refuses a map whose
    // size differs from known.
    expect([...document.places]).toEqual(
      expect.arrayContaining([
        [2000030, MIXED],
        [126508, EMPTY],
      ]),
    );
    expect(FactsDocument.read('{"places": {}, "known": 0, "total": 0}').places.size).toBe(0);
  });

  // EMPTY.slice(1) leaves 27 letters, so one added character restores the length and only the
  // letter is wrong. Known 1 over total 0 fails before the entries are looked at; known 2 of total
  // 9 fails only after the one place is counted.
  it.each([
    ['a wrong length', `{"places": {"5": "YYY"}, "known": 1, "total": 1}`, 'places.5'],
    [
      'an unknown letter',
      `{"places": {"5": "${EMPTY.slice(1)}y"}, "known": 1, "total": 1}`,
      'places.5',
    ],
    [
      'a letter beyond ASCII',
      `{"places": {"5": "${EMPTY.slice(1)}Ｙ"}, "known": 1, "total": 1}`,
      'places.5',
    ],
    [
      'an id of 16 digits',
      `{"places": {"1234567890123456": "${EMPTY}"}, "known": 1, "total": 1}`,
      'places.1234567890123456',
    ],
    ['an id of other digits', `{"places": {"٥": "${EMPTY}"}, "known": 1, "total": 1}`, 'places.٥'],
    ['letters as a list', `{"places": {"5": ["Y"]}, "known": 1, "total": 1}`, 'places.5'],
    [
      'an id that is not a number',
      `{"places": {"x5": "${EMPTY}"}, "known": 1, "total": 1}`,
      'places.x5',
    ],
    [
      'an id with a leading zero',
      `{"places": {"05": "${EMPTY}"}, "known": 1, "total": 1}`,
      'places.05',
    ],
    [
      'an inherited key',
      `{"places": {"__proto__": "${EMPTY}"}, "known": 1, "total": 1}`,
      'places.__proto__',
    ],
    ['no places', `{"known": 0, "total": 0}`, 'places'],
    ['places as a list', `{"places": [], "known": 0, "total": 0}`, 'places'],
    ['no known count', `{"places": {}, "total": 0}`, 'known'],
    ['a known count as text', `{"places": {}, "known": "0", "total": 0}`, 'known'],
    ['a known count as a double', `{"places": {}, "known": 0.0, "total": 0}`, 'known'],
    ['a negative total', `{"places": {}, "known": 0, "total": -1}`, 'total'],
    ['a total beyond 2^53', `{"places": {}, "known": 0, "total": 9007199254740993}`, 'total'],
    ['more known than total', `{"places": {"5": "${EMPTY}"}, "known": 1, "total": 0}`, 'known'],
    [
      'a known count that is not the places’',
      `{"places": {"5": "${EMPTY}"}, "known": 2, "total": 9}`,
      'known',
    ],
    ['a list at the top', `[]`, '(answer)'],
  ])('refuses %s, naming where', (_, text, key) => {
    expect(() => FactsDocument.read(text)).toThrow(
      expect.objectContaining({ key }) as JsonTypeError,
    );
    expect(() => FactsDocument.read(text)).toThrow(JsonTypeError);
  });

  it('says what it found in a place’s letters', () => {
    // The 26 letters E put Z at position 27, counted from 1; the x goes unreported because the
    // first bad letter ends the search.
    expect(() =>
      FactsDocument.read(`{"places": {"5": "${EMPTY.slice(2)}Zx"}, "known": 1, "total": 1}`),
    ).toThrow(new FactsDocumentError('places.5', '28 letters of YNEQ', '"Z" at 27'));
  });

  it('refuses text that is not JSON with the platform’s SyntaxError', () => {
    expect(() => FactsDocument.read('{"places": {')).toThrow(SyntaxError);
  });

  // The duplicate row has a total of 2, so only the repeated id can fail it.
  it.each([
    ['a short string', [[5, 'YN']] as const, 1],
    ['a lower-case letter', [[5, EMPTY.slice(1) + 'y']] as const, 1],
    ['an id that is not a place', [[0, EMPTY]] as const, 1],
    [
      'an id given twice',
      [
        [5, EMPTY],
        [5, EMPTY],
      ] as const,
      2,
    ],
    ['a total below the places', [[5, EMPTY]] as const, 0],
  ])('writes no document with %s', (_, places, total) => {
    expect(() => FactsDocument.encode(places, total)).toThrow(RangeError);
  });
});
