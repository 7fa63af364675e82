import { describe, expect, it } from 'vitest';
import { madeWithSettings, withStandin } from '../../testing/withStandin.ts';
import { flushConsole } from '../cmm/console.ts';
import { Const } from '../cmm/Const.ts';
import { settings } from '../cmm/settings.ts';
import { JsonTypeError } from '../json/fields.ts';
import { TourDisableApi } from './TourDisableApi.ts';

const fixture = withStandin();
const LIST_PATH = '/openapi/service/rest/KorWithService/areaBasedList';

describe('fetchAreaBasedList over HTTP', () => {
  it('delivers the sample places, screened, in the service order, without the key in the log', async () => {
    const list = await TourDisableApi.fetchAreaBasedList(Const.URL_AREA_LIST);
    expect(list.length).toBeGreaterThanOrEqual(60);
    expect(new Set(list.map((item) => item.contenttypeid))).toEqual(
      new Set([12, 14, 15, 25, 28, 32, 38, 39]),
    );
    // Screening means that both images and both coordinates are filled in. The creation time is
    // text here, while the detail record holds it as a number.
    for (const item of list) {
      expect(item.firstimage && item.firstimage2 && item.mapx && item.mapy).toBeTruthy();
      expect(item.createdtime).toMatch(/^\d{14}$/);
    }
    // The closing zero here and the leading zero of the postal code below would be lost if either
    // passed through a number.
    expect(list.find((item) => item.mapy === '35.8826195750')).toBeDefined();
    expect(list.find((item) => item.zipcode === '04628')).toBeDefined();

    flushConsole();
    const key = settings().TOUR_SERVICE_KEY;
    expect(fixture.lines).toHaveLength(1);
    expect(fixture.lines[0]).toMatch(
      /^fetchAreaBasedList url : http:.*areaBasedList\?ServiceKey=&numOfRows=9999/,
    );
    expect(fixture.lines.join('\n')).not.toContain(key);
    // The counterpart of the check above: the key is removed from the logged copy only, and the
    // request still carries it.
    expect(fixture.standin.requests[0]?.url).toContain(`ServiceKey=${key}&`);
  });

  it('gives an empty list when the service has no result', async () => {
    fixture.standin.setFault({ path: LIST_PATH, kind: 'empty' });
    await expect(TourDisableApi.fetchAreaBasedList(Const.URL_AREA_LIST)).resolves.toEqual([]);
  });

  it("rejects the gateway's XML answer to a wrong key as unreadable JSON", async () => {
    // The address has the key built into its text, so it must be read inside the callback, while
    // the patched settings hold. The fetch itself can then run under the normal ones.
    const wrongKey = madeWithSettings({ TOUR_SERVICE_KEY: 'wrong' }, () => Const.URL_AREA_LIST);
    expect(wrongKey).toContain('ServiceKey=wrong&');
    // A SyntaxError means the status was 200 and the body was read; any other status would have
    // given "Failed to load post".
    await expect(TourDisableApi.fetchAreaBasedList(wrongKey)).rejects.toThrow(SyntaxError);
  });

  // One bad field is not handled by skipping its place: the promise rejects and no list is
  // delivered.
  it.each(['contentid', 'readcount'])(
    'fails the whole list when %s is sent as text',
    async (field) => {
      fixture.standin.setFault({ path: LIST_PATH, kind: 'mistyped', field });
      await expect(TourDisableApi.fetchAreaBasedList(Const.URL_AREA_LIST)).rejects.toThrow(
        JsonTypeError,
      );
    },
  );
});
