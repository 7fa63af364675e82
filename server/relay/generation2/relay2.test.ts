import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TourDisableApi } from '../../../src/api/TourDisableApi.ts';
import { Const } from '../../../src/cmm/Const.ts';
import { setConsoleSink } from '../../../src/cmm/console.ts';
import { configureSettings, DEFAULT_SETTINGS, type Settings } from '../../../src/cmm/settings.ts';
import { readJsonObject } from '../../../src/json/parseJson.ts';
import { TourDisableParser } from '../../../src/util/TourDisableParser.ts';
import type { JsonObject } from '../../../src/json/JsonValue.ts';
import type { TourDetail } from '../../../src/vo/TourDetail.ts';
import { TourImage } from '../../../src/vo/TourImage.ts';
import type { TourListItem } from '../../../src/vo/TourListItem.ts';
import { STANDIN_CREDENTIALS } from '../../../standin/credentials.ts';
import { startStandin, type Standin } from '../../../standin/server.ts';
import { detailItems } from '../../../standin/tour/details.ts';
import { SAMPLE_PLACES } from '../../../standin/tour/places.ts';
import { lacksAreaCode } from '../../../standin/tour2/wire.ts';
import { standinSettings } from '../../standinDefaults.ts';
import { createRelay, type Relay } from '../relay.ts';
import { DEFAULT_LIMITS, type RelayLimits } from '../../core/limits.ts';

/** A relay of one generation in front of the shared stand-in. */
interface Running {
  /**
   * Has no slash at the end, since callers append "/relay/tour" themselves.
   */
  readonly url: string;
  /**
   * Held beside the server so that tests can count upstream calls and ask for an operation without
   * going through HTTP.
   */
  readonly relay: Relay;
  readonly server: Server;
}

let standin: Standin;
/**
 * Holds every relay started, those started inside a test too, so that afterAll can close them all.
 */
const running: Running[] = [];

async function startRelay(
  generation: '1' | '2',
  limits: Partial<RelayLimits> = {},
  patch: Partial<Settings> = {},
): Promise<Running> {
  const relay = createRelay(
    {
      ...standinSettings(standin.url, DEFAULT_SETTINGS),
      TOUR_API_GENERATION: generation,
      ...patch,
    },
    {
      ...DEFAULT_LIMITS,
      listCacheSeconds: 0,
      detailCacheSeconds: 0,
      detailCacheHours: 0,
      ratePerMinute: 0,
      ...limits,
    },
  );
  const server = createServer((req, res) => {
    // A request the relay does not take gets a 404 here; without it the client would wait for an
    // answer that nobody writes.
    if (!relay.handle(req, res)) res.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, so several relays can run at once. The port is
  // known only once the server listens, so this wait has to come before the URL is built.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const started = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    relay,
    server,
  };
  running.push(started);
  return started;
}

/** Points the page's clients at a relay, as the page's settings do. */
function pageOn(relay: Running, generation: '1' | '2'): void {
  // This replaces settings the clients share, so it must run before each call that changes relay,
  // and two calls for different relays must not overlap.
  configureSettings({
    ...DEFAULT_SETTINGS,
    TOUR_URL_HOST: relay.url + '/relay/tour',
    TOUR_API_GENERATION: generation,
  });
}

/** What a call makes: its value, or the failure it reports. */
async function outcome<T>(call: () => Promise<T>): Promise<{ value?: T; failure?: string }> {
  // A failure becomes a plain value, so two generations can be compared with one toEqual whether
  // they succeed or fail, down to the error's name and message.
  try {
    return { value: await call() };
  } catch (error) {
    return { failure: `${(error as Error).name}: ${(error as Error).message}` };
  }
}

let first: Running;
let current: Running;

beforeAll(async () => {
  standin = await startStandin({ credentials: STANDIN_CREDENTIALS });
  // The clients' lines are not what these tests look at.
  setConsoleSink(() => undefined);
  first = await startRelay('1');
  current = await startRelay('2');
});
afterAll(async () => {
  configureSettings(DEFAULT_SETTINGS);
  for (const { server } of running) await new Promise((done) => server.close(done));
  await standin.close();
});
beforeEach(() => {
  // Emptied in place, because tests compare the whole log: one request left from an earlier test
  // would fail them.
  standin.requests.length = 0;
  standin.clearFaults();
});

const listIn = async (relay: Running, generation: '1' | '2') => {
  pageOn(relay, generation);
  return TourDisableApi.fetchAreaBasedList(Const.URL_AREA_LIST);
};

describe('the page through the relay in generation 2', () => {
  it('lists every place of the region, those without the old area code too, as generation 1 does', async () => {
    const old = await listIn(first, '1');
    const now = await listIn(current, '2');
    // A lower bound, so that two empty lists cannot pass as equal. The next check compares the ids
    // in order, not just as a set.
    expect(now.length).toBeGreaterThan(60);
    expect(now.map((place) => place.contentid)).toEqual(old.map((place) => place.contentid));
    const lacking = new Set(SAMPLE_PLACES.filter(lacksAreaCode).map((place) => place.contentid));
    // Makes sure enough places without the old code are present for the exception made for them
    // below to be exercised.
    expect(now.filter((place) => lacking.has(place.contentid)).length).toBeGreaterThan(20);
    // The same records, but that generation 2 has no view counts and no old codes on new places.
    expect(now).toEqual(
      old.map((place) => ({
        ...place,
        readcount: 0,
        ...(lacking.has(place.contentid) ? { areacode: 0, sigungucode: 0 } : {}),
      })),
    );
    // Exactly two requests, in the order of the calls above. The second URL is compared whole, so
    // a parameter added, dropped or moved fails the test.
    expect(standin.requests.map((request) => request.url)).toEqual([
      expect.stringMatching(/^\/openapi\/service\/rest\/KorWithService\/areaBasedList\?/),
      `/B551011/KorWithService2/areaBasedList2?serviceKey=${STANDIN_CREDENTIALS.tourServiceKey}&numOfRows=9999&pageNo=1&MobileOS=AND&MobileApp=Pelvano&arrange=C&lDongRegnCd=27&_type=json`,
    ]);
  });

  it(
    'reads every sample place’s detail as generation 1 gives it',
    { timeout: 30_000 },
    async () => {
      const detailIn = (relay: Running, generation: '1' | '2', id: number, type: number) => {
        pageOn(relay, generation);
        return outcome(() => TourDisableApi.fetchItemDetail(id, type));
      };
      for (const place of SAMPLE_PLACES) {
        const old = await detailIn(first, '1', place.contentid, place.contenttypeid);
        const now = await detailIn(current, '2', place.contentid, place.contenttypeid);
        // When either side has no value, both must have failed alike: a value on one side against
        // a failure on the other does not compare equal.
        if (old.value === undefined || now.value === undefined) {
          // Festivals and courses have no introduction record, in either generation.
          expect(now).toEqual(old);
          continue;
        }
        // One photo comes as one object: generation 1's reader took it for none and showed the
        // main image; the translation hands the photos' parser the list it needs.
        const photos = detailItems('detailImage', place, standin.url);
        // Built from the generation 1 record. A field set to undefined here matches a record that
        // lacks it, since toEqual treats the two alike.
        const expected: TourDetail = {
          ...old.value,
          imageList:
            photos !== null && !Array.isArray(photos)
              ? [TourImage.fromJson(photos as JsonObject)]
              : old.value.imageList,
          common: {
            ...old.value.common,
            // Generation 2 has no booking flag, and new places have no old codes.
            booktour: undefined,
            ...(lacksAreaCode(place) && old.value.common.contentid !== undefined
              ? { areacode: undefined, sigungucode: undefined }
              : {}),
          },
        };
        // The message names the place, as one failed comparison in this loop would not otherwise
        // tell which one it was.
        expect(now.value, `${place.title} (${place.contentid})`).toEqual(expected);
      }
    },
  );

  it('asks by the legal-district code, with no removed switch and the key as serviceKey', async () => {
    const place = SAMPLE_PLACES[0];
    if (!place) throw new Error('no sample place');
    pageOn(current, '2');
    await TourDisableApi.fetchItemDetail(place.contentid, place.contenttypeid);
    const base = '/B551011/KorWithService2/';
    const key = `serviceKey=${STANDIN_CREDENTIALS.tourServiceKey}`;
    const ids = `&contentId=${place.contentid}`;
    const typed = `MobileOS=AND&MobileApp=ETC&${key}&_type=json${ids}`;
    // One detail fetch makes five requests, compared in order. The content type goes only to
    // detailIntro2 and detailInfo2, and the common request has its own parameter order and app
    // name.
    expect(standin.requests.map((request) => request.url)).toEqual([
      `${base}detailCommon2?${key}&MobileOS=ETC&MobileApp=AppTest&_type=json${ids}`,
      `${base}detailIntro2?${typed}&contentTypeId=${place.contenttypeid}`,
      `${base}detailInfo2?${typed}&contentTypeId=${place.contenttypeid}`,
      `${base}detailWithTour2?${typed}`,
      `${base}detailImage2?${typed}`,
    ]);
  });

  it.each([
    ['a wrong key (the XML refusal)', undefined, { TOUR_SERVICE_KEY: 'Wrong%2BKey%3D%3D' }],
    ['a failed status', { kind: 'status', status: 500 }, {}],
    ['text that is no JSON', { kind: 'malformed' }, {}],
    ['bytes that are no UTF-8', { kind: 'badUtf8' }, {}],
    ['no result', { kind: 'empty' }, {}],
    ['the first title sent as the other JSON type', { kind: 'mistyped', field: 'title' }, {}],
  ] as const)('fails on %s as generation 1 does, or reads alike', async (_, fault, patch) => {
    const old = await startRelay('1', {}, patch);
    const now = await startRelay('2', {}, patch);
    const listed = async (relay: Running, generation: '1' | '2', path: string) => {
      // Set just before each call, on the path of that generation, and used once, so both sides
      // meet the same fault.
      if (fault) standin.setFault({ path, ...fault, times: 1 });
      return outcome(() => listIn(relay, generation));
    };
    const before = await listed(old, '1', '/openapi/service/rest/KorWithService/areaBasedList');
    const after = await listed(now, '2', '/B551011/KorWithService2/areaBasedList2');
    // The view counts are gone; the rest reads alike.
    const plain = (list: readonly TourListItem[] | undefined) =>
      list?.map(({ contentid, title, contenttypeid }) => ({ contentid, title, contenttypeid }));
    // A failure stays in the spread and is compared as it is; `plain` then gives undefined on both
    // sides.
    expect({ ...after, value: plain(after.value) }).toEqual({
      ...before,
      value: plain(before.value),
    });
  });
});

describe('the kept answer in generation 2', () => {
  it('is the translated one: one call for many requests, details kept for hours', async () => {
    const kept = await startRelay('2', { listCacheSeconds: 600, detailCacheHours: 24 });
    const list = `${kept.url}/relay/tour/openapi/service/rest/KorWithService/areaBasedList?ServiceKey=&numOfRows=9999&pageNo=1&MobileOS=AND&MobileApp=Pelvano&arrange=C&areaCode=4&sigunguCode=&_type=json`;
    const one = await (await fetch(list)).text();
    const two = await (await fetch(list)).text();
    // The second request began after the first had been read to its end, so a count of 1 means the
    // answer was kept.
    expect(kept.relay.upstreamCalls()).toBe(1);
    expect(two).toBe(one);
    expect(
      readJsonObject(two, (json) => TourDisableParser.parseItemList(json)).length,
    ).toBeGreaterThan(60);
    // A digit right after the colon shows the id goes out as a bare number, not as quoted text.
    expect(two).toMatch(/"contentid":\d/);

    const facts = `${kept.url}/relay/tour/openapi/service/rest/KorWithService/detailWithTour?MobileOS=AND&MobileApp=ETC&ServiceKey=&_type=json&contentId=2000030`;
    const answer = await fetch(facts);
    // 24 hours are 86400 seconds, so the bound leaves a margin of 400. A missing header gives NaN,
    // which fails the check.
    expect(
      Number(/max-age=(\d+)/.exec(answer.headers.get('cache-control') ?? '')?.[1]),
    ).toBeGreaterThan(86000);
    // The server's own call takes the same path and the same kept answer.
    const own = await kept.relay.fetchTourOperation(
      'detailWithTour',
      'MobileOS=AND&MobileApp=ETC&ServiceKey=&_type=json&contentId=2000030',
    );
    expect(own.body.toString()).toBe(await answer.text());
    // One call for the list and one for the detail; the server's own fetch added none.
    expect(kept.relay.upstreamCalls()).toBe(2);
  });

  it('is no refusal: neither the bare one nor one of a request outside the model', async () => {
    const kept = await startRelay('2', { detailCacheHours: 24, refusalCacheSeconds: 0 });
    const query = 'MobileOS=AND&MobileApp=ETC&ServiceKey=&_type=json&contentId=2000030';
    standin.setFault({ path: '/B551011/KorWithService2/detailWithTour2', kind: 'bare', times: 1 });
    const refused = await kept.relay.fetchTourOperation('detailWithTour', query);
    expect(JSON.parse(refused.body.toString())).toEqual({
      response: {
        header: { resultCode: '22', resultMsg: 'LIMITED_NUMBER_OF_SERVICE_REQUESTS_EXCEEDS_ERROR' },
      },
    });
    // The same query again, with the fault used up: had the refusal been kept for the 24 hours set
    // for details, it would come back here.
    const facts = await kept.relay.fetchTourOperation('detailWithTour', query);
    expect(facts.body.toString()).toContain('"resultCode":"0000"');
    expect(kept.relay.upstreamCalls()).toBe(2);
    await expect(
      kept.relay.fetchTourOperation('detailWithTour', 'contentId=1&defaultYN=Y'),
    ).rejects.toMatchObject({ status: 400 });
    // Still 2: the request rejected with status 400 never went upstream.
    expect(kept.relay.upstreamCalls()).toBe(2);
  });
});
