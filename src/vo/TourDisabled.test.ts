/*
 * Checks how the barrier-free record is read from JSON and written as text. Reading goes from JSON
 * text through `parseJson` to a record with defaults filled in, and one shared list of names then
 * checks both the record's key order and the order of the text form.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../json/fields.ts';
import type { JsonObject } from '../json/JsonValue.ts';
import { parseJson } from '../json/parseJson.ts';
import { TourDisabled } from './TourDisabled.ts';

const read = (text: string) => TourDisabled.fromJson(parseJson(text) as JsonObject);

/**
 * The pieces must end in a space, except the last, because the tests compare this with names
 * joined by single spaces. A field moved in the record definition has to move here too.
 */
const FIELD_ORDER =
  'contentid parking route publictransport ticketoffice promotion wheelchair exit elevator ' +
  'restroom auditorium room handicapetc braileblock helpdog guidehuman audioguide bigprint ' +
  'brailepromotion guidesystem blindhandicapetc signguide videoguide hearingroom ' +
  'hearinghandicapetc stroller lactationroom babysparechair infantsfamilyetc';

describe('TourDisabled', () => {
  it('reads an empty object as contentid 0 and every text empty', () => {
    const disabled = read('{}');
    expect(Object.keys(disabled).join(' ')).toBe(FIELD_ORDER);
    expect(disabled.contentid).toBe(0);
    for (const [name, value] of Object.entries(disabled))
      if (name !== 'contentid') expect(value).toBe('');
  });

  it('keeps the texts as sent, blanks included, and reads null as empty', () => {
    expect(
      read('{"contentid": 5, "route": "1호선 반월당역", "exit": " ", "helpdog": null}'),
    ).toMatchObject({ contentid: 5, route: '1호선 반월당역', exit: ' ', helpdog: '' });
  });

  // Nothing is converted in either direction: a number is no text, and digits in quotes are no
  // int.
  it.each([
    ['"parking": 3', '{"parking": 3}'],
    ['"contentid": "5"', '{"contentid": "5"}'],
    ['"stroller": true', '{"stroller": true}'],
  ])('fails with a type error on %s', (_, text) => {
    expect(() => read(text)).toThrow(JsonTypeError);
  });

  it('writes its fields in order', () => {
    const text = TourDisabled.toString(read('{"contentid": 5, "parking": "있음"}'));
    expect(text).toMatch(
      /^TourDisabled\{contentid: 5, parking: 있음, route: , publictransport: , /,
    );
    expect(text).toMatch(/, babysparechair: , infantsfamilyetc: \}$/);
    // Collects each word that stands before a colon and a space. The sample values hold no colon,
    // so only the field names match.
    expect([...text.matchAll(/(\w+): /g)].map((match) => match[1]).join(' ')).toBe(FIELD_ORDER);
  });
});
