/*
 * Checks the request model from both ends: sample requests are matched to an operation by service
 * and path, read into typed parameters, and written back with a credential. Further cases pin down
 * the order-free key, the decoding of values, and the refusal of input outside a model. The
 * tourism samples are cut from Const's addresses, so they depend on the host configured before the
 * tests run.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Const } from '../../src/cmm/Const.ts';
import { configureSettings, DEFAULT_SETTINGS } from '../../src/cmm/settings.ts';
import {
  ModelRefusal,
  operationAt,
  readRequest,
  writeRequest,
  type RelayRequest,
} from './requestModel.ts';

// pageRequests cuts this same prefix off Const's tourism addresses by its length, so the two texts
// must stay equal.
configureSettings({ ...DEFAULT_SETTINGS, TOUR_URL_HOST: '/relay/tour' });
afterAll(() => configureSettings(DEFAULT_SETTINGS));

const split = (address: string) => {
  // The address must contain a "?": without one, indexOf gives -1 and the path would lose its last
  // character.
  const q = address.indexOf('?');
  return [address.slice(0, q), address.slice(q + 1)] as const;
};

/** Every request the page composes, as it composes it (the tourism ones from Const). */
function pageRequests(): [service: string, path: string, fields: string][] {
  const tour = (address: string, ids: string) => {
    const [path, query] = split(address.slice('/relay/tour'.length));
    return ['tour', path, query + ids] as [string, string, string];
  };
  // Encoding turns "&" into %26, so the title stays one field when readRequest splits at "&"; the
  // trailing blank shows that nothing trims the value.
  const title = encodeURIComponent('대구 근대골목 & #1 ');
  return [
    tour(Const.URL_AREA_LIST, ''),
    tour(Const.URL_ITEM_COMMON, '&contentId=2000030'),
    tour(Const.URL_ITEM_INTRO, '&contentId=2000030&contentTypeId=32'),
    tour(Const.URL_ITEM_INTR_INFO, '&contentId=2000030&contentTypeId=32'),
    tour(Const.URL_ITEM_DISABLED, '&contentId=2000030'),
    tour(Const.URL_ITEM_IMAGE, '&contentId=2000030'),
    ['kakao', '/v2/search/blog', `query=${title}&sort=recency`],
    ['naver', '/v1/search/blog.json', `query=${title}&display=10&start=1&sort=date`],
    ['nearby', '/admin/api.php', 'api_key=&job=nearList&lat=35.8686889526&lng=128.5923066857'],
  ];
}

describe('the request model', () => {
  it('takes every request the page composes and writes it back byte for byte', () => {
    for (const [service, path, fields] of pageRequests()) {
      const name = operationAt(service, path);
      if (!name) throw new Error(`no operation at ${service} ${path}`);
      const request = readRequest(name, fields);
      const slot = service === 'tour' ? 'ServiceKey=' : service === 'nearby' ? 'api_key=' : '';
      // The credential is already encoded and must go in as it stands; encoding it again would
      // give K%252BEY. Kakao and Naver have no slot, so their fields come back unchanged.
      expect(writeRequest(request, 'K%2BEY')).toBe(
        slot ? fields.replace(slot, slot + 'K%2BEY') : fields,
      );
    }
  });

  it('reads the parameters into their types, and names a request by them in a fixed order', () => {
    const [, list] = split(Const.URL_AREA_LIST);
    const request: RelayRequest<'areaBasedList'> = readRequest('areaBasedList', list);
    expect(request.params).toEqual({
      ServiceKey: '',
      MobileOS: 'AND',
      MobileApp: 'Pelvano',
      _type: 'json',
      numOfRows: 9999,
      pageNo: 1,
      arrange: 'C',
      areaCode: '4',
      sigunguCode: '',
    });
    // The key follows the model's order and the sequence the sender's, so reversed fields share a
    // key but are still written reversed.
    const reordered = readRequest('areaBasedList', list.split('&').reverse().join('&'));
    expect(reordered.key).toBe(request.key);
    expect(reordered.sequence).toEqual([...request.sequence].reverse());
    // 9998 is still within 1 to 9999, so the request is accepted and only its key differs.
    expect(readRequest('areaBasedList', list.replace('9999', '9998')).key).not.toBe(request.key);
  });

  it('reads "+" and percent-escapes as the services do, and writes them as the page does', () => {
    const request = readRequest('kakaoBlog', 'query=a+b%20c%2B&sort=recency');
    // "+" becomes a blank before the percent-escapes are decoded, so %2B survives as a real plus.
    expect(request.params.query).toBe('a b c+');
    expect(writeRequest(request, '')).toBe('query=a%20b%20c%2B&sort=recency');
    // In a form "+" is a blank, and a position with a blank in it is no position.
    expect(() => readRequest('nearList', 'api_key=&job=nearList&lat=+35.1&lng=128.6')).toThrow(
      /"lat"/,
    );
  });

  // Each row has a single defect, so no other rule can cause the refusal. For example, -1 passes
  // the integer pattern but falls below the minimum 0, and 4294967296 exceeds the maximum
  // 2147483647.
  it.each([
    ['an empty parameter name', 'kakaoBlog', 'query=a&=x'],
    ['control characters in the words', 'naverBlog', 'query=a%0Ab'],
    [
      'a name that is not the app’s',
      'areaBasedList',
      'ServiceKey=&MobileOS=AND&MobileApp=%3Cx%3E&_type=json&areaCode=4',
    ],
    [
      'another answer format',
      'detailWithTour',
      'ServiceKey=&MobileOS=AND&MobileApp=A&_type=xml&contentId=1',
    ],
    [
      'a negative id',
      'detailWithTour',
      'ServiceKey=&MobileOS=AND&MobileApp=A&_type=json&contentId=-1',
    ],
    [
      'an id beyond 32 bits',
      'detailWithTour',
      'ServiceKey=&MobileOS=AND&MobileApp=A&_type=json&contentId=4294967296',
    ],
  ] as const)('refuses %s', (_, name, fields) => {
    expect(() => readRequest(name, fields)).toThrow(ModelRefusal);
  });
});
