/*
 * Checks which answers end up in the favorites cache, and which leave it, using in-memory caches
 * and a fetch that records the addresses asked for. Keeping a place takes each answer from the
 * details cache if it is there and fetches it otherwise, so the recorded fetches show which path
 * was taken. The fake fetch writes to no cache, so a test that needs a viewed answer puts it into
 * the details cache itself.
 */
import { describe, expect, it } from 'vitest';
import { cacheAnswers } from './cacheAnswers.ts';
import { KEPT_CACHES } from './keepRules.ts';
import { memoryCaches } from './memoryCaches.ts';

const TOUR = 'https://orlenna.example/relay/tour/openapi/service/rest/KorWithService';
const address = (operation: string, id: number) =>
  `${TOUR}/${operation}?MobileOS=AND&ServiceKey=&contentId=${id}&_type=json`;
const placeAddresses = (id: number) => [address('detailCommon', id), address('detailImage', id)];
const OK = '{"response":{"header":{"resultCode":"0000","resultMsg":"OK"},"body":{}}}';
const json = (text: string, status = 200) =>
  new Response(text, { status, headers: { 'Content-Type': 'application/json' } });

/**
 * `answer` is a function because a response body can be read only once, so each fetch needs a new
 * response.
 */
function setUp({ full = false, active = true, answer = () => json(OK) } = {}) {
  const memory = memoryCaches({ full });
  const fetched: string[] = [];
  let storageFull = 0;
  const kept = cacheAnswers({
    caches: memory.caches,
    fetch: (url) => {
      fetched.push(url);
      return Promise.resolve(answer());
    },
    active: () => active,
    storageFull: () => storageFull++,
  });
  // Handed out as a function: the plain number would be fixed at 0 when the setup returns.
  return { ...memory, kept, fetched, storageFull: () => storageFull };
}

describe('cacheAnswers', () => {
  it("keeps a favorite's answers: copied from the viewed ones, the rest fetched", async () => {
    const setup = setUp();
    const [common, image] = placeAddresses(7);
    await (await setup.caches.open(KEPT_CACHES.details)).put(common ?? '', json(OK));
    await setup.kept.keepPlace(7, placeAddresses(7));
    expect(setup.fetched).toEqual([image]);
    expect(setup.urls(KEPT_CACHES.favorites)).toEqual([common, image]);
  });

  it('keeps no failed or unsuccessful answer, and nothing without a service worker', async () => {
    // Each answer fails a different check: the status, the result code inside a 200 JSON body, and
    // the content type.
    for (const answer of [
      () => json(OK, 500),
      () => json('{"response":{"header":{"resultCode":"0022"}}}'),
      () => new Response('<xml/>', { headers: { 'Content-Type': 'text/xml' } }),
    ]) {
      const setup = setUp({ answer });
      await setup.kept.keepPlace(7, placeAddresses(7));
      expect(setup.urls(KEPT_CACHES.favorites)).toEqual([]);
    }
    const idle = setUp({ active: false });
    await idle.kept.keepPlace(7, placeAddresses(7));
    expect(idle.fetched).toEqual([]);
    expect(idle.urls(KEPT_CACHES.favorites)).toEqual([]);
  });

  it('forgets only the place deleted', async () => {
    const setup = setUp();
    await setup.kept.keepPlace(7, placeAddresses(7));
    // 70 begins with 7, so this fails if ids are matched as part of the address instead of as the
    // whole `contentId` value.
    await setup.kept.keepPlace(70, placeAddresses(70));
    await setup.kept.forgetPlace(7);
    expect(setup.urls(KEPT_CACHES.favorites)).toEqual(placeAddresses(70));
  });

  it("drops kept copies and keeps a favorite's again from the fresh answers", async () => {
    const setup = setUp();
    const [common = ''] = placeAddresses(7);
    await setup.kept.keepPlace(7, [common]);
    // The address now lies in two caches; the drop empties both, but only the copy found among the
    // favorites is noted for `keepAgain`.
    await (await setup.caches.open(KEPT_CACHES.details)).put(common, json(OK));
    const dropped = await setup.kept.drop([common]);
    expect(dropped.any).toBe(true);
    expect(setup.urls(KEPT_CACHES.details)).toEqual([]);
    expect(setup.urls(KEPT_CACHES.favorites)).toEqual([]);
    // The details copy is gone as well, so this has to fetch the answer anew.
    await dropped.keepAgain();
    expect(setup.urls(KEPT_CACHES.favorites)).toEqual([common]);
    expect((await setUp().kept.drop([common])).any).toBe(false);
  });

  it("clears what is kept, never the app's files or its settings", async () => {
    const setup = setUp();
    // One entry goes into each cache so that all of them exist; clearing deletes whole caches by
    // name from a fixed list, which leaves these two names.
    for (const name of [...Object.values(KEPT_CACHES), 'orlenna-precache-v2-https://x/'])
      await (await setup.caches.open(name)).put('https://orlenna.example/x', json(OK));
    await setup.kept.clear();
    expect([...setup.stores.keys()].sort()).toEqual([
      'orlenna-precache-v2-https://x/',
      KEPT_CACHES.settings,
    ]);
  });

  it('a full storage is told, not thrown', async () => {
    const setup = setUp({ full: true });
    await setup.kept.keepPlace(7, placeAddresses(7));
    // The refused write is reported through the callback and ends the loop with the second address
    // not yet fetched, while `keepPlace` still resolves.
    expect(setup.storageFull()).toBe(1);
    // It stops at the first refusal.
    expect(setup.fetched).toHaveLength(1);
  });
});
