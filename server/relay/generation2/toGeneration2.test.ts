/*
 * Checks the translation of a generation 1 request into generation 2's path and query, without any
 * network. Addresses the page composes go through pageRequest into the request model, then through
 * toGeneration2, which yields a path and a cache key, and writeGeneration2, which writes the query
 * with the service key put in. The tests pin the exact text, the region setting, and which
 * differences between requests may change the cache key.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Const } from '../../../src/cmm/Const.ts';
import { configureSettings, DEFAULT_SETTINGS } from '../../../src/cmm/settings.ts';
import { operationAt, readRequest, type RelayRequest } from '../requestModel.ts';
import {
  DEFAULT_GENERATION2,
  isTourOperation,
  toGeneration2,
  writeGeneration2,
  type TourOperation,
} from './toGeneration2.ts';

// The host is only the path prefix that pageRequest cuts off by its length, so the two spellings
// must stay the same.
configureSettings({ ...DEFAULT_SETTINGS, TOUR_URL_HOST: '/relay/tour' });
afterAll(() => configureSettings(DEFAULT_SETTINGS));

/** The page's request at a composed address, as the request model reads it. */
function pageRequest(address: string, ids = ''): RelayRequest<TourOperation> {
  const q = address.indexOf('?');
  // The path between the prefix and the question mark names the operation:
  // "/relay/tour/x/areaBasedList?a=1" leaves "/x/areaBasedList". The address must contain a
  // question mark, since an index of -1 would cut off the last character instead.
  const name = operationAt('tour', address.slice('/relay/tour'.length, q));
  if (!name || !isTourOperation(name)) throw new Error(`no tourism operation at ${address}`);
  // The ids are appended as raw query text, so callers begin them with "&".
  return readRequest(name, address.slice(q + 1) + ids) as RelayRequest<TourOperation>;
}

/**
 * Already percent-encoded. The expected queries contain it unchanged, so encoding it once more,
 * "%2B" into "%252B", would fail them.
 */
const KEY = 'K%2BEY%3D%3D';
const SHARED = 'MobileOS=ETC&MobileApp=AppTest';
// The typed details put the key after the app's name.
const TYPED = `MobileOS=AND&MobileApp=ETC&serviceKey=${KEY}`;

describe('the page’s requests for the current generation', () => {
  // Every request the page composes: in, the first generation's; out, the path and query the
  // current generation receives (the key filled in).
  it.each([
    [
      'the region’s list: by the legal-district code, the district dropped',
      () => pageRequest(Const.URL_AREA_LIST),
      '/B551011/KorWithService2/areaBasedList2',
      `serviceKey=${KEY}&numOfRows=9999&pageNo=1&MobileOS=AND&MobileApp=Pelvano&arrange=C&lDongRegnCd=27&_type=json`,
    ],
    [
      'the common record: its seven switches (one sent twice) dropped',
      () => pageRequest(Const.URL_ITEM_COMMON, '&contentId=2000030'),
      '/B551011/KorWithService2/detailCommon2',
      `serviceKey=${KEY}&${SHARED}&_type=json&contentId=2000030`,
    ],
    [
      'the introduction',
      () => pageRequest(Const.URL_ITEM_INTRO, '&contentId=2000030&contentTypeId=12'),
      '/B551011/KorWithService2/detailIntro2',
      `${TYPED}&_type=json&contentId=2000030&contentTypeId=12`,
    ],
    [
      'the repeated information',
      () => pageRequest(Const.URL_ITEM_INTR_INFO, '&contentId=2000030&contentTypeId=32'),
      '/B551011/KorWithService2/detailInfo2',
      `${TYPED}&_type=json&contentId=2000030&contentTypeId=32`,
    ],
    [
      'the accessibility facts',
      () => pageRequest(Const.URL_ITEM_DISABLED, '&contentId=2000030'),
      '/B551011/KorWithService2/detailWithTour2',
      `${TYPED}&_type=json&contentId=2000030`,
    ],
    [
      'the photos: both image switches dropped',
      () => pageRequest(Const.URL_ITEM_IMAGE, '&contentId=2000030'),
      '/B551011/KorWithService2/detailImage2',
      `${TYPED}&_type=json&contentId=2000030`,
    ],
    [
      'a common record asked with a content type, which that operation no longer takes',
      () => pageRequest(Const.URL_ITEM_COMMON, '&contentId=7&contentTypeId=12'),
      '/B551011/KorWithService2/detailCommon2',
      `serviceKey=${KEY}&${SHARED}&_type=json&contentId=7`,
    ],
    [
      'a list without paging or order: only what the page sent',
      () =>
        readRequest('areaBasedList', 'ServiceKey=&MobileOS=IOS&MobileApp=x&areaCode=4&_type=json'),
      '/B551011/KorWithService2/areaBasedList2',
      `serviceKey=${KEY}&MobileOS=IOS&MobileApp=x&lDongRegnCd=27&_type=json`,
    ],
  ])('%s', (_, request, path, query) => {
    // The row's request is built here rather than in the table, so an address that cannot be read
    // fails its own case and not the collecting of all tests.
    const next = toGeneration2(request() as RelayRequest<TourOperation>, DEFAULT_GENERATION2);
    expect(next.path).toBe(path);
    // An exact string comparison, so order counts and a parameter that was dropped or never sent
    // must not appear, not even empty.
    expect(writeGeneration2(next, KEY)).toBe(query);
  });

  it('asks for the region of the setting', () => {
    // The region comes from the second argument, whatever area code the request carries.
    const next = toGeneration2(pageRequest(Const.URL_AREA_LIST), { lDongRegnCd: '11' });
    // The closing "&" makes the value exactly 11; "110" would not match.
    expect(writeGeneration2(next, '')).toContain('&lDongRegnCd=11&');
  });

  it('keys a request by what the service receives, in a fixed order and without the key', () => {
    const list = pageRequest(Const.URL_AREA_LIST);
    const key = toGeneration2(list, DEFAULT_GENERATION2).key;
    expect(key).not.toContain('serviceKey');
    // The same parameters back to front, which must still give the same key, or one question would
    // be kept twice.
    const reordered = readRequest(
      'areaBasedList',
      Const.URL_AREA_LIST.split('?')[1]?.split('&').reverse().join('&') ?? '',
    ) as RelayRequest<TourOperation>;
    expect(toGeneration2(reordered, DEFAULT_GENERATION2).key).toBe(key);
    // The region has to be part of the key, or the kept list of one region would answer for
    // another.
    expect(toGeneration2(list, { lDongRegnCd: '11' }).key).not.toBe(key);
    // The switches the service no longer has make no difference to what it is asked.
    const common = pageRequest(Const.URL_ITEM_COMMON, '&contentId=2000030');
    // The common record's request without its switches. It must share a key with the full one,
    // because both become the same upstream query.
    const bare = readRequest(
      'detailCommon',
      'ServiceKey=&MobileOS=ETC&MobileApp=AppTest&_type=json&contentId=2000030',
    ) as RelayRequest<TourOperation>;
    expect(toGeneration2(bare, DEFAULT_GENERATION2).key).toBe(
      toGeneration2(common, DEFAULT_GENERATION2).key,
    );
  });

  it('encodes values as the page does', () => {
    const request = readRequest(
      'areaBasedList',
      'ServiceKey=&MobileOS=AND&MobileApp=a_b-c&_type=json&areaCode=4',
    ) as RelayRequest<TourOperation>;
    // Underscore and hyphen pass through unescaped. An empty key still writes "serviceKey=", and
    // lDongRegnCd=27 stands where areaCode=4 stood, after _type.
    expect(writeGeneration2(toGeneration2(request, DEFAULT_GENERATION2), '')).toBe(
      'serviceKey=&MobileOS=AND&MobileApp=a_b-c&_type=json&lDongRegnCd=27',
    );
  });
});
