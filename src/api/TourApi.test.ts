import { describe, expect, it } from 'vitest';
import { madeWithSettings, withStandin } from '../../testing/withStandin.ts';
import { flushConsole } from '../cmm/console.ts';
import { settings, type Settings } from '../cmm/settings.ts';
import { JsonTypeError } from '../json/fields.ts';
import type { JsonObject } from '../json/JsonValue.ts';
import { parseJson } from '../json/parseJson.ts';
import { NEAR_LIST_FAILED, TourApi } from './TourApi.ts';
import { TourItem } from './TourItem.ts';

const fixture = withStandin();
const PATH = '/admin/api.php';
// 대구약령시, which the server sends without coordinates.
const HERBAL_MARKET = ['35.8686889526', '128.5923066857'] as const;

/**
 * Goes through the app's own parser and not JSON.parse, because that one keeps how a number was
 * written: 35.0 stays "35.0" further down. The cast is unchecked, so pass only texts of a JSON
 * object.
 */
const read = (text: string) => parseJson(text) as JsonObject;

/**
 * The client copies the key and the host from the settings in its field initialisers, so the patch
 * has to be in force while the constructor runs; patching afterwards would change nothing.
 */
const clientWith = (patch: Partial<Settings>) => madeWithSettings(patch, () => new TourApi());

function consoleLines(): string[] {
  flushConsole();
  return fixture.lines;
}

describe('TourApi.nearItemList over HTTP', () => {
  it('posts its fields in the form body and keeps the places with coordinates, in order', async () => {
    const list = await new TourApi().nearItemList(...HERBAL_MARKET);

    const request = fixture.standin.requests.at(-1);
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(PATH);
    expect(request?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // Spreading gives the decoded pairs in body order, so an added, missing or moved field fails
    // here, not only a wrong value.
    expect([...new URLSearchParams(request?.body)]).toEqual([
      ['api_key', settings().NEARBY_API_KEY],
      ['job', 'nearList'],
      ['lat', '35.8686889526'],
      ['lng', '128.5923066857'],
    ]);

    // The server sent eight places; the one without "mapx" and "mapy" is dropped.
    expect(consoleLines()).toEqual(['parseNearItemList jsonList length : 8']);
    expect(list).toHaveLength(7);
    expect(list.map((item) => item.title)).not.toContain('대구약령시');
    expect(list[0]).toMatchObject({
      title: '진골목 미도다방',
      contentid: '2380129',
      contenttypeid: '39',
      mapx: '128.5930106666',
      mapy: '35.8682180334',
      createdtime: '20151015112200',
      addr2: '',
    });
    // "dist" is text and has to become a number first, as "10" sorts before "9" in text order. The
    // sort works on a copy because it reorders in place, and the list would otherwise be compared
    // with itself. The client does no sorting, so this order is the server's.
    const distances = list.map((item) => Number(item.dist));
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    for (const item of list) expect(item.overview).toContain(item.title);
  });

  // No places is a success, not a failure: the header passes, the count line is printed with 0 and
  // the promise resolves. The first row gets there by its coordinates alone, the second by a
  // fault.
  it.each([
    ['nothing is near', ['37.5665', '126.9780'], undefined],
    ['the server has no place', HERBAL_MARKET, 'empty'],
  ] as const)('completes with an empty list when %s', async (_, [lat, lng], fault) => {
    if (fault) fixture.standin.setFault({ path: PATH, kind: fault });
    await expect(new TourApi().nearItemList(lat, lng)).resolves.toEqual([]);
    expect(consoleLines()).toEqual(['parseNearItemList jsonList length : 0']);
  });

  // The rows fail at three stages: on the HTTP status before the body is read, on the header of a
  // readable answer, and on the type of a header field. All three come before the count is
  // printed, hence no console line. NEAR_LIST_FAILED does not contain "Failed to load post", so
  // the two messages cannot be mistaken for each other.
  it.each([
    ['a wrong key', { NEARBY_API_KEY: 'wrongkey' }, '35.87', undefined, 'Failed to load post'],
    ['an answer marked as failed', {}, 'north', undefined, NEAR_LIST_FAILED],
    ['"MSG" sent as a number', {}, '35.87', { kind: 'mistyped', field: 'MSG' }, JsonTypeError],
  ] as const)('fails on %s, printing nothing', async (_, patch, lat, fault, expected) => {
    if (fault) fixture.standin.setFault({ path: PATH, ...fault });
    await expect(clientWith(patch).nearItemList(lat, '128.6')).rejects.toThrow(expected);
    expect(consoleLines()).toEqual([]);
  });
});

describe('TourApi.parseNearItemList', () => {
  // One client serves the whole block, since the parser sends nothing and keeps nothing between
  // calls.
  const api = new TourApi();
  const place = { mapx: '128.6', mapy: '35.87' };
  const answer = (value: object) => read(JSON.stringify(value));

  // Each row is given a valid place under "DATA", so only the header can be the reason for the
  // failure. A null or missing "MSG" fails because the parser compares it strictly with the empty
  // text.
  it.each([
    ['"MSG" is missing', { CODE: 'OK' }],
    ['"MSG" is null', { CODE: 'OK', MSG: null }],
    ['"MSG" is not empty', { CODE: 'OK', MSG: 'no places' }],
    ['"CODE" is "FAIL"', { CODE: 'FAIL', MSG: '' }],
    ['"CODE" is missing', { MSG: '' }],
  ])('counts the answer as failed when %s, without showing its message', (_, head) => {
    // An Error object makes toThrow compare the whole message, where a plain string would match a
    // part of it. A message with "no places" appended would therefore fail.
    expect(() => api.parseNearItemList(answer({ ...head, DATA: [place] }))).toThrow(
      new Error(NEAR_LIST_FAILED),
    );
    expect(consoleLines()).toEqual([]);
  });

  // These answers break the agreed format, which is kept apart from a server reporting failure. In
  // the last row a good place precedes the bad element, and still no partial list is returned.
  it.each([
    ['"CODE" that is not text', { CODE: 1, MSG: '', DATA: [] }],
    ['"MSG" that is not text', { CODE: 'OK', MSG: false, DATA: [] }],
    ['a success without "DATA"', { CODE: 'OK', MSG: '' }],
    ['"DATA" that is not a list', { CODE: 'OK', MSG: '', DATA: { 0: place } }],
    ['an element that is not an object', { CODE: 'OK', MSG: '', DATA: [place, 'place'] }],
  ])('fails on %s', (_, value) => {
    expect(() => api.parseNearItemList(answer(value))).toThrow(JsonTypeError);
  });

  // Of the five places "a" and "e" remain: "b" has a null "mapy", "c" has none and "d" has an
  // empty "mapx", and all three read as the empty text.
  it('drops places without both coordinates and reads numbers as their text', () => {
    const list = api.parseNearItemList(
      read(
        '{"CODE": "OK", "MSG": "", "DATA": [' +
          '{"title": "a", "mapx": 128.6, "mapy": 35.0},' +
          '{"title": "b", "mapx": "128.6", "mapy": null},' +
          '{"title": "c", "mapx": "128.6"},' +
          '{"title": "d", "mapx": "", "mapy": "35.87"},' +
          '{"title": "e", "mapx": "128.6", "mapy": "35.87", "dist": 1.5}]}',
      ),
    );
    // The count is taken before the filter, so it says 5 although two places are returned.
    expect(consoleLines()).toEqual(['parseNearItemList jsonList length : 5']);
    expect(list.map((item) => [item.title, item.mapx, item.mapy, item.dist])).toEqual([
      ['a', '128.6', '35.0', ''],
      ['e', '128.6', '35.87', '1.5'],
    ]);
  });
});

describe('TourItem', () => {
  // The order is that of the record's field list. The input gives five of the 21 fields, two of
  // them as plain numbers, and the other sixteen show nothing after their colon.
  it('shows every field in order, a missing one as the empty text', () => {
    const item = TourItem.fromJson(
      read('{"addr1": "a", "contentid": 2380129, "dist": 0.08, "mapx": 128.59, "title": "t"}'),
    );
    expect(TourItem.toString(item)).toBe(
      'TourItem{addr1: a, addr2: , areacode: , cat1: , cat2: , cat3: , contentid: 2380129, ' +
        'contenttypeid: , createdtime: , dist: 0.08, firstimage: , firstimage2: , mapx: 128.59, ' +
        'mapy: , mlevel: , modifiedtime: , readcount: , sigungucode: , tel: , title: t, overview: }',
    );
  });
});
