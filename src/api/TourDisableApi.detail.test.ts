import { describe, expect, it } from 'vitest';
import { withStandin } from '../../testing/withStandin.ts';
import { detailItems } from '../../standin/tour/details.ts';
import { placeById, type SamplePlace } from '../../standin/tour/places.ts';
import { flushConsole } from '../cmm/console.ts';
import { Const } from '../cmm/Const.ts';
import { settings } from '../cmm/settings.ts';
import { JsonTypeError } from '../json/fields.ts';
import { TourDisableApi } from './TourDisableApi.ts';
import { withoutServiceKey } from './redact.ts';

const fixture = withStandin();
const BASE = '/openapi/service/rest/KorWithService/';
/**
 * In sending order. The failure tests cut this list to the length they expect, so the order
 * matters as much as the names.
 */
const STEPS = ['detailCommon', 'detailIntro', 'detailInfo', 'detailWithTour', 'detailImage'];

/**
 * Stops with the id in the message when the sample data lacks the place, instead of failing later
 * on an undefined value.
 */
function samplePlace(id: number): SamplePlace {
  const place = placeById(id);
  if (!place) throw new Error(`no sample place ${id}`);
  return place;
}

/** The operations the stand-in was asked for, in order. */
const operationsSent = () =>
  fixture.standin.requests.map((request) => request.url.slice(BASE.length).split('?')[0]);

describe('fetchItemDetail over HTTP', () => {
  it('makes the five requests one after another and combines them, without the key in the log', async () => {
    const detail = await TourDisableApi.fetchItemDetail(2000030, 12);

    // The server records only path and query, while the constants are full addresses, so its own
    // base is put in front. Only the second and third requests carry the content type.
    expect(fixture.standin.requests.map((request) => fixture.standin.url + request.url)).toEqual([
      Const.URL_ITEM_COMMON + '&contentId=2000030',
      Const.URL_ITEM_INTRO + '&contentId=2000030&contentTypeId=12',
      Const.URL_ITEM_INTR_INFO + '&contentId=2000030&contentTypeId=12',
      Const.URL_ITEM_DISABLED + '&contentId=2000030',
      Const.URL_ITEM_IMAGE + '&contentId=2000030',
    ]);
    // What a favorite keeps for use offline are the very addresses the detail asks for.
    expect(fixture.standin.requests.map((request) => fixture.standin.url + request.url)).toEqual(
      TourDisableApi.detailAddresses(2000030, 12),
    );
    // The record mixes types: the id and the creation time are numbers, while coordinates and the
    // postal code stay text. As text, "128.6946208764" keeps each of its digits.
    expect(detail.common).toMatchObject({
      contentid: 2000030,
      title: '팔공산',
      createdtime: 20130224123009,
      mapx: '128.6946208764',
      zipcode: '41120',
    });
    expect(detail.common.overview).toContain('<br');
    expect(detail.intro).toMatchObject({
      kind: 'TourIntroTour',
      contentid: 2000030,
      contenttypeid: 12,
    });
    expect(detail.itrIntro.kind).toBe('TourIterateCommon');
    expect(detail.disable.contentid).toBe(2000030);
    // Photos 2 to 4 are the place's own. The main image, whose name ends in _1, is not among them,
    // so the fallback to it was not used.
    expect(detail.imageList.map((image) => image.originimgurl)).toEqual(
      [2, 3, 4].map((n) => `${fixture.standin.url}/images/2000030_${n}.png`),
    );

    flushConsole();
    const key = settings().TOUR_SERVICE_KEY;
    expect(fixture.lines).toContain(
      'fetchItemImage url : ' + withoutServiceKey(Const.URL_ITEM_IMAGE) + '&contentId=2000030',
    );
    // The parameter stays in the logged address with its value cut out, so the line still shows
    // the shape of the request.
    expect(fixture.lines.find((line) => line.startsWith('fetchItemImage'))).toMatch(
      /detailImage\?MobileOS=AND&MobileApp=ETC&ServiceKey=&imageYN=Y/,
    );
    // The key is looked for in both forms, as it stands in an address and percent-decoded, because
    // a log line could hold either.
    expect(fixture.lines.join('\n')).not.toContain(key);
    expect(fixture.lines.join('\n')).not.toContain(decodeURIComponent(key));
  });

  // The last column says what the server sends, not what is shown. In the last two rows photos do
  // arrive, but the failing header makes the client discard them, and the empty list then falls
  // back to the main image.
  it.each([
    ['no photos of its own', 2380129, 'none'],
    ['one photo, sent as a single object', 2102984, 'one'],
    ['photos under an image header "0001"', 2055519, 'list'],
    ['photos under another failing header', 2451471, 'list'],
  ])('shows the main image for a place with %s', async (_, id, sent) => {
    const place = samplePlace(id);
    const items = detailItems('detailImage', place, fixture.standin.url);
    // Checks the sample data first: if it changed shape, the row would no longer test what its
    // title says.
    expect(items === null ? 'none' : Array.isArray(items) ? 'list' : 'one').toBe(sent);

    const detail = await TourDisableApi.fetchItemDetail(id, place.contenttypeid);
    expect(detail.common.firstimage).toMatch(/_1\.png$/);
    // Exact equality: one entry and nothing beside it.
    expect(detail.imageList).toEqual([{ originimgurl: detail.common.firstimage }]);
  });

  it('goes on after an unsuccessful common header, with the common fields absent', async () => {
    const detail = await TourDisableApi.fetchItemDetail(2087136, 12);
    // The record is read from the top level of the answer, where its fields do not occur. The
    // expectation takes the record's own names, sets each to undefined, then overrides the four
    // that read as text. The coordinates become the four-letter text 'null', not a null value.
    expect(detail.common).toEqual({
      ...Object.fromEntries(Object.keys(detail.common).map((name) => [name, undefined])),
      zipcode: '',
      mapx: 'null',
      mapy: 'null',
      mlevel: 'null',
    });
    // A failing header is not an error, so the remaining four requests still go out.
    expect(operationsSent()).toEqual(STEPS);
    expect(detail.intro.contentid).toBe(2087136);
    // Without photos and without a main image the one photo has no address.
    expect(detail.imageList).toEqual([{ originimgurl: undefined }]);
  });

  it('reads the introduction whatever its header, and an unsuccessful accessibility answer as empty', async () => {
    const facility = await TourDisableApi.fetchItemDetail(2150541, 14);
    expect(facility.intro).toMatchObject({ kind: 'TourIntroFacility', contentid: 2150541 });
    const shop = await TourDisableApi.fetchItemDetail(2316856, 38);
    expect(shop.disable.contentid).toBe(0);
    // Removing the empty texts leaves one value, the id 0 that stands for an absent number; so
    // every other field is the empty text.
    expect(Object.values(shop.disable).filter((value) => value !== '')).toEqual([0]);
  });

  it('asks for a lodging by content type 32 and gives its rooms', async () => {
    const detail = await TourDisableApi.fetchItemDetail(2467289, 32);
    const urls = fixture.standin.requests.map((request) => request.url);
    expect(urls[1]).toMatch(/\/detailIntro\?.*&contentId=2467289&contentTypeId=32$/);
    expect(urls[2]).toMatch(/\/detailInfo\?.*&contentId=2467289&contentTypeId=32$/);
    expect(detail.intro.kind).toBe('TourIntroRoom');
    const rooms = detailItems('detailInfo', samplePlace(2467289), fixture.standin.url);
    // A single room would arrive as an object and not as a list, which counts as one.
    expect(detail.itrIntro.roomList).toHaveLength(Array.isArray(rooms) ? rooms.length : 1);
    expect(detail.itrIntro.commonList).toBeUndefined();
    flushConsole();
    expect(fixture.lines).toContain('ItratorfromJson body : CntTypeRoom');
  });

  // A failure at position n leaves n + 1 requests: for detailInfo, at index 2, the server has seen
  // the first three operations. Starting the requests in parallel would break this.
  it.each(STEPS.map((step, index) => [step, index] as const))(
    'fails with "Failed to load post" on a 404 of %s, sending no later request',
    async (step, index) => {
      fixture.standin.setFault({ path: BASE + step, kind: 'status', status: 404 });
      await expect(TourDisableApi.fetchItemDetail(2000030, 12)).rejects.toThrow(
        'Failed to load post',
      );
      expect(operationsSent()).toEqual(STEPS.slice(0, index + 1));
    },
  );

  // The fourth answer arrives with status 200 and fails only while it is read, so four operations
  // are recorded and detailImage is not.
  it('fails on a type error of the accessibility record, before asking for photos', async () => {
    fixture.standin.setFault({
      path: BASE + 'detailWithTour',
      kind: 'mistyped',
      field: 'contentid',
    });
    await expect(TourDisableApi.fetchItemDetail(2000030, 12)).rejects.toThrow(JsonTypeError);
    expect(operationsSent()).toEqual(STEPS.slice(0, 4));
  });

  // An unknown id is a type error in the first answer, not an empty detail.
  it('fails at the common record for a place the service does not know', async () => {
    await expect(TourDisableApi.fetchItemDetail(1, 12)).rejects.toThrow(JsonTypeError);
    expect(operationsSent()).toEqual(['detailCommon']);
  });
});
