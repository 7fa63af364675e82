import { describe, expect, it } from 'vitest';
import { madeWithSettings, withStandin } from '../../testing/withStandin.ts';
import { flushConsole } from '../cmm/console.ts';
import { settings, type Settings } from '../cmm/settings.ts';
import { JsonTypeError } from '../json/fields.ts';
import type { JsonObject } from '../json/JsonValue.ts';
import { parseJson } from '../json/parseJson.ts';
import { Blog as KakaoBlog } from '../vo/api/kakao/Blog.ts';
import { KakaoApi } from './KakaoApi.ts';

const fixture = withStandin();
const PATH = '/v2/search/blog';

/**
 * The cast is unchecked at run time, so each text given here must hold a JSON object at its top
 * level.
 */
const read = (text: string) => parseJson(text) as JsonObject;

/**
 * KakaoApi copies its key from the settings while it is constructed, so the client has to be made
 * inside the callback, where the patch applies.
 */
const clientWith = (patch: Partial<Settings>) => madeWithSettings(patch, () => new KakaoApi());

const lastRequest = () => fixture.lastRequest();

describe('KakaoApi.blogList over HTTP', () => {
  it('delivers posts about the place, newest first, as sent', async () => {
    const list = await new KakaoApi().blogList(KakaoApi.sort, '서문시장 야시장');

    expect(list.length).toBeGreaterThanOrEqual(4);
    for (const blog of list) {
      expect(blog.title).toContain('<b>서문시장</b> <b>야시장</b>');
      expect(blog.contents).toContain('<b>서문시장</b>');
      expect(blog.blogname).toBeTruthy();
      expect(blog.url).toMatch(/^https:\/\//);
      expect(blog.datetime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+09:00$/);
    }
    const times = list.map((blog) => Date.parse(blog.datetime ?? ''));
    // Compares instants rather than texts; the sort runs on a copy because sort reorders its array
    // in place.
    expect(times).toEqual([...times].sort((a, b) => b - a));

    // A hit without "thumbnail" holds no value, unlike one sent empty; its other fields are read.
    expect(list.map((blog) => blog.thumbnail)).toContain('');
    // If no hit lacked the field, the optional chain would yield undefined and the next
    // expectation would fail, so the case cannot pass unnoticed.
    const withoutPicture = list.find((blog) => blog.thumbnail === undefined);
    expect(withoutPicture?.title).toContain('서문시장');
    expect(list[0]?.thumbnail).toMatch(/\/images\/2221813_1\.png$/);

    const request = lastRequest();
    expect(request.headers.authorization).toBe('KakaoAK ' + settings().KAKAO_REST_KEY);
    expect(request.address.pathname).toBe(PATH);
    // Spreading the parameters checks their order and number too. The query ends in a space
    // because blogList joins the place and its search suffix with one.
    expect([...request.address.searchParams]).toEqual([
      ['query', '서문시장 야시장 '],
      ['sort', 'recency'],
    ]);
    // Flushed first so that held-back output would show up: unlike NaverApi, this client passes no
    // printer to readJsonAnswer.
    flushConsole();
    expect(fixture.lines).toEqual([]);
  });

  it.each([
    ['words about no sample place', '아무도 모르는 곳', undefined],
    ['a place nobody wrote about', '반고개 무침회골목', undefined],
    ['an answer without "documents"', '팔공산', 'empty'],
  ] as const)('completes with an empty list for %s', async (_, query, fault) => {
    if (fault) fixture.standin.setFault({ path: PATH, kind: fault });
    await expect(new KakaoApi().blogList(KakaoApi.sort, query)).resolves.toEqual([]);
  });

  it('sends a title holding "&" and "#" inside the one query value', async () => {
    await new KakaoApi().blogList(KakaoApi.sort, 'A&B #1 카페');
    const request = lastRequest();
    // The raw address is checked as well as the decoded one: a bare "&" would start another
    // parameter and a bare "#" would cut the query off as a fragment.
    expect(request.url).toBe(`${PATH}?query=A%26B%20%231%20%EC%B9%B4%ED%8E%98%20&sort=recency`);
    expect([...request.address.searchParams]).toEqual([
      ['query', 'A&B #1 카페 '],
      ['sort', 'recency'],
    ]);
  });

  // A refused key fails with the client's message, matched as part of the text; a mistyped field
  // fails with the reader's error class.
  it.each([
    ['a wrong key', { KAKAO_REST_KEY: 'wrong-key' }, undefined, 'Failed to load post'],
    ['a title sent as a number', {}, { kind: 'mistyped', field: 'title' }, JsonTypeError],
    ['a thumbnail sent as a number', {}, { kind: 'mistyped', field: 'thumbnail' }, JsonTypeError],
  ] as const)('fails the whole search on %s', async (_, patch, fault, expected) => {
    if (fault) fixture.standin.setFault({ path: PATH, ...fault });
    await expect(clientWith(patch).blogList(KakaoApi.sort, '팔공산')).rejects.toThrow(expected);
  });
});

describe('KakaoApi.parseBlogList', () => {
  const api = new KakaoApi();

  it('reads each hit, keeping a missing or null field apart from the empty text', () => {
    const list = api.parseBlogList(
      read(
        '{"documents": [{"blogname": "b", "contents": "<b>c</b>", "thumbnail": "", "title": "t",' +
          ' "url": "u", "datetime": null}, {}]}',
      ),
    );
    // toEqual treats an undefined property like an absent one, but still tells both from null and
    // from the empty text.
    expect(list).toEqual([
      {
        blogname: 'b',
        contents: '<b>c</b>',
        thumbnail: '',
        title: 't',
        url: 'u',
        datetime: undefined,
      },
      {
        blogname: undefined,
        contents: undefined,
        thumbnail: undefined,
        title: undefined,
        url: undefined,
        datetime: undefined,
      },
    ]);
  });

  // In the last two rows the first element is readable, so they show that a good hit does not save
  // the list.
  it.each([
    ['"documents" that is not a list', '{"documents": {"title": "t"}}'],
    ['an element that is not an object', '{"documents": [{}, "t"]}'],
    ['a field that is not text', '{"documents": [{"title": "t"}, {"url": true}]}'],
  ])('fails on %s', (_, text) => {
    expect(() => api.parseBlogList(read(text))).toThrow(JsonTypeError);
  });
});

describe('Kakao Blog text form', () => {
  it('lists the hit without its date, a missing value as null and an empty one as nothing', () => {
    const blog = KakaoBlog.fromJson(
      read('{"blogname": "b", "contents": "", "title": "<b>t</b>", "url": "u", "datetime": "d"}'),
    );
    // The date "d" is read but left out of the text, while the absent thumbnail prints as null.
    expect(KakaoBlog.toString(blog)).toBe(
      'Blog{blogname: b, contents: , thumbnail: null, title: <b>t</b>, url: u}',
    );
  });
});
