import { describe, expect, it } from 'vitest';
import { madeWithSettings, withStandin } from '../../testing/withStandin.ts';
import { flushConsole } from '../cmm/console.ts';
import { settings, type Settings } from '../cmm/settings.ts';
import { JsonTypeError } from '../json/fields.ts';
import type { JsonObject } from '../json/JsonValue.ts';
import { parseJson } from '../json/parseJson.ts';
import { Blog as NaverBlog } from '../vo/api/naver/Blog.ts';
import { NaverApi } from './NaverApi.ts';

const fixture = withStandin();
const PATH = '/v1/search/blog.json';

const read = (text: string) => parseJson(text) as JsonObject;

/**
 * Both credentials are copied from the settings during construction, so the client must be made
 * inside the callback for the patch to reach it.
 */
const clientWith = (patch: Partial<Settings>) => madeWithSettings(patch, () => new NaverApi());

const lastRequest = () => fixture.lastRequest();

/**
 * Returns the empty text when nothing was printed, which the refused-request case relies on.
 */
function consoleText(): string {
  flushConsole();
  return fixture.lines.join('\n');
}

describe('NaverApi.blogList over HTTP', () => {
  it('delivers posts about the place, newest first, and prints the answer as it came', async () => {
    const list = await new NaverApi().blogList('팔공산');

    expect(list.length).toBeGreaterThanOrEqual(4);
    for (const blog of list) {
      expect(blog.title).toContain('<b>팔공산</b>');
      expect(blog.description).toContain('<b>팔공산</b>');
      expect(blog.bloggername).toBeTruthy();
      expect(blog.link).toMatch(/^https:\/\//);
      // The blogger's address comes without a scheme, as the real service sends it.
      expect(blog.link?.startsWith('https://' + blog.bloggerlink + '/')).toBe(true);
      expect(blog.postdate).toMatch(/^20\d{6}$/);
    }
    const dates = list.map((blog) => blog.postdate ?? '');
    // Plain text order is date order here, since the loop above has checked that each date is
    // eight digits: "20240520" sorts before "20240601". Posts of the same day may stand in either
    // order.
    expect(dates).toEqual([...dates].sort().reverse());

    const request = lastRequest();
    expect(request.headers['x-naver-client-id']).toBe(settings().NAVER_CLIENT_ID);
    expect(request.headers['x-naver-client-secret']).toBe(settings().NAVER_CLIENT_SECRET);
    expect(request.address.pathname).toBe(PATH);
    // The numbers 10 and 1 arrive as text, and the list also fixes the parameters' order and that
    // there are no others.
    expect([...request.address.searchParams]).toEqual([
      ['query', '팔공산 '],
      ['display', '10'],
      ['start', '1'],
      ['sort', 'date'],
    ]);

    flushConsole();
    expect(fixture.lines).toHaveLength(1);
    const printed = JSON.parse(fixture.lines[0] ?? '') as { items: { title: string }[] };
    // Equal titles in equal order tie the printed answer to the very hits that were delivered.
    expect(printed.items.map((item) => item.title)).toEqual(list.map((blog) => blog.title));
    // The credentials travel in request headers, so they must not turn up in the printed answer.
    expect(consoleText()).not.toContain(settings().NAVER_CLIENT_SECRET);
    expect(consoleText()).not.toContain(settings().NAVER_CLIENT_ID);
  });

  it.each([
    ['words about no sample place', '아무도 모르는 곳', undefined],
    ['a place nobody wrote about', '반고개 무침회골목', undefined],
    ['an answer without "items"', '팔공산', 'empty'],
  ] as const)('completes with an empty list for %s', async (_, query, fault) => {
    if (fault) fixture.standin.setFault({ path: PATH, kind: fault });
    await expect(new NaverApi().blogList(query)).resolves.toEqual([]);
  });

  it('sends a title holding "&" and "#" inside the one query value', async () => {
    await new NaverApi().blogList('A&B #1');
    const request = lastRequest();
    // encodeURIComponent writes a space as "%20", not "+", and the last "%20" is the space
    // blogList adds after the place.
    expect(request.url).toBe(`${PATH}?query=A%26B%20%231%20&display=10&start=1&sort=date`);
    expect(request.address.searchParams.get('query')).toBe('A&B #1 ');
  });

  // Either credential alone being wrong is enough for a refusal, and one mistyped field rejects
  // the whole list instead of dropping its hit.
  it.each([
    ['a wrong client id', { NAVER_CLIENT_ID: 'wrong-id' }, undefined, 'Failed to load post'],
    ['a wrong secret', { NAVER_CLIENT_SECRET: 'wrong-secret' }, undefined, 'Failed to load post'],
    ['a date sent as a number', {}, { kind: 'mistyped', field: 'postdate' }, JsonTypeError],
    ['a blog address as a number', {}, { kind: 'mistyped', field: 'bloggerlink' }, JsonTypeError],
  ] as const)('fails the whole search on %s', async (_, patch, fault, expected) => {
    if (fault) fixture.standin.setFault({ path: PATH, ...fault });
    await expect(clientWith(patch).blogList('팔공산')).rejects.toThrow(expected);
  });

  it('prints nothing for a refused request, and an unreadable answer as it came', async () => {
    await expect(clientWith({ NAVER_CLIENT_SECRET: 'wrong' }).blogList('팔공산')).rejects.toThrow();
    expect(consoleText()).toBe('');

    // This answer arrives with a good status but does not parse, so the search fails and yet its
    // text is printed.
    fixture.standin.setFault({ path: PATH, kind: 'malformed' });
    await expect(new NaverApi().blogList('팔공산')).rejects.toThrow(SyntaxError);
    flushConsole();
    // A single line for both calls shows again that the refused one added nothing.
    expect(fixture.lines).toHaveLength(1);
    // The printed line fails to parse just as the answer did, so it was passed on unrepaired.
    expect(() => JSON.parse(fixture.lines[0] ?? '')).toThrow(SyntaxError);
  });
});

describe('NaverApi.parseBlogList', () => {
  const api = new NaverApi();

  it('reads each hit, keeping a missing or null field apart from the empty text', () => {
    const list = api.parseBlogList(
      read(
        '{"items": [{"title": "<b>t</b>", "link": "l", "description": "", "bloggername": "n",' +
          ' "bloggerlink": null, "postdate": "20240520"}]}',
      ),
    );
    // The null bloggerlink becomes undefined, while the empty description stays an empty text.
    expect(list).toEqual([
      {
        title: '<b>t</b>',
        link: 'l',
        description: '',
        bloggername: 'n',
        bloggerlink: undefined,
        postdate: '20240520',
      },
    ]);
  });

  // An array has the JavaScript type "object", so the second row makes sure that it is still not
  // taken for a hit. In the third, 20240520 has the digits of a valid date but is a number, and is
  // not converted.
  it.each([
    ['"items" that is not a list', '{"items": "none"}'],
    ['an element that is not an object', '{"items": [[]]}'],
    ['a field that is not text', '{"items": [{"title": "t"}, {"postdate": 20240520}]}'],
  ])('fails on %s', (_, text) => {
    expect(() => api.parseBlogList(read(text))).toThrow(JsonTypeError);
  });
});

describe('Naver Blog text form', () => {
  it('lists every field under its own name, a missing value as null', () => {
    const blog = NaverBlog.fromJson(
      read('{"title": "t", "link": "l", "description": "", "bloggername": "n", "postdate": "p"}'),
    );
    // Here the date is part of the text, unlike in the Kakao form, and the absent bloggerlink
    // prints as null while the empty description leaves nothing after its colon.
    expect(NaverBlog.toString(blog)).toBe(
      'NaverBlog{title: t, link: l, description: , bloggername: n, bloggerlink: null, postdate: p}',
    );
  });
});
