/*
 * Checks the byte-level list translation against the slower translation that goes through a parsed
 * tree. Each sample answer is run through both, and both results go through the page's own list
 * reader, so agreement means the same places or the same failure. The scanner may decline an
 * answer by giving undefined, which the comparison lets pass; a second test therefore pins exactly
 * which samples it takes. A last test repeats the comparison on a long list fetched over HTTP,
 * without the reader in between.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../src/json/JsonValue.ts';
import { readJsonObject } from '../../../src/json/parseJson.ts';
import { TourDisableParser } from '../../../src/util/TourDisableParser.ts';
import { TourListItem } from '../../../src/vo/TourListItem.ts';
import { STANDIN_CREDENTIALS } from '../../../standin/credentials.ts';
import { startStandin } from '../../../standin/server.ts';
import { readRequest, type RelayRequest } from '../requestModel.ts';
import { fromTree } from './fromGeneration2.ts';
import { KeyTable, scanList } from './listScanner.ts';
import type { TourOperation } from './toGeneration2.ts';

/**
 * Built from the same field definitions as the relay's own list table, so the scanner keeps and
 * types the same fields here as it does there.
 */
const TABLE = new KeyTable(new Map(TourListItem.fields.map((field) => [field.name, field.rule])));
/**
 * For this operation the tree's translation looks only at the request's operation, which picks the
 * table and the list shape; the other parameters do not change its output.
 */
const REQUEST = readRequest(
  'areaBasedList',
  'ServiceKey=&MobileOS=AND&MobileApp=Pelvano&_type=json&areaCode=4',
) as RelayRequest<TourOperation>;

/** What the page's list reader makes of an answer: its places, or the failure it reports. */
function reading(answer: string) {
  // A failure is returned as a value instead of thrown, so two broken answers can be compared with
  // the same equality check as two readable ones.
  try {
    return {
      places: readJsonObject(answer, (json: JsonObject) => TourDisableParser.parseItemList(json)),
    };
  } catch (error) {
    // Where in the text a syntax error lies moves with what was left out before it.
    const message = (error as Error).message.replace(/ at position \d+.*$/, '');
    // The error's name stays in the result, so failures of different kinds do not pass as equal
    // just because their messages match.
    return { failure: `${(error as Error).name}: ${message}` };
  }
}

/**
 * `item` is spliced in as raw text, which lets a sample hold broken JSON or a spelling no
 * serializer would write. Several samples then edit the finished text by matching parts of it,
 * such as `"numOfRows"` or the closing brace. A `replace` that finds nothing returns the text
 * unchanged, so altering this template can quietly turn such a sample into an ordinary answer.
 */
const envelope = (item: string, around = (body: string) => body) =>
  around(
    `{"response":{"header":{"resultCode":"0000","resultMsg":"OK"},"body":{"items":{"item":${item}},"numOfRows":10,"pageNo":1,"totalCount":2}}}`,
  );
/**
 * `fields` must not be empty, since a comma stands before it and `,}` is not JSON. The id
 * "2000030" is matched literally by the sample with an escaped digit, so change both together.
 */
const place = (fields: string) =>
  `{"contentid":"2000030","firstimage":"a","firstimage2":"b","mapx":"128.5","mapy":"35.8",${fields}}`;

// Answers the scanner may take or decline; what it gives must read as the tree's translation does.
const ANSWERS: readonly (readonly [string, string])[] = [
  [
    'places as the service sends them',
    envelope(
      `[${place('"title":"팔공산","areacode":"","lDongRegnCd":"27"')},${place('"title":"수성못","readcount":"5"')}]`,
    ),
  ],
  [
    'blanks everywhere',
    envelope(
      `[ ${place('"title" : "a" ,  "mlevel" :\n"6"')} ]`,
      (body) => ` ${body.replace(/,/g, ' , ')}\n`,
    ),
  ],
  ['escapes in texts', envelope(`[${place('"title":"a\\"b\\\\","addr1":"\\u0041\\n"')}]`)],
  ['a key with an escape', envelope(`[${place('"titl\\u0065":"x"')}]`)],
  ['a known key written twice, the last empty', envelope(`[${place('"title":"a","title":""')}]`)],
  [
    'a number kept as its literal',
    envelope(`[${place('"mlevel":6.0,"title":1e2,"areacode":12345678901234567890')}]`),
  ],
  [
    'numbers with leading zeros or a minus',
    envelope(
      `[${place('"areacode":"04","sigungucode":"-0","readcount":"-007","contenttypeid":"-00"')}]`,
    ),
  ],
  ['a text that is no number in a number field', envelope(`[${place('"mlevel":"6a"')}]`)],
  [
    'nested values in a field the page reads and in one it does not',
    envelope(`[${place('"title":{"a":[1,{"b":null}]},"extra":[true,false,{"c":"d"}]')}]`),
  ],
  ['a place that is no object', envelope('["x",null,7]')],
  ['one place as that object', envelope(place('"title":"a"'))],
  ['no places ("items": "")', envelope('x').replace('{"item":x}', '""')],
  ['an empty list and an empty place', envelope('[{}]')],
  ['something after the envelope', `${envelope('[]')} x`],
  [
    'the envelope named twice',
    envelope('[]').replace(/}$/, ',"response":{"body":{"items":{"item":[{"contentid":"9"}]}}}}'),
  ],
  [
    'an escaped digit in a number kept as text',
    envelope(`[${place('"title":"a"').replace('"2000030"', '"\\u0031"')}]`),
  ],
  [
    'the envelope named twice, once with an escape',
    envelope('[]').replace(
      /}$/,
      ',"\\u0072esponse":{"body":{"items":{"item":[{"contentid":"9","title":"b"}]}}}}',
    ),
  ],
  [
    'the items named twice, once with an escape',
    envelope(`[${place('"title":"a"')}]`).replace(
      '},"numOfRows"',
      '},"\\u0069tems":{"item":[{"contentid":"9","title":"b"}]},"numOfRows"',
    ),
  ],
  ['"__proto__" at the envelope', envelope('[]').replace(/}$/, ',"__proto__":{"body":1}}')],
  [
    '"__proto__" in the body',
    envelope(`[${place('"title":"a"')}]`).replace(
      '"numOfRows"',
      '"__proto__":{"items":1},"numOfRows"',
    ),
  ],
  ['"__proto__" in a place', envelope(`[${place('"title":"a","__proto__":{"title":"b"}')}]`)],
  [
    'a bare refusal',
    '{"responseTime":"2025","resultCode":"10","resultMsg":"INVALID_REQUEST_PARAMETER_ERROR"}',
  ],
  // Broken answers: what is broken must stay broken, whether it lies in a field that goes or one that stays.
  ['a bad escape in a field that goes', envelope(`[${place('"extra":"a\\x"')}]`)],
  ['a control character in a field that goes', envelope(`[${place('"extra":"a\tb"')}]`)],
  ['a bad number in a field that goes', envelope(`[${place('"extra":01')}]`)],
  ['a bad word in a field that goes', envelope(`[${place('"extra":tru')}]`)],
  ['a bad escape in a field that stays', envelope(`[${place('"title":"a\\x"')}]`)],
  ['a text cut short', envelope(`[${place('"title":"a')}]`).slice(0, -6)],
  ['a missing comma', envelope(`[${place('"title":"a" "tel":"b"')}]`)],
];

describe('the list translated on its bytes', () => {
  it.each(ANSWERS)('reads as the tree’s translation, or leaves it to it: %s', (_, answer) => {
    const bytes = Buffer.from(answer);
    // Called directly, not through `fromGeneration2`, so the relay's memory of the last list plays
    // no part.
    const scanned = scanList(bytes, TABLE);
    // For text that is not JSON, `fromTree` hands back the bytes it was given, so a broken sample
    // is measured against the reader's failure on the original answer.
    const tree = fromTree(REQUEST, bytes).body.toString();
    // A declined answer has nothing to compare, because the relay then uses the tree's translation
    // itself. Readings are compared and not texts, so the two may spell the same answer
    // differently.
    if (scanned !== undefined) expect(reading(scanned.toString())).toEqual(reading(tree));
  });

  // Without this test, a scanner that declined everything would pass all the comparisons above.
  it('takes the answers it is there for, and declines the odd ones', () => {
    // Any buffer counts as taken, and only undefined as declined.
    const taken = ANSWERS.filter(([, answer]) => scanList(Buffer.from(answer), TABLE)).map(
      ([name]) => name,
    );
    // The names must stand in the order of `ANSWERS`, as filtering keeps it. The check after this
    // one finds its broken sample by position, third from the end, so samples added at the end of
    // `ANSWERS` would shift it to another.
    expect(taken).toEqual([
      'places as the service sends them',
      'blanks everywhere',
      'escapes in texts',
      'a number kept as its literal',
      'numbers with leading zeros or a minus',
      'a text that is no number in a number field',
      'nested values in a field the page reads and in one it does not',
      'a place that is no object',
      'an empty list and an empty place',
      '"__proto__" in a place',
      'a bad escape in a field that stays',
    ]);
    // What it takes broken, it gives broken.
    expect(reading(String(scanList(Buffer.from(ANSWERS.at(-3)?.[1] ?? ''), TABLE)))).toHaveProperty(
      'failure',
    );
  });

  it('takes the stand-in’s list of 9,999 places, and gives what the tree’s translation gives', async () => {
    const standin = await startStandin({ credentials: STANDIN_CREDENTIALS });
    try {
      standin.setSyntheticCount(9999);
      const answer = Buffer.from(
        await (
          await fetch(
            `${standin.url}/B551011/KorWithService2/areaBasedList2?serviceKey=${STANDIN_CREDENTIALS.tourServiceKey}&arrange=C&lDongRegnCd=27&_type=json`,
          )
        ).arrayBuffer(),
      );
      const scanned = scanList(answer, TABLE);
      // Without this line a declined list would reach `JSON.parse` as the word "undefined" and
      // fail as a syntax error, hiding the real cause.
      expect(scanned).toBeDefined();
      // Stricter than comparing readings: a field left in by only one side shows up here even if
      // the reader ignores it. Key order and number spelling still do not matter, since 128.0 and
      // 128 parse to the same number.
      expect(JSON.parse(String(scanned))).toEqual(
        JSON.parse(fromTree(REQUEST, answer).body.toString()),
      );
    } finally {
      // Runs even when an expectation throws, so a failed test does not leave the server
      // listening.
      await standin.close();
    }
  });
});
