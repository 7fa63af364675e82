import { describe, expect, it } from 'vitest';
import { RegionPlaces } from './regionPlaces.ts';
import { readRequest } from './requestModel.ts';

const SHARED = 'ServiceKey=&MobileOS=ETC&MobileApp=AppTest&_type=json';
const LIST = readRequest('areaBasedList', `${SHARED}&numOfRows=9999&pageNo=1&arrange=C&areaCode=4`);
const detail = (id: number) => readRequest('detailCommon', `${SHARED}&contentId=${id}`);

/** A list answer of the places `ids` (all of content type 12), in a buffer of its own. */
const listAnswer = (ids: readonly number[]) => ({
  status: 200,
  contentType: 'application/json',
  body: Buffer.from(
    JSON.stringify({
      response: {
        header: { resultCode: '0000' },
        body: { items: { item: ids.map((contentid) => ({ contentid, contenttypeid: 12 })) } },
      },
    }),
  ),
});

const refuses = (places: RegionPlaces, id: number) => {
  try {
    places.check(detail(id));
    return false;
  } catch {
    return true;
  }
};

describe('the places of the region', () => {
  it('follows the list as it last came, the same bytes again or a changed list', () => {
    const places = new RegionPlaces();
    places.learn(LIST, listAnswer([2000030, 2000031]));
    expect([refuses(places, 2000030), refuses(places, 2000032)]).toEqual([false, true]);
    // The same list in a new buffer, then one of the same length with another place.
    places.learn(LIST, listAnswer([2000030, 2000031]));
    expect(places.size).toBe(2);
    places.learn(LIST, listAnswer([2000030, 2000032]));
    expect([refuses(places, 2000031), refuses(places, 2000032)]).toEqual([true, false]);
    places.learn(LIST, listAnswer([2000030, 2000031]));
    expect([refuses(places, 2000031), refuses(places, 2000032)]).toEqual([false, true]);
  });
});
