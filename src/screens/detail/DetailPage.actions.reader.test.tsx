// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { readThrough } from '../../../testing/screenReader.ts';
import { TourCommon } from '../../vo/TourCommon.ts';
import type { TourDetail } from '../../vo/TourDetail.ts';
import type { TourListItem } from '../../vo/TourListItem.ts';
import { DetailPage } from './DetailPage.tsx';
import type { DetailPageHost } from './DetailPageState.ts';
import { fakeDetailPageHost } from './detailPageHostFake.ts';

// No coordinates: the screen shows its note in place of the map, which needs a real layout.
const item = {
  contentid: 7,
  contenttypeid: 12,
  title: '팔공산',
  tel: '053-000-0000',
  mapx: '',
  mapy: '',
} as TourListItem;
/**
 * The double cast lets the fixture hold just the parts this test needs. The overview text gives
 * 기본정보 a row, so the actions have something to come before.
 */
const detail = {
  imageList: [],
  common: TourCommon.fromJson({
    addr1: '대구광역시 동구 팔공산로 1000',
    overview: '대구를 대표하는 산이다.',
    createdtime: 20200201101010,
  }),
  intro: { kind: 'TourIntroTour', usetime: '상시' },
  itrIntro: { commonList: undefined },
  disable: undefined,
} as unknown as TourDetail;

/**
 * The page draws its 공유 entry when the host has a `sharePlace`, so passing one here is what puts
 * that button in the expected list.
 */
function host(): DetailPageHost {
  return fakeDetailPageHost({ sharePlace: () => Promise.resolve('shared') });
}

afterEach(cleanup);

describe("a place's screen, as a screen reader reads it", () => {
  it('offers 길찾기, 전화하기 and 즐겨찾기 right after the title, before the photos and rows', async () => {
    const { container } = render(
      <DetailPage tourItem={item} tourDetail={detail} host={host()} tileUrl="" />,
    );
    // Promises started as the screen mounts settle inside `act`, so the updates they cause are on
    // the page before it is read.
    await act(() => Promise.resolve());
    const spoken = await readThrough(container);
    const title = spoken.indexOf('heading, 팔공산, level 1');
    const actions = spoken.indexOf('navigation, 장소 동작');
    // `indexOf` gives -1 for a phrase that was not read, and a slice from -1 would start at the
    // last phrase.
    expect(title).toBeGreaterThanOrEqual(0);
    // The title, then the place's actions.
    expect(spoken.slice(title, spoken.indexOf('end of navigation, 장소 동작') + 1)).toEqual([
      'heading, 팔공산, level 1',
      'end of banner',
      'navigation, 장소 동작',
      'button, 길찾기',
      'button, 전화하기',
      'button, 즐겨찾기, not pressed',
      'button, 공유',
      'end of navigation, 장소 동작',
    ]);
    // The list above proves the navigation was read, so `actions` is not -1. A heading that is
    // missing gives -1 and fails this check too.
    expect(actions).toBeLessThan(spoken.indexOf('heading, 기본정보, level 2'));
    expect(actions).toBeLessThan(spoken.indexOf('navigation, 구성'));
  });
});
