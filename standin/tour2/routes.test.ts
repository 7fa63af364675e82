import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STANDIN_CREDENTIALS } from '../credentials.ts';
import { startStandin, type Standin } from '../server.ts';
import { SAMPLE_PLACES, syntheticPlaces } from '../tour/places.ts';
import { lacksAreaCode, REMOVED_SWITCHES, TOUR2_BASE } from './wire.ts';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ credentials: STANDIN_CREDENTIALS });
});
afterAll(() => standin.close());

/**
 * The key goes in exactly as the credentials hold it. The server decodes its own copy before
 * comparing it with the decoded query value, so encoding it again here would make a key with
 * escapes mismatch.
 */
const KEY = `serviceKey=${STANDIN_CREDENTIALS.tourServiceKey}`;
const SHARED = `${KEY}&MobileOS=ETC&MobileApp=AppTest&_type=json`;

/**
 * The counts and "item" are left unknown on purpose: typed as numbers or lists here, they would
 * only claim what the tests have to establish at run time.
 */
interface Envelope {
  response: {
    header: { resultCode: string; resultMsg: string };
    body: {
      items: '' | { item: unknown };
      numOfRows: unknown;
      pageNo: unknown;
      totalCount: unknown;
    };
  };
}

/**
 * Hands back raw text and the content type, because a key refusal is XML and could not be read as
 * JSON.
 */
async function get(path: string): Promise<{ type: string; text: string }> {
  const answer = await fetch(standin.url + TOUR2_BASE + path);
  return { type: answer.headers.get('content-type') ?? '', text: await answer.text() };
}

/**
 * Throws when the answer is not JSON, so an unexpected key refusal fails the calling test at once.
 */
const asJson = async (path: string) => JSON.parse((await get(path)).text) as Envelope;

/** The entries of an answer, whether "item" is one object or a list. */
function entries(answer: Envelope): Record<string, unknown>[] {
  const items = answer.response.body.items;
  if (items === '') return [];
  const item = items.item as Record<string, unknown> | Record<string, unknown>[];
  return Array.isArray(item) ? item : [item];
}

/**
 * One path for each detail operation. Only the introduction and the repeated information carry
 * contentTypeId, as the other three routes do not require it.
 */
const detailPaths = (id: number, type: number) => [
  `detailCommon2?${SHARED}&contentId=${id}`,
  `detailIntro2?${SHARED}&contentId=${id}&contentTypeId=${type}`,
  `detailInfo2?${SHARED}&contentId=${id}&contentTypeId=${type}`,
  `detailWithTour2?${SHARED}&contentId=${id}`,
  `detailImage2?${SHARED}&contentId=${id}`,
];

describe('the stand-in’s current generation of the tourism service', () => {
  it('sends every value of every entry as a string, the counts as numbers, and no view counts', async () => {
    const answers = [await asJson(`areaBasedList2?${SHARED}&lDongRegnCd=27&arrange=C`)];
    for (const place of SAMPLE_PLACES)
      for (const path of detailPaths(place.contentid, place.contenttypeid))
        answers.push(await asJson(path));
    let values = 0;
    for (const answer of answers) {
      const { numOfRows, pageNo, totalCount } = answer.response.body;
      expect([typeof numOfRows, typeof pageNo, typeof totalCount]).toEqual([
        'number',
        'number',
        'number',
      ]);
      for (const entry of entries(answer)) {
        expect(entry).not.toHaveProperty('readcount');
        for (const value of Object.values(entry)) {
          expect(typeof value).toBe('string');
          values++;
        }
      }
    }
    // Keeps the loops above from passing on empty answers: with no entries, none of the checks
    // inside them would run.
    expect(values).toBeGreaterThan(5000);
  });

  it('lists the places without an old area code only when asked by the legal-district code', async () => {
    const ids = async (query: string) =>
      entries(await asJson(`areaBasedList2?${SHARED}${query}`)).map((entry) =>
        Number(entry['contentid']),
      );
    const all = await ids('&lDongRegnCd=27');
    expect(all).toHaveLength(SAMPLE_PLACES.length);
    const byAreaCode = await ids('&areaCode=4');
    const lacking = SAMPLE_PLACES.filter(lacksAreaCode).map((place) => place.contentid);
    // Makes sure the sample has enough such places, since with none lacking a code the next
    // comparison would hold even if areaCode filtered nothing.
    expect(lacking.length).toBeGreaterThan(SAMPLE_PLACES.length / 4);
    // Compares order as well as membership: the region filter may drop places but must not
    // rearrange the rest.
    expect(byAreaCode).toEqual(all.filter((id) => !lacking.includes(id)));
    // No place carries this region code, so the answer has "items": "", which entries turns into
    // an empty list.
    expect(await ids('&lDongRegnCd=11')).toEqual([]);
  });

  it('sends the legal-district codes and the new classification, and "" for an unknown field', async () => {
    const [place] = entries(await asJson(`areaBasedList2?${SHARED}&lDongRegnCd=27&arrange=A`));
    expect(place).toMatchObject({
      lDongRegnCd: '27',
      lDongSignguCd: expect.stringMatching(/^\d{3}$/),
      lclsSystm1: expect.stringMatching(/^[A-Z]{2}$/),
      addr2: '',
    });
    const [facts] = entries(await asJson(`detailWithTour2?${SHARED}&contentId=2000030`));
    // The id plus 28 facts. Facts without a text are counted too, because this generation sends
    // them as "" instead of leaving them out.
    expect(Object.keys(facts ?? {})).toHaveLength(29);
    expect(Object.values(facts ?? {})).toContain('');
  });

  it('answers the details of a synthesized place while the list holds it', async () => {
    const [place] = syntheticPlaces(2);
    if (!place) throw new Error('no place');
    // From here ids 9000000 and 9000001 resolve to synthesized places; the first is the one made
    // above.
    standin.setSyntheticCount(2);
    try {
      for (const path of detailPaths(place.contentid, place.contenttypeid))
        expect([path, entries(await asJson(path)).length]).toEqual([path, expect.any(Number)]);
      const [facts = {}] = entries(
        await asJson(`detailWithTour2?${SHARED}&contentId=${place.contentid}`),
      );
      expect(Object.keys(facts)).toHaveLength(29);
      expect(Object.values(facts).every((value) => typeof value === 'string')).toBe(true);
      expect(facts['contentid']).toBe(String(place.contentid));
      const [common] = entries(
        await asJson(`detailCommon2?${SHARED}&contentId=${place.contentid}`),
      );
      expect(common).toMatchObject({ contentid: String(place.contentid), title: place.title });
    } finally {
      // Runs even when an expectation fails; otherwise later tests would get the synthesized list
      // instead of the sample.
      standin.setSyntheticCount(0);
    }
    // With the count at 0 the id falls through to the sample lookup, which doesn't hold it, so the
    // same request now finds nothing.
    const gone = await asJson(`detailCommon2?${SHARED}&contentId=${place.contentid}`);
    expect(gone.response.body.items).toBe('');
  });

  it('sends a single record as a list of one, one photo as that object, no result as "items": ""', async () => {
    const common = await asJson(`detailCommon2?${SHARED}&contentId=2000030`);
    expect(Array.isArray((common.response.body.items as { item: unknown }).item)).toBe(true);
    const shapes = new Set<string>();
    for (const place of SAMPLE_PLACES) {
      const photos = await asJson(`detailImage2?${SHARED}&contentId=${place.contentid}`);
      const items = photos.response.body.items;
      shapes.add(items === '' ? 'none' : Array.isArray(items.item) ? 'list' : 'object');
    }
    // The fixture has to keep places with no photo, exactly one and several, or one of the three
    // shapes goes untested.
    expect(shapes).toEqual(new Set(['none', 'list', 'object']));
    expect((await asJson(`detailCommon2?${SHARED}&contentId=1`)).response.body.items).toBe('');
  });

  it.each(REMOVED_SWITCHES)('refuses the removed switch %s with the bare object', async (name) => {
    // Covers all six operations. The type 12 need not fit the place, since a removed switch is
    // refused before any place is looked up.
    for (const path of [`areaBasedList2?${SHARED}&lDongRegnCd=27`, ...detailPaths(2000030, 12)]) {
      const answer = JSON.parse((await get(`${path}&${name}=Y`)).text) as Record<string, unknown>;
      expect(answer).not.toHaveProperty('response');
      expect(answer).toMatchObject({
        responseTime: expect.any(String),
        resultCode: '10',
        resultMsg: expect.stringContaining('INVALID_REQUEST_PARAMETER'),
      });
    }
  });

  it.each([
    ['no key', 'MobileOS=ETC&MobileApp=AppTest&_type=json'],
    ['a wrong key', 'serviceKey=wrong&_type=json'],
    ['the key under the old name', `ServiceKey=${STANDIN_CREDENTIALS.tourServiceKey}&_type=json`],
  ])('answers %s with the XML key refusal at 200', async (_, query) => {
    const answer = await get(`detailWithTour2?${query}&contentId=2000030`);
    expect(answer.type).toMatch(/^text\/xml/);
    expect(answer.text).toContain('SERVICE_KEY_IS_NOT_REGISTERED_ERROR');
  });
});
