import { describe, expect, it } from 'vitest';
import { withStandin } from '../../testing/withStandin.ts';
import type { FaultKind } from '../../standin/types.ts';
import { flushConsole } from '../cmm/console.ts';
import { fetchDetailPart, fetchItemDetailInParts } from './detailParts.ts';

const fixture = withStandin();
const BASE = '/openapi/service/rest/KorWithService/';
/**
 * The order matters: the requests go out strictly one after another, and the tests compare the
 * whole sequence.
 */
const STEPS = ['detailCommon', 'detailIntro', 'detailInfo', 'detailWithTour', 'detailImage'];

/**
 * Cuts the base path and the query, so "/openapi/service/rest/KorWithService/detailImage?..."
 * becomes "detailImage".
 */
const operationsSent = () =>
  fixture.standin.requests.map((request) => request.url.slice(BASE.length).split('?')[0]);

describe('a place detail in parts over HTTP', () => {
  // Columns are the operation, the fault, the part name used only in the test title, and the
  // expected `missing`.
  it.each<[string, FaultKind, string, Record<string, string>]>([
    ['detailImage', 'badUtf8', 'imageList', { imageList: 'failed' }],
    ['detailWithTour', 'status', 'disable', { disable: 'failed' }],
    ['detailWithTour', 'empty', 'disable', { disable: 'empty' }],
    ['detailWithTour', 'bare', 'disable', { disable: 'usedUp' }],
    ['detailIntro', 'empty', 'intro', { intro: 'empty' }],
    ['detailIntro', 'malformed', 'intro', { intro: 'failed' }],
    ['detailCommon', 'empty', 'common', { common: 'empty' }],
  ])(
    'a %s answer with the fault %s leaves only %s missing',
    async (operation, kind, _, missing) => {
      fixture.standin.setFault({ path: BASE + operation, kind, times: 1 });
      const detail = await fetchItemDetailInParts(2000030, 12);
      expect(detail.missing).toEqual(missing);
      // All five are sent even when the common record is empty; only "failed" and "usedUp" end the
      // sequence early.
      expect(operationsSent()).toEqual(STEPS);
      // The main image stands in for photos that did not arrive.
      if (missing['imageList'] !== undefined)
        expect(detail.imageList).toEqual([{ originimgurl: detail.common.firstimage }]);
      flushConsole();
      expect(fixture.lines.some((line) => line.startsWith('fetchItemDetail error : '))).toBe(true);
    },
  );

  it.each<[FaultKind, string]>([
    ['status', 'failed'],
    ['bare', 'usedUp'],
  ])('without its common record (%s) asks for nothing more', async (kind, failure) => {
    fixture.standin.setFault({ path: BASE + 'detailCommon', kind, times: 1 });
    const detail = await fetchItemDetailInParts(2000030, 12);
    // The four parts not asked for are marked with the same failure as the common record.
    expect(detail.missing?.common).toBe(failure);
    expect(operationsSent()).toEqual(['detailCommon']);
  });

  it('keeps the main image and no line for a place with no photos of its own', async () => {
    fixture.standin.setFault({ path: BASE + 'detailImage', kind: 'empty', times: 1 });
    const detail = await fetchItemDetailInParts(2000030, 12);
    // Photos are requested with `empty: false`, so an empty answer gives an empty list instead of
    // a NoDetailResultError.
    expect(detail.missing).toEqual({});
    expect(detail.imageList).toEqual([{ originimgurl: detail.common.firstimage }]);
  });

  it('asks for one part alone on a retry', async () => {
    const disable = await fetchDetailPart('disable', 2000030, 12);
    expect(disable).toBeDefined();
    // All five addresses are built, but only the chosen part's read runs.
    expect(operationsSent()).toEqual(['detailWithTour']);
  });
});
