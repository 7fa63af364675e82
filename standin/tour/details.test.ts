import { describe, expect, it } from 'vitest';
import { withStandin } from '../../testing/withStandin.ts';
import { TourDisableApi } from '../../src/api/TourDisableApi.ts';
import { Const } from '../../src/cmm/Const.ts';
import { settings } from '../../src/cmm/settings.ts';
import { parseJson } from '../../src/json/parseJson.ts';
import { UnknownContentTypeError } from '../../src/vo/TourBase.ts';
import { FACTS } from '../../src/access/rules/accessNeeds.ts';
import { accessTextsFor } from './accessPhrasings.ts';
import { detailHeader, detailItems, FACTS_ONLY_FOR, type DetailOperation } from './details.ts';
import { SAMPLE_PLACES, syntheticPlaces } from './places.ts';

const fixture = withStandin();
const SIX_TYPES = [12, 14, 28, 32, 38, 39];

/** How many entries an answer's "item" holds: none, one object, or a list. */
function sentCount(operation: DetailOperation, contentid: number): number {
  // An unknown id finds no place and counts as 0, as does a place without items. A lone object and
  // a list of one both count as 1.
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
    // Gathered over the whole loop and checked after it, so the test also fails if the sample
    // stops containing one of these shapes.
    const seen = { singleEntry: 0, lodgingInts: new Set<number>(), blanks: 0, homepages: 0 };
    for (const { contentid: id, contenttypeid: type } of SAMPLE_PLACES) {
      const common = await TourDisableApi.fetchItemCommon(Const.URL_ITEM_COMMON, id);
      expect(common.contentid).toBe(successful('detailCommon', id) ? id : undefined);
      if (common.homepage !== undefined) seen.homepages++;

      // Not awaited yet, because the outcome depends on the type: one branch awaits the record,
      // the other expects the rejection.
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
      // Without a successful header this record reads as id 0, whereas the common record above has
      // an undefined id.
      expect(disabled.contentid).toBe(successful('detailWithTour', id) ? id : 0);
      seen.blanks += Object.values(disabled).filter((value) => value === ' ').length;

      const images = await TourDisableApi.fetchItemImage(Const.URL_ITEM_IMAGE, id);
      const photos = sentCount('detailImage', id);
      // The client is expected to return pictures only when several were sent: three give a list
      // of three, a single one gives an empty list.
      expect(images).toHaveLength(successful('detailImage', id) && photos > 1 ? photos : 0);
      for (const image of images)
        expect(image).toMatchObject({ contentid: id, serialnum: expect.stringMatching(/_\d$/) });
    }
    // The sample covers the shapes the app must cope with.
    expect(seen.singleEntry).toBeGreaterThan(0);
    // Set equality works both ways: each of the three values must turn up somewhere in the sample,
    // and no other may.
    expect(seen.lodgingInts).toEqual(new Set([0, 1, -1]));
    expect(seen.blanks).toBeGreaterThan(0);
    expect(seen.homepages).toBeGreaterThan(0);
    expect(seen.homepages).toBeLessThan(SAMPLE_PLACES.length);
  });

  it('answer every synthesized place of the list, with the place’s own accessibility texts', async () => {
    const places = syntheticPlaces(9_999);
    fixture.standin.setSyntheticCount(9_999);
    try {
      // The first, one in the middle and the last of the list, so both ends of the id range are
      // covered.
      for (const place of [places[0], places[4_321], places[9_998]]) {
        if (!place) throw new Error('no such place');
        const detail = await TourDisableApi.fetchItemDetail(place.contentid, place.contenttypeid);
        expect(detail.common).toMatchObject({ contentid: place.contentid, title: place.title });
        expect(detail.intro).toMatchObject({ contenttypeid: place.contenttypeid });
        const texts = accessTextsFor(place.contentid);
        for (const { name } of FACTS) {
          // A fact with no entry in FACTS_ONLY_FOR applies to all types. One that does not apply
          // must read as '' even where `accessTextsFor` drew a text for it, as with `room` for a
          // place that is not of type 32.
          const applies = FACTS_ONLY_FOR[name]?.includes(place.contenttypeid) ?? true;
          // The name is compared along with the text so that a failure shows which fact differs.
          expect([name, detail.disable[name]]).toEqual([name, applies ? texts[name] : '']);
        }
      }
      // Beyond the list, no result (which the page's reader refuses, as for any unknown place).
      await expect(
        TourDisableApi.fetchItemCommon(Const.URL_ITEM_COMMON, 9_000_000 + 9_999),
      ).rejects.toThrow('"items"');
    } finally {
      // Runs even when a check fails, so the raised count does not carry over. The check after it
      // relies on this: id 9,000,000 must be unknown again.
      fixture.standin.setSyntheticCount(0);
    }
    await expect(TourDisableApi.fetchItemCommon(Const.URL_ITEM_COMMON, 9_000_000)).rejects.toThrow(
      '"items"',
    );
  });

  it('leave facts out where the kind of place has no such thing (rooms, seats, a ticket office)', () => {
    // Maps each restricted fact to the content types for which it was present.
    const filled = new Map<string, Set<number>>();
    // The synthesized places are added so that each expected type has a chance to appear with the
    // fact filled; the exact lists below fail on a missing type as well as on an extra one.
    for (const place of [...SAMPLE_PLACES, ...syntheticPlaces(500)]) {
      const item = detailItems('detailWithTour', place, fixture.standin.url) as Record<
        string,
        unknown
      >;
      for (const name of Object.keys(FACTS_ONLY_FOR)) {
        // A fact left out of the item is undefined; one that is present counts even if its text is
        // blank.
        if (item[name] === undefined) continue;
        const types = filled.get(name) ?? new Set<number>();
        filled.set(name, types.add(place.contenttypeid));
      }
    }
    // The empty default turns a fact that was not found at all into [], which fails as a plain
    // list difference and not as an exception.
    const sorted = (types: Iterable<number> = []) => [...types].sort((a, b) => a - b);
    expect(sorted(filled.get('room'))).toEqual([32]);
    expect(sorted(filled.get('hearingroom'))).toEqual([32]);
    expect(sorted(filled.get('auditorium'))).toEqual([14, 15, 28]);
    expect(sorted(filled.get('ticketoffice'))).toEqual([12, 14, 15, 25, 28]);
  });

  // Two kinds of answer without a result: a complete query that matches nothing keeps code '0000',
  // while a missing parameter gives '11'. In both, `items` is an empty string and not an empty
  // list.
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
    // The key is filled in here and not in the table, so the settings are read when the test runs.
    // The request bypasses the client to look at the raw answer.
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
