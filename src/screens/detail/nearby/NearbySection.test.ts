/*
 * Checks the nearby-places section on its own, without drawing anything: some tests go over HTTP
 * to the fixture's server, others feed lists and distances by hand. A build makes the section ask
 * for its list; the arriving list causes a repaint and starts one distance request for each shown
 * place that can be measured. Once those requests have ended, a single rebuild follows. Redraw
 * counts, request counts and console lines are the evidence, and the console has to be flushed
 * before its lines are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { withStandin } from '../../../../testing/withStandin.ts';
import { deferred } from '../../../../testing/deferred.ts';
import { TourApi } from '../../../api/TourApi.ts';
import { TourItem } from '../../../api/TourItem.ts';
import { flushConsole } from '../../../cmm/console.ts';
import { dialogsOn } from '../../../host/popups/dialogs.ts';
import { PopupStore } from '../../../host/popups/PopupStore.ts';
import { distanceText } from '../../../common/places/distanceText.ts';
import type { DistanceFunction, LatLng } from '../../../host/location/types.ts';
import type { TourListItem } from '../../../vo/TourListItem.ts';
import { NEAR_ITEM_LIST_FAILED, NearbySection, type NearbySectionHost } from './NearbySection.ts';

/**
 * Shared by the whole file: `standin` records requests and can be told to fail, `lines` collects
 * the console output. The tests count both from zero, so they depend on each test starting with
 * them empty.
 */
const fixture = withStandin();
const NEARBY_PATH = '/admin/api.php';
// 계산성당 in the city centre: the stand-in finds more than five places around it, itself first.
const PLACE = { mapy: '35.8696126700', mapx: '128.5891551254' };

/**
 * Every field starts as empty text, then the ones that matter are filled from `n`: 1 gives id
 * "1001" and latitude 35.861. `patch` is spread last and wins. The `dist` of 0.5 differs from the
 * distances the tests answer with, so showing it by mistake would be noticed.
 */
const nearPlace = (n: number, patch: Partial<TourItem> = {}): TourItem => ({
  ...(Object.fromEntries(TourItem.fields.map((field) => [field.name, ''])) as TourItem),
  contentid: String(1000 + n),
  title: `장소 ${n}`,
  mapy: String(35.86 + n / 1000),
  mapx: String(128.59 + n / 1000),
  dist: '0.5',
  addr1: '대구광역시 중구',
  addr2: ' 2층',
  overview: '<b>설명</b>',
  firstimage: `http://127.0.0.1:1/${n}.svg`,
  ...patch,
});

/**
 * Numbering starts at 1, so `places(3)` has the ids 1001, 1002 and 1003.
 */
const places = (count: number) => Array.from({ length: count }, (_, i) => nearPlace(i + 1));

/**
 * A stand-in for the detail screen around the section: every build asks for the list again; the
 * arrival of a list only repaints, the arrival of the distances is a build.
 */
const onStandin = (lat: string, lng: string) => new TourApi().nearItemList(lat, lng);

/**
 * `host` is spread after the defaults, so a test can replace any single function. The returned
 * object counts builds and repaints and keeps both ends of every measured distance.
 */
function screenWith(host: Partial<NearbySectionHost>, tourItem = PLACE) {
  const calls: { from: LatLng; to: LatLng }[] = [];
  // Each distance is 1500 metres, so each measured slot has to read "1.50km".
  const distanceBetween: DistanceFunction['distanceBetween'] = (from, to) => {
    calls.push({ from, to });
    return Promise.resolve(1500);
  };
  // The section's callbacks refer to `screen`, so the object must exist first; its `section` is a
  // cast `undefined` until the assignment below.
  const screen = {
    builds: 0,
    repaints: 0,
    calls,
    popups: new PopupStore(() => Promise.resolve('')),
    section: undefined as unknown as NearbySection,
    build() {
      screen.builds++;
      screen.section.onBuild();
    },
  };
  // A rebuild leads straight back into `onBuild`. A section that asked for its list on every build
  // would therefore keep itself busy for ever: list, distances, rebuild, list again.
  screen.section = new NearbySection(
    tourItem,
    { ...dialogsOn(screen.popups), distanceBetween, nearItemList: onStandin, ...host },
    { repaint: () => screen.repaints++, rebuild: () => screen.build() },
  );
  return screen;
}

/** Counts the nearby requests on their way, so a test can tell when the screen is idle. */
function countingClient() {
  // `started` only grows and gives the total. `inFlight` goes down in `finally`, so a failed
  // request also counts as finished.
  const client = {
    started: 0,
    inFlight: 0,
    nearItemList: (lat: string, lng: string) => {
      client.started++;
      client.inFlight++;
      return new TourApi().nearItemList(lat, lng).finally(() => client.inFlight--);
    },
  };
  return client;
}

const nearbyRequests = () =>
  fixture.standin.requests.filter((request) => request.url.startsWith(NEARBY_PATH));

describe('NearbySection over HTTP', () => {
  it('asks for the places around the place, shows the first five and measures them from the place', async () => {
    const client = countingClient();
    const screen = screenWith({ nearItemList: client.nearItemList });
    screen.build();
    // The first build is the opening, the second comes from the distances. Waiting for it means
    // that all five have been answered.
    await vi.waitFor(() => expect(screen.builds).toBe(2));
    await vi.waitFor(() => expect(client.inFlight).toBe(0));

    // The latitude is given as "35.8696126700" but sent as "35.86961267": it is read as a number
    // and written out again, which drops the trailing zeros.
    const form = new URLSearchParams(nearbyRequests()[0]?.body);
    expect([form.get('job'), form.get('lat'), form.get('lng')]).toEqual([
      'nearList',
      '35.86961267',
      '128.5891551254',
    ]);
    const list = screen.section.itemList ?? [];
    expect(list.length).toBeGreaterThan(5);
    expect(list[0]?.title).toBe('계산성당');
    const slots = screen.section.nearTourItem_uiList(list);
    expect(slots.map((slot) => slot?.item.contentid)).toEqual(
      list.slice(0, 5).map((item) => item.contentid),
    );
    expect(slots.map((slot) => slot?.distance)).toEqual(Array(5).fill('1.50km'));
    // From the place of the screen to each shown place, one request each.
    expect(screen.calls).toHaveLength(5);
    for (const [index, call] of screen.calls.entries()) {
      expect(call.from).toEqual({ latitude: 35.86961267, longitude: 128.5891551254 });
      expect(call.to).toEqual({
        latitude: Number(list[index]?.mapy),
        longitude: Number(list[index]?.mapx),
      });
    }
    flushConsole();
    expect(fixture.lines).toContain('item lat : 35.86961267, lng : 128.5891551254');
    expect(fixture.lines).toContain('tourApiNearItemList itemList length : ' + list.length);
    // `distanceCount` begins at 1 and rises by one with each answer, so five answers log 2 to 6.
    // `itemCount` is the length of the whole list, not of the five shown places.
    expect(fixture.lines).toContain('distanceCount : 2 itemCount : ' + list.length);
    expect(fixture.lines).toContain('distanceCount : 6 itemCount : ' + list.length);
    expect(fixture.lines).toContain('calcDistance : 1500.0');
  });

  it('asks once per opening, whatever the builds, and not again while the screen sits idle', async () => {
    const client = countingClient();
    const screen = screenWith({ nearItemList: client.nearItemList });
    screen.build(); // opening
    await vi.waitFor(() => expect(screen.section.itemList).toBeDefined());
    screen.build(); // a page of the photos
    screen.build(); // another page
    screen.build(); // the heart
    await vi.waitFor(() => expect(client.inFlight).toBe(0));
    // Opening, two pages, the heart and the one build of the distances: one request.
    expect(screen.builds).toBe(5);
    expect(nearbyRequests()).toHaveLength(1);
    expect(screen.calls).toHaveLength(5);

    // A real pause, so that a repeated request started late would still show up in the counts
    // below.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(client.inFlight).toBe(0);
    expect(nearbyRequests()).toHaveLength(1);

    // After `dispose` even a build must not send anything.
    screen.section.dispose();
    screen.build();
    expect(nearbyRequests()).toHaveLength(1);
  });

  // "NaN" and "Infinity" are numbers to JavaScript but are refused here like any other unreadable
  // text. The coordinate that fails is logged as null, the other keeps its value.
  it.each([
    ['latitude', { mapy: '', mapx: '128.6' }, 'item lat : null, lng : 128.6'],
    ['latitude', { mapy: '북위 35도', mapx: '128.6' }, 'item lat : null, lng : 128.6'],
    ['longitude', { mapy: '35.87', mapx: 'NaN' }, 'item lat : 35.87, lng : null'],
    ['coordinates', { mapy: 'x', mapx: 'Infinity' }, 'item lat : null, lng : null'],
  ])('fails without a request when the %s cannot be read: %j', async (_, tourItem, line) => {
    const screen = screenWith({}, tourItem);
    // Called directly, the request rejects. Through a build the same failure has to end in a
    // status instead, with one repaint to show it.
    await expect(screen.section.tourApiNearItemList()).rejects.toThrow(NEAR_ITEM_LIST_FAILED);
    screen.build();
    // The section ends in its line: no position, nothing to ask about, no retry.
    await vi.waitFor(() => expect(screen.section.status).toBe('noPosition'));
    expect(nearbyRequests()).toEqual([]);
    expect(screen.section.itemList).toBeUndefined();
    expect(screen.repaints).toBe(1);
    flushConsole();
    expect(fixture.lines[0]).toBe(line);
  });

  it('sends readable coordinates as decimal texts of their numbers', async () => {
    // Blanks around a number are accepted, and a whole number gets one decimal: "128" is sent as
    // "128.0".
    const screen = screenWith({}, { mapy: ' 35.87 ', mapx: '128' });
    await screen.section.tourApiNearItemList();
    const form = new URLSearchParams(nearbyRequests()[0]?.body);
    expect([form.get('lat'), form.get('lng')]).toEqual(['35.87', '128.0']);
  });

  it('ends a failed request in its line; only the retry asks again', async () => {
    // The fault is used up by the first request, so the retry reaches a working server.
    fixture.standin.setFault({ path: NEARBY_PATH, kind: 'status', times: 1 });
    const client = countingClient();
    const screen = screenWith({ nearItemList: client.nearItemList });
    screen.build();
    await vi.waitFor(() => expect(screen.section.status).toBe('failed'));
    // A build after a failure must not count as a retry; `started` staying at 1 proves it.
    screen.build();
    await vi.waitFor(() => expect(client.inFlight).toBe(0));
    expect(client.started).toBe(1);
    screen.section.retry();
    // Checked without waiting: `retry` has to set the status before it returns.
    expect(screen.section.status).toBe('loading');
    await vi.waitFor(() => expect(screen.section.status).toBe('loaded'));
    expect(client.started).toBe(2);
    expect(screen.section.itemList?.length).toBeGreaterThan(0);
    flushConsole();
    expect(fixture.lines).toContain(
      'tourApiNearItemList error : HttpStatusError: Failed to load post',
    );
  });
});

describe('nearTourItem_uiList', () => {
  // There are always five slots. A short list leaves the rest `undefined`, and a list of eight is
  // cut after the fifth place.
  it.each([
    [0, []],
    [3, ['1001', '1002', '1003']],
    [5, ['1001', '1002', '1003', '1004', '1005']],
    [8, ['1001', '1002', '1003', '1004', '1005']],
  ])('fills the five slots from a list of %i places, in order', (count, ids) => {
    const slots = screenWith({}).section.nearTourItem_uiList(places(count));
    expect(slots).toHaveLength(5);
    expect(slots.filter((slot) => slot !== undefined).map((slot) => slot.item.contentid)).toEqual(
      ids,
    );
    expect(slots.slice(ids.length).every((slot) => slot === undefined)).toBe(true);
  });
});

describe('distances', () => {
  // Metres become kilometres with two decimals: 999 is 0.999 km and rounds up to "1.00km", and
  // 12345.6 gives "12.35km". Zero, negative, NaN and missing values give an empty text instead of
  // a distance.
  it.each([
    [1500, '1.50km'],
    [999, '1.00km'],
    [12_345.6, '12.35km'],
    [0, ''],
    [-3, ''],
    [Number.NaN, ''],
    [undefined, ''],
  ])('of %s metres show as %j', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  /** A section fed by hand, with distance answers the test gives when it wants. */
  function fedSection() {
    // Every request leaves an unanswered promise here, in the order asked. A test can so look at
    // the section between two answers, or never answer at all.
    const answers: { to: LatLng; answer: ReturnType<typeof deferred<number>> }[] = [];
    const lists: ReturnType<typeof deferred<TourItem[]>>[] = [];
    const redraws = { repaint: vi.fn(), rebuild: vi.fn() };
    const section = new NearbySection(
      PLACE,
      {
        ...dialogsOn(new PopupStore(() => Promise.resolve(''))),
        distanceBetween: (_from, to) => {
          const answer = deferred<number>();
          answers.push({ to, answer });
          return answer.promise;
        },
        nearItemList: () => {
          const list = deferred<TourItem[]>();
          lists.push(list);
          return list.promise;
        },
      },
      redraws,
    );
    // Runs a build, then answers the newest list request. If the build asked for nothing new, this
    // resolves a promise that is already settled, which has no effect, so the passed list is
    // ignored.
    const arrive = async (list: TourItem[]) => {
      section.onBuild();
      lists.at(-1)?.resolve(list);
      await lists.at(-1)?.promise;
    };
    // A timer runs after all promise callbacks already queued, so the section has finished
    // handling the answers by then.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    return { section, answers, lists, redraws, arrive, settle };
  }

  it('asks only for shown places with readable coordinates, only while distanceCount is 1', async () => {
    const { section, answers, redraws, arrive, settle } = fedSection();
    const list = [
      nearPlace(1, { dist: '0.01' }),
      nearPlace(2, { mapx: '동경 128도' }),
      nearPlace(3),
    ];
    await arrive(list);
    expect(redraws.repaint).toHaveBeenCalledTimes(1);
    // Place 2 has an unreadable longitude and is passed over; only 35.861 and 35.863 are asked
    // about.
    expect(answers.map((a) => a.to.latitude)).toEqual([35.861, 35.863]);

    // The same list again before any answer: each place is measured once.
    await arrive(list);
    expect(answers).toHaveLength(2);
    expect(redraws.repaint).toHaveBeenCalledTimes(1);

    answers[0]?.answer.resolve(1500);
    await settle();
    // One of two requests is answered, so the count goes from 1 to 2 and the rebuild must still
    // wait.
    expect(section.distanceCount).toBe(2);
    expect(redraws.rebuild).not.toHaveBeenCalled();
    // Zero shows no text but is an answer all the same: it raises the count to 3 and completes the
    // round.
    answers[1]?.answer.resolve(0);
    await settle();
    expect(section.distanceCount).toBe(3);
    expect(redraws.rebuild).toHaveBeenCalledTimes(1);
    // The server's own `dist` is never shown; 0 shows nothing.
    expect(section.nearTourItem_uiList(list).map((slot) => slot?.distance)).toEqual([
      '1.50km',
      '',
      '',
      undefined,
      undefined,
    ]);
    flushConsole();
    expect(fixture.lines.filter((line) => /^(distanceCount|calcDistance)/.test(line))).toEqual([
      'distanceCount : 2 itemCount : 3',
      'calcDistance : 1500.0',
      'distanceCount : 3 itemCount : 3',
      'calcDistance : 0.0',
    ]);

    // The list is kept while the screen lives: a later build asks for no list and no distance.
    await arrive([nearPlace(7), nearPlace(8)]);
    expect(answers).toHaveLength(2);
    expect(redraws.repaint).toHaveBeenCalledTimes(1);
  });

  it('shows the answered distances when another request fails', async () => {
    const { section, answers, redraws, arrive, settle } = fedSection();
    await arrive(places(2));
    // A failed request must not hold back the others: the rebuild still comes, and only this
    // place's text stays empty.
    answers[0]?.answer.reject(new Error('no distance'));
    answers[1]?.answer.resolve(2500);
    await settle();
    expect(redraws.rebuild).toHaveBeenCalledTimes(1);
    // `places(2)` makes new objects here, so the distances have to be found by a place's data and
    // not by object identity.
    expect(section.nearTourItem_uiList(places(2)).map((slot) => slot?.distance)).toEqual([
      '',
      '2.50km',
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('drops lists and distances that arrive after dispose', async () => {
    const { section, answers, lists, redraws, arrive, settle } = fedSection();
    await arrive(places(2));
    section.onBuild();
    section.dispose();
    lists[1]?.resolve(places(5));
    answers[0]?.answer.resolve(100);
    answers[1]?.answer.resolve(200);
    await settle();
    expect(section.itemList).toHaveLength(2);
    // Late answers are neither stored nor counted: the map stays empty and `distanceCount` keeps
    // its starting value.
    expect(section.distanceMap.size).toBe(0);
    expect(section.distanceCount).toBe(1);
    expect(redraws.repaint).toHaveBeenCalledTimes(1);
    expect(redraws.rebuild).not.toHaveBeenCalled();
    flushConsole();
    expect(fixture.lines.filter((line) => line.startsWith('distanceCount'))).toEqual([]);
  });
});

describe('tapping a nearby place', () => {
  it('writes the place and shows it in a dialog titled with its name, with one "확인"', async () => {
    const screen = screenWith({});
    const item = nearPlace(1);
    // Not awaited yet, because the promise is settled by closing the dialog; waiting here would
    // block the press that closes it.
    const closed = screen.section.onNearItemTapped(item);
    const dialog = screen.popups.topDialog();
    expect(dialog?.title).toBe('장소 1');
    expect(dialog?.titleOneLine).toBe(true);
    expect(dialog?.body.kind).toBe('view');
    expect(dialog?.buttons.map((button) => button.label)).toEqual(['확인']);
    if (dialog) screen.popups.press(dialog.id, 0);
    await closed;
    flushConsole();
    expect(fixture.lines).toEqual(['tourItem : ' + TourItem.toString(item), 'type : 2']);
    // `addr2` itself begins with a blank, so two blanks follow its colon.
    expect(fixture.lines[0]).toMatch(
      /^tourItem : TourItem\{addr1: 대구광역시 중구, addr2: {2}2층, /,
    );
  });

  it.each([
    ["is one of the region's places", true, ['자세히 보기', '확인']],
    ['is not', false, ['확인']],
  ])('offers "자세히 보기" when the place %s, which opens it', async (_, known, labels) => {
    const opened: string[] = [];
    const region = { contentid: 1001, title: '장소 1' } as TourListItem;
    const screen = screenWith({
      // The lookup receives the id as text, "1001", although the region's record holds it as a
      // number.
      findRegionPlace: (contentid) => (known && contentid === '1001' ? region : undefined),
      openRegionPlace: (item) => opened.push(item.title),
    });
    const closed = screen.section.onNearItemTapped(nearPlace(1));
    const dialog = screen.popups.topDialog();
    expect(dialog?.buttons.map((button) => button.label)).toEqual(labels);
    // Button 0 is "자세히 보기" for a known place and "확인" otherwise, so the same press either opens
    // the place or merely closes the dialog.
    if (dialog) screen.popups.press(dialog.id, 0);
    await closed;
    expect(opened).toEqual(known ? ['장소 1'] : []);
  });
});

describe('the place itself', () => {
  // Unlike `PLACE`, this one has an id and a title, which the section needs to recognise itself in
  // the list.
  const HERE = {
    contentid: 2000,
    title: '계산성당',
    mapy: '35.8696126700',
    mapx: '128.5891551254',
  };
  // The id alone is enough; without it, title and position must both match. Positions are compared
  // as numbers, since "35.8696126700" and "35.86961267" count as the same.
  it.each([
    ['the same id', { contentid: '2000', title: '다른 이름' }, true],
    [
      'the same title at the same position',
      { title: '계산성당', mapy: '35.86961267', mapx: '128.5891551254' },
      true,
    ],
    ['the same title elsewhere', { title: '계산성당', mapy: '35.87', mapx: '128.59' }, false],
    [
      'another place at the same position',
      { title: '이웃', mapy: '35.86961267', mapx: '128.5891551254' },
      false,
    ],
  ])('is left out of its neighbours by %s: %j', (_, patch, left) => {
    const section = screenWith({}, HERE).section;
    // The candidate goes first: if it is left out, all five others fit; if it stays, it pushes
    // 1005 out of the slots.
    const list = [nearPlace(9, patch), ...places(5)];
    const shown = section.nearTourItem_uiList(list).map((slot) => slot?.item.contentid);
    expect(shown).toEqual(
      left ? ['1001', '1002', '1003', '1004', '1005'] : ['1009', '1001', '1002', '1003', '1004'],
    );
  });

  it('gets no distance request', async () => {
    const screen = screenWith({}, HERE);
    screen.section.onBuild();
    await vi.waitFor(() => expect(screen.section.itemList).toBeDefined());
    await vi.waitFor(() => expect(screen.calls.length).toBeGreaterThan(0));
    const shown = screen.section.nearTourItem_uiList(screen.section.itemList ?? []);
    expect(shown.map((slot) => slot?.item.title)).not.toContain('계산성당');
    // One request for each filled slot: the place itself is dropped before measuring, not only
    // before showing.
    expect(screen.calls).toHaveLength(shown.filter((slot) => slot !== undefined).length);
  });
});
