/*
 * Checks the pure rules that decide what may be kept: first the kind of a request, then whether an
 * answer is good enough to store. The tables pair an input with its expected result, so a new
 * address shape or answer form needs only a new row. No cache or worker is involved.
 */
import { describe, expect, it } from 'vitest';
import { holdsCredential, keepableAnswer, keptKindOf, succeeded } from './keepRules.ts';

const ORIGIN = 'https://orlenna.example';
/**
 * Absolute addresses ignore the base given to `URL`. The empty default destination is what a plain
 * `fetch()` request has.
 */
const kind = (address: string, destination = '', method = 'GET') =>
  keptKindOf(new URL(address, ORIGIN), ORIGIN, method, destination);
const TOUR = `${ORIGIN}/relay/tour/openapi/service/rest/KorWithService`;

describe('keptKindOf', () => {
  // Tile and photo differ by path alone: `/12/3493/1607.png` ends in three numeric segments, while
  // `2678081_image2_1.jpg` is no bare number and falls through to photo.
  it.each([
    [`${TOUR}/areaBasedList?ServiceKey=&numOfRows=9999&_type=json`, '', 'list'],
    [`${TOUR}/detailCommon?MobileOS=AND&ServiceKey=&contentId=1`, '', 'detail'],
    [`${TOUR}/detailImage?ServiceKey=&imageYN=Y&contentId=1`, '', 'detail'],
    [`${ORIGIN}/settings.js`, 'script', 'settings'],
    [`${ORIGIN}/assets/noto-sans-kr-3-400-normal-abc.woff2`, 'font', 'font'],
    ['https://tile.openstreetmap.org/12/3493/1607.png', 'image', 'tile'],
    ['https://a.tiles.example/12/3493/1607@2x.png', 'image', 'tile'],
    ['http://tong.visitkorea.or.kr/cms/resource/81/2678081_image2_1.jpg', 'image', 'photo'],
  ])('%s is kept as %s', (address, destination, expected) => {
    expect(kind(address, destination)).toBe(expected);
  });

  // `serviceKey` in lower camel case checks that key names match in any case. The credential test
  // runs before the kind is chosen, so a picture's address is refused by it too.
  it.each([
    ['a blog search', `${ORIGIN}/relay/kakao/v2/search/blog?query=x`, ''],
    ['the nearby places', `${ORIGIN}/relay/nearby/api`, ''],
    ['another tourism operation', `${TOUR}/searchKeyword?ServiceKey=`, ''],
    ['a list that carries a key', `${TOUR}/areaBasedList?ServiceKey=secret&_type=json`, ''],
    ['a detail that carries a key', `${TOUR}/detailCommon?contentId=1&serviceKey=abc`, ''],
    ['a picture with a password', 'https://user:pw@photos.example/a.jpg', 'image'],
    ['a picture with an api key', 'https://photos.example/a.jpg?api_key=k', 'image'],
    ['a cross-origin script', 'https://cdn.example/lib.js', 'script'],
    ['the app page', `${ORIGIN}/`, 'document'],
  ])('%s is never kept', (_what, address, destination) => {
    expect(kind(address, destination)).toBeUndefined();
  });

  // The same address with GET would be a list, so the method alone decides here.
  it('keeps nothing but GET', () => {
    expect(kind(`${TOUR}/areaBasedList?ServiceKey=`, '', 'POST')).toBeUndefined();
  });
});

describe('what is worth keeping', () => {
  it('an empty key slot is no credential, a filled one is', () => {
    expect(holdsCredential(new URL(`${TOUR}/areaBasedList?ServiceKey=&_type=json`))).toBe(false);
    expect(holdsCredential(new URL(`${TOUR}/areaBasedList?ServiceKey=k`))).toBe(true);
  });

  // A `+json` suffix counts as JSON and a charset after the type is ignored; a missing type is
  // treated as empty text and refused.
  it.each([
    [200, 'application/json;charset=UTF-8', true],
    [200, 'application/vnd.api+json', true],
    [200, 'text/xml', false],
    [200, null, false],
    [500, 'application/json', false],
  ])('status %s of type %s: %s', (status, type, expected) => {
    expect(keepableAnswer(status, type)).toBe(expected);
  });

  // The cut-off text makes the parser throw, which counts as no success. `null` parses without
  // error, so the lookup of the result code has to survive it.
  it.each([
    ['{"response":{"header":{"resultCode":"0000","resultMsg":"OK"},"body":{}}}', true],
    ['{"response":{"header":{"resultCode":"0022","resultMsg":"LIMITED"}}}', false],
    ['{"response":{"body":{}}}', false],
    ['{"response":{"header":{"resultCode":"0000"', false],
    ['null', false],
  ])('%s succeeded: %s', (text, expected) => {
    expect(succeeded(text)).toBe(expected);
  });
});
