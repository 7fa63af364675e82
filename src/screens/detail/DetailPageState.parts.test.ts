/*
 * Opens a DetailPageState on details that have one or more parts marked missing, and checks the
 * line shown for the part, the rows that remain, and what a retry asks for. A case builds the
 * state from `place`, a `loaded(...)` detail and a fake host, then calls initState before it reads
 * notices or rows. The fake host logs its loader calls in `asked`, and console output collects in
 * `lines`. Both arrays are replaced before every case, so counts and exact comparisons see that
 * case alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushConsole, setConsoleSink } from '../../cmm/console.ts';
import { emptyRecord, type DetailRecords } from '../../api/detailParts.ts';
import { CallsUsedUpError } from '../../api/TourDisableApi.ts';
import { TourCommon } from '../../vo/TourCommon.ts';
import type { DetailPart, TourDetail } from '../../vo/TourDetail.ts';
import { TourDisabled } from '../../vo/TourDisabled.ts';
import type { TourListItem } from '../../vo/TourListItem.ts';
import { DetailPageState, type DetailPageHost } from './DetailPageState.ts';
import { fakeDetailPageHost } from './detailPageHostFake.ts';
import { CALLS_COME_BACK } from './partTexts.ts';

let lines: string[];
/**
 * Loader calls in the order made: a fixed word for the blogs, the nearby list and the whole
 * detail, or the part's own name for a single part.
 */
let asked: string[];

beforeEach(() => {
  lines = [];
  asked = [];
  setConsoleSink((batch) => lines.push(...batch));
});

/**
 * The cast covers a partial item: a field not listed here reads as undefined. The coordinates are
 * strings, with mapx the longitude and mapy the latitude.
 */
const place = {
  contentid: 7,
  contenttypeid: 12,
  title: '팔공산',
  mapx: '128.69',
  mapy: '35.98',
  tel: '',
} as TourListItem;

/**
 * `missing` marks a part without emptying its record: loaded({ disable: 'failed' }) still carries
 * the parking text. A case that needs the rows gone must replace the record as well.
 */
const loaded = (missing: TourDetail['missing'] = {}): TourDetail => ({
  imageList: [{ originimgurl: 'http://img/1' }],
  common: TourCommon.fromJson({ overview: '산이다' }),
  intro: emptyRecord('intro'),
  itrIntro: emptyRecord('itrIntro'),
  disable: TourDisabled.fromJson({ parking: '있음' }),
  missing,
});

/**
 * `part` answers a request for one part and `whole` a reload of everything. The default `whole`
 * rejects, but the call is logged in `asked` first, so an unexpected reload still leaves a trace.
 */
function host(
  part: (name: DetailPart) => Promise<unknown>,
  whole: () => Promise<TourDetail> = () => Promise.reject(new Error('not asked')),
): DetailPageHost {
  return fakeDetailPageHost({
    kakaoBlogList: () => {
      asked.push('kakao');
      return Promise.resolve([]);
    },
    naverBlogList: () => {
      asked.push('naver');
      return Promise.resolve([]);
    },
    nearItemList: () => {
      asked.push('nearby');
      return Promise.resolve([]);
    },
    fetchItemDetail: () => {
      asked.push('whole');
      return whole();
    },
    fetchDetailPart: <P extends DetailPart>(name: P) => {
      asked.push(name);
      return part(name) as Promise<DetailRecords[P]>;
    },
  });
}

const rowLabels = (state: DetailPageState) => state.dataList.map((row) => row.KEY_LABEL);

describe('DetailPageState with parts missing', () => {
  // In these rows a retry is offered for 'failed' alone; 'empty' and 'usedUp' show their text
  // without one.
  it.each([
    ['failed', 'disable', '접근성 정보를 불러오지 못했습니다.', true],
    ['empty', 'disable', '이 장소의 접근성 정보가 없습니다.', false],
    ['empty', 'intro', '이 장소의 소개 정보가 없습니다.', false],
    [
      'usedUp',
      'disable',
      `오늘 조회할 수 있는 횟수를 모두 써서 접근성 정보를 불러오지 못했습니다. ${CALLS_COME_BACK}`,
      false,
    ],
    ['failed', 'imageList', '사진을 불러오지 못했습니다.', true],
  ] as const)('shows the rest and says a %s %s part in its line', (failure, part, text, retry) => {
    // The part request stays pending for good, so the notice can come only from the `missing`
    // entry passed in.
    const state = new DetailPageState(
      place,
      loaded({ [part]: failure }),
      host(() => new Promise(() => undefined)),
    );
    state.initState();
    expect(state.wholeFailure).toBeUndefined();
    expect(state.partNotice(part)).toMatchObject({ failure, text, retry, retrying: false });
    // This row comes from the common record, which shows that a missing part does not hold back
    // the others.
    expect(rowLabels(state)).toContain('개요');
    expect(asked).toEqual(expect.arrayContaining(['kakao', 'naver', 'nearby']));
  });

  it('asks again for the failed part only, and shows its rows once it arrives', async () => {
    // The disable record is emptied here, so the wheelchair row checked at the end can come only
    // from the retry's answer.
    const state = new DetailPageState(
      place,
      { ...loaded({ disable: 'failed' }), disable: emptyRecord('disable') },
      host(() => Promise.resolve(TourDisabled.fromJson({ wheelchair: '대여 가능' }))),
    );
    state.initState();
    expect(rowLabels(state)).not.toContain('휠체어');
    // Not awaited yet: `retrying` has to be true as soon as retryPart returns, while the request
    // is still under way.
    const retry = state.retryPart('disable');
    expect(state.partNotice('disable')?.retrying).toBe(true);
    await retry;
    // With the three opening calls filtered out, exactly one 'disable' must remain, so a second
    // request or a reload of the whole would fail here.
    expect(asked.filter((name) => !['kakao', 'naver', 'nearby'].includes(name))).toEqual([
      'disable',
    ]);
    expect(state.partNotice('disable')).toBeUndefined();
    expect(rowLabels(state)).toEqual(expect.arrayContaining(['개요', '휠체어']));
  });

  it('keeps the line of a retry that fails again, now with why, and keeps the console line', async () => {
    const state = new DetailPageState(
      place,
      loaded({ disable: 'failed' }),
      host(() => Promise.reject(new CallsUsedUpError())),
    );
    state.initState();
    // The request rejects, yet retryPart itself must resolve, or this await would throw. The
    // notice then moves from 'failed' to 'usedUp'.
    await state.retryPart('disable');
    expect(state.partNotice('disable')).toMatchObject({ failure: 'usedUp', retrying: false });
    // Console lines are handed to the sink in batches, so they are flushed before `lines` is read.
    flushConsole();
    expect(lines).toContain(
      'fetchItemDetail error : CallsUsedUpError: the service calls of the day are used up',
    );
  });

  it('without its common record shows only the failure, asks nothing more, and retries the whole', async () => {
    const state = new DetailPageState(
      place,
      {
        ...loaded({
          common: 'failed',
          intro: 'failed',
          itrIntro: 'failed',
          disable: 'failed',
          imageList: 'failed',
        }),
      },
      host(
        () => Promise.reject(new Error('not asked')),
        () => Promise.resolve(loaded()),
      ),
    );
    state.initState();
    expect(state.wholeFailure).toBe('failed');
    expect(state.partNotice('common')?.text).toBe('장소 정보를 불러오지 못했습니다.');
    // Without the common record even the blogs and the nearby list are held back; they are asked
    // for once retryWhole has brought it.
    expect(asked).toEqual([]);
    await state.retryWhole();
    expect(state.wholeFailure).toBeUndefined();
    expect(rowLabels(state)).toContain('개요');
    expect(asked).toEqual(expect.arrayContaining(['whole', 'kakao', 'naver', 'nearby']));
  });

  it.each([
    ['common', '장소 정보는 인터넷에 연결되면 볼 수 있습니다.'],
    ['imageList', '사진은 인터넷에 연결되면 볼 수 있습니다.'],
  ] as const)('offline, a %s part that failed says it needs the network', (part, text) => {
    // The host reads this variable through a closure, so changing it later changes what online()
    // answers.
    let online = false;
    const state = new DetailPageState(place, loaded({ [part]: 'failed' }), {
      ...host(() => new Promise(() => undefined)),
      network: { subscribe: () => () => undefined, online: () => online },
    });
    state.initState();
    expect(state.partNotice(part)).toMatchObject({ failure: 'failed', text, retry: true });
    // No network event is sent, as `subscribe` ignores its listener. The text still changes
    // because partNotice works it out when read.
    online = true;
    expect(state.partNotice(part)?.text).toMatch(/불러오지 못했습니다\.$/);
  });

  it('says the calls are used up in place of the whole screen', () => {
    const state = new DetailPageState(
      place,
      loaded({ common: 'usedUp' }),
      host(() => Promise.reject(new Error())),
    );
    state.initState();
    expect(state.wholeFailure).toBe('usedUp');
    expect(state.partNotice('common')?.text).toContain(CALLS_COME_BACK);
  });

  it('shows an empty common record as no information, not as a failure of the screen', () => {
    // 'empty' differs from 'failed' and 'usedUp' for the common part: wholeFailure stays undefined
    // and only the part's own line tells of it.
    const state = new DetailPageState(
      place,
      loaded({ common: 'empty' }),
      host(() => Promise.reject(new Error())),
    );
    state.initState();
    expect(state.wholeFailure).toBeUndefined();
    expect(state.partNotice('common')).toMatchObject({
      text: '이 장소의 기본 정보가 없습니다.',
      retry: false,
    });
  });
});
