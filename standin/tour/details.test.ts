import { describe, expect, it } from 'vitest';
import { withStandin } from '../../testing/withStandin.ts';
import { TourDisableApi } from '../../src/api/TourDisableApi.ts';
import { Const } from '../../src/cmm/Const.ts';
import { settings } from '../../src/cmm/settings.ts';
import { parseJson } from '../../src/json/parseJson.ts';
import { UnknownContentTypeError } from '../../src/vo/TourBase.ts';
import { detailHeader, detailItems, type DetailOperation } from './details.ts';
import { SAMPLE_PLACES } from './places.ts';

const fixture = withStandin();
const SIX_TYPES = [12, 14, 28, 32, 38, 39];

/** How many entries an answer's "item" holds: none, one object, or a list. */
function sentCount(operation: DetailOperation, contentid: number): number {
  const place = SAMPLE_PLACES.find((candidate) => candidate.contentid === contentid);
  const items = place && detailItems(operation, place, fixture.standin.url);
  return !items ? 0 : Array.isArray(items) ? items.length : 1;
}

function successful(operation: DetailOperation, contentid: number): boolean {
  const header = detailHeader(operation, contentid);
  return header.resultCode === '0000' && header.resultMsg === 'OK';
}

describe('the detail operations of the stand-in', () => {
  it('answer every sample place in a form its records read', async () => {
    const seen = { singleEntry: 0, lodgingInts: new Set<number>(), blanks: 0, homepages: 0 };
    for (const { contentid: id, contenttypeid: type } of SAMPLE_PLACES) {
      const common = await TourDisableApi.fetchItemCommon(Const.URL_ITEM_COMMON, id);
      expect(common.contentid).toBe(successful('detailCommon', id) ? id : undefined);
      if (common.homepage !== undefined) seen.homepages++;

      const intro = TourDisableApi.fetchItemIntro(Const.URL_ITEM_INTRO, id, type);
      if (SIX_TYPES.includes(type)) {
        const record = await intro;
        expect(record).toMatchObject({ contentid: id, contenttypeid: type });
        if (record.kind === 'TourIntroRoom')
          for (const value of [record.benikia, record.goodstay, record.hanok, record.sauna])
            seen.lodgingInts.add(value);
      } else {
        // Festivals and courses have no introduction record; the app never opens them.
        await expect(intro).rejects.toThrow(UnknownContentTypeError);
      }

      const info = await TourDisableApi.fetchItemItrInfo(Const.URL_ITEM_INTR_INFO, id, type);
      // Rooms for a lodging, entries for the rest; an answer without entries has an empty roomList.
      const entries = type === 32 ? info.roomList : (info.commonList ?? info.roomList);
      expect(entries).toHaveLength(sentCount('detailInfo', id));
      if (sentCount('detailInfo', id) === 1) seen.singleEntry++;

      const disabled = await TourDisableApi.fetchItemDisabled(Const.URL_ITEM_DISABLED, id);
      expect(disabled.contentid).toBe(successful('detailWithTour', id) ? id : 0);
      seen.blanks += Object.values(disabled).filter((value) => value === ' ').length;

      const images = await TourDisableApi.fetchItemImage(Const.URL_ITEM_IMAGE, id);
      const photos = sentCount('detailImage', id);
      expect(images).toHaveLength(successful('detailImage', id) && photos > 1 ? photos : 0);
      for (const image of images)
        expect(image).toMatchObject({ contentid: id, serialnum: expect.stringMatching(/_\d$/) });
    }
    // The sample covers the shapes the app must cope with.
    expect(seen.singleEntry).toBeGreaterThan(0);
    expect(seen.lodgingInts).toEqual(new Set([0, 1, -1]));
    expect(seen.blanks).toBeGreaterThan(0);
    expect(seen.homepages).toBeGreaterThan(0);
    expect(seen.homepages).toBeLessThan(SAMPLE_PLACES.length);
  });

  it.each([
    ['an unknown place', 'detailCommon?ServiceKey={key}&contentId=1&_type=json', '0000', ''],
    [
      'a place under another content type',
      'detailIntro?ServiceKey={key}&contentId=2000030&contentTypeId=32',
      '0000',
      '',
    ],
    ['a missing content type', 'detailInfo?ServiceKey={key}&contentId=2000030', '11', ''],
    ['a missing contentId', 'detailWithTour?ServiceKey={key}', '11', ''],
  ])('answer %s with no result', async (_, query, resultCode, items) => {
    const url = `${fixture.standin.url}/openapi/service/rest/KorWithService/${query.replace('{key}', settings().TOUR_SERVICE_KEY)}`;
    const body = parseJson(await (await fetch(url)).text());
    expect(body).toMatchObject({ response: { header: { resultCode }, body: { items } } });
  });

  it('refuse a wrong key as the list does', async () => {
    const response = await fetch(
      `${fixture.standin.url}/openapi/service/rest/KorWithService/detailImage?ServiceKey=wrong&contentId=2000030`,
    );
    expect(await response.text()).toContain('SERVICE_KEY_IS_NOT_REGISTERED_ERROR');
  });
});
