// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { announcements, readThrough } from '../../../testing/screenReader.ts';
import { TourItem } from '../../api/TourItem.ts';
import { Catalogue } from '../../common/catalogue.ts';
import { BackStack } from '../../host/navigation/BackStack.ts';
import { dialogsOn } from '../../host/popups/dialogs.ts';
import { PopupLayer } from '../../host/popups/PopupLayer.tsx';
import { PopupStore } from '../../host/popups/PopupStore.ts';
import type { Blog as KakaoBlog } from '../../vo/api/kakao/Blog.ts';
import type { Blog as NaverBlog } from '../../vo/api/naver/Blog.ts';
import { TourCommon } from '../../vo/TourCommon.ts';
import { TourDisabled } from '../../vo/TourDisabled.ts';
import type { TourDetail } from '../../vo/TourDetail.ts';
import type { TourListItem } from '../../vo/TourListItem.ts';
import { BlogSection } from './blog/BlogSection.ts';
import { BlogSectionView } from './blog/BlogSectionView.tsx';
import { DetailPage } from './DetailPage.tsx';
import { NearbySection } from './nearby/NearbySection.ts';
import { NearbySectionView } from './nearby/NearbySectionView.tsx';
import type { DetailPageHost } from './DetailPageState.ts';
import { fakeDetailPageHost } from './detailPageHostFake.ts';

// No coordinates: the screen shows its note in place of the map, which needs a real layout.
const item = {
  contentid: 7,
  contenttypeid: 32,
  title: '호텔수성',
  mapx: '',
  mapy: '',
} as TourListItem;
/**
 * The reservation link is given as raw anchor markup, so the tests can tell whether the row reads
 * it as a link. The creation time is one number: 20200201101010 is expected on the screen as
 * "2020-02-01 10:10".
 */
const detail = {
  imageList: [],
  common: TourCommon.fromJson({
    addr1: '대구광역시 수성구 용학로 106-7',
    createdtime: 20200201101010,
  }),
  intro: {
    kind: 'TourIntroRoom',
    reservationurl:
      '<a href="https://hotel.daegu.example/7/reservation" target="_blank">https://hotel.daegu.example/7/reservation</a>',
    checkintime: '15:00',
  },
  itrIntro: { commonList: undefined },
  disable: undefined,
} as unknown as TourDetail;

/**
 * Each field of `TourItem` starts as an empty string, so none is undefined. The values after the
 * spread override that, and `patch`, spread last, wins over both. `nearby(1)` has the contentid
 * "1001", which the dialog test relies on.
 */
const nearby = (n: number, patch: Partial<TourItem> = {}): TourItem => ({
  ...(Object.fromEntries(TourItem.fields.map((field) => [field.name, ''])) as TourItem),
  contentid: String(1000 + n),
  title: `장소 ${n}`,
  addr1: '대구광역시 중구',
  overview: '경사로가 있다.',
  ...patch,
});

/**
 * Builds a host whose dialogs go to the returned `popups`, so a test must hand that same store to
 * the `PopupLayer` to see them. `isFavorite` is a function because a plain boolean would be copied
 * at the return and miss later changes. `patch` comes last and can replace any member.
 */
function screenHost(patch: Partial<DetailPageHost> = {}) {
  const popups = new PopupStore(() => Promise.resolve(''));
  let favorite = false;
  const host = fakeDetailPageHost({
    ...dialogsOn(popups),
    favorites: {
      countFavorite: () => Promise.resolve([]),
      // The flag flips in a `then`, after the call has returned, so the heart must wait for the
      // store and not change with the click itself.
      insertFavorite: () => Promise.resolve().then(() => void (favorite = true)),
      deleteFavorite: () => Promise.resolve().then(() => void (favorite = false)),
    },
    nearItemList: () => Promise.resolve([nearby(1)]),
    ...patch,
  });
  return { host, popups, isFavorite: () => favorite };
}

/**
 * Page and popup layer are siblings, so toasts and dialogs stand outside the page's own markup but
 * inside the container that is read.
 */
function show(host: DetailPageHost, popups: PopupStore) {
  const backStack = new BackStack(window.history, window);
  return render(
    <>
      <DetailPage tourItem={item} tourDetail={detail} host={host} tileUrl="" />
      <PopupLayer store={popups} backStack={backStack} />
    </>,
  );
}

/**
 * The two blog services give their dates in different forms. This one is a full timestamp with an
 * offset, expected as "2021-03-02 13:05".
 */
const kakaoHit = {
  contents: '수성못 둘레길',
  blogname: '바퀴로 가는 여행',
  datetime: '2021-03-02T13:05:09.000+09:00',
  thumbnail: 'https://img.example/1.jpg',
  url: 'https://wheeltrip.tistory.example/1',
} as KakaoBlog;
/**
 * Here the date is eight digits without a time: "20240518" is expected as "2024-05-18".
 */
const naverHit = {
  description: '경사로 있어요',
  bloggername: '느린 걸음 여행기',
  postdate: '20240518',
  bloggerlink: 'blog.naver.example/slowsteps',
} as NaverBlog;
/**
 * Both searches find nothing, so the entries in the section are those a test hands over itself.
 */
const noSearch = {
  kakaoBlogList: () => Promise.resolve([]),
  naverBlogList: () => Promise.resolve([]),
};

/** A nearby section with one place 1.5 km away in, whose dialog can open a place of `catalogue`. */
async function nearbyWith(catalogue: Catalogue) {
  const popups = new PopupStore(() => Promise.resolve(''));
  const opened: string[] = [];
  // The promise's executor runs at once, so `rebuilt` is set before the section is built and can
  // call it. The `!` tells the type checker so.
  let rebuilt!: () => void;
  const distancesIn = new Promise<void>((resolve) => (rebuilt = resolve));
  const section = new NearbySection(
    { mapy: '35.86', mapx: '128.59' },
    {
      ...dialogsOn(popups),
      // The distance is fixed whatever the coordinates: 1500 metres, which the button reads as
      // "1.50km".
      distanceBetween: () => Promise.resolve(1500),
      nearItemList: () =>
        Promise.resolve([nearby(1, { mapy: '35.861', mapx: '128.591', addr2: '' })]),
      // Catalogue ids are numbers and nearby ids are strings, so the comparison is made as
      // strings: 1001 matches "1001".
      findRegionPlace: (contentid) =>
        [...catalogue.itemAll].find((place) => String(place.contentid) === contentid),
      openRegionPlace: (place) => opened.push(place.title),
    },
    { repaint: () => undefined, rebuild: () => rebuilt() },
  );
  // `onBuild` starts the search, and the section calls `rebuild` when it has something new to
  // show. Waiting for that call means the section returned already holds its place; without it the
  // test would run into its timeout.
  section.onBuild();
  await distancesIn;
  return { section, popups, opened };
}

/** The phrases between a part's first phrase and its end, both included. */
function part(spoken: string[], first: string, last: string): string[] {
  // The end is looked for from the start onwards, as the same closing phrase may also occur
  // earlier. For a, b, c, b with first c and last b, the start is 2 and the end 3, which gives c,
  // b. If the last phrase is missing, `indexOf` gives -1 and the slice is empty, so a comparison
  // with a filled list fails.
  const start = spoken.indexOf(first);
  return spoken.slice(start, spoken.indexOf(last, start) + 1);
}

afterEach(cleanup);

describe('the detail screen, as a screen reader reads it', () => {
  it('reads its section jumps, its rows with their link, once each, and the favorite button', async () => {
    const { host, popups } = screenHost();
    const { container } = show(host, popups);
    await act(() => Promise.resolve());
    const spoken = await readThrough(container);
    expect(part(spoken, 'navigation, 구성', 'end of navigation, 구성')).toEqual([
      'navigation, 구성',
      'list',
      'listitem, level 1, position 1, set size 3',
      'button, 위치정보',
      'end of listitem, level 1, position 1, set size 3',
      'listitem, level 1, position 2, set size 3',
      'button, 기본정보',
      'end of listitem, level 1, position 2, set size 3',
      'listitem, level 1, position 3, set size 3',
      'button, 블로그',
      'end of listitem, level 1, position 3, set size 3',
      'end of list',
      'end of navigation, 구성',
    ]);
    // The part stops at the first "end of definition", so it holds the heading and the first row
    // alone. The filter then drops the bare term and definition phrases around the texts.
    const rows = part(spoken, 'heading, 기본정보, level 2', 'end of definition');
    expect(rows.filter((phrase) => !/^(end of )?(term|definition)$/.test(phrase))).toEqual([
      'heading, 기본정보, level 2',
      '등록날짜',
      '2020-02-01 10:10',
    ]);
    // From the check-in row to the end of the section, so a row read twice or an extra one after
    // the link would show up here.
    const link = part(spoken, '입실 시간', 'end of region, 기본정보');
    expect(link.filter((phrase) => !/^(end of )?(term|definition)$/.test(phrase))).toEqual([
      '입실 시간',
      '15:00',
      '예약안내 홈페이지',
      'link, https://hotel.daegu.example/7/reservation',
      'end of region, 기본정보',
    ]);
    expect(spoken.join('\n')).not.toContain('<a');
    // This place has no `tel` and the host no `sharePlace`, so neither 전화하기 nor 공유 is offered.
    expect(part(spoken, 'navigation, 장소 동작', 'end of navigation, 장소 동작')).toEqual([
      'navigation, 장소 동작',
      'button, 길찾기',
      'button, 즐겨찾기, not pressed',
      'end of navigation, 장소 동작',
    ]);
  });

  it('says the heart is pressed once the store has kept the place, and the toast', async () => {
    const { host, popups, isFavorite } = screenHost();
    const { container } = show(host, popups);
    // The click runs inside the callback, so what is collected is what the page announces because
    // of it.
    const said = await announcements(container, () =>
      act(async () => {
        fireEvent.click(screen.getByRole('button', { name: '즐겨찾기' }));
        // Staying inside `act` while the store's promise settles lets the pressed state and the
        // toast be drawn before the checks.
        await Promise.resolve();
      }),
    );
    expect(isFavorite()).toBe(true);
    expect(said).toEqual(["polite: '즐겨찾기'에 추가되었습니다."]);
    const spoken = await readThrough(container);
    expect(part(spoken, 'navigation, 장소 동작', 'end of navigation, 장소 동작')).toEqual([
      'navigation, 장소 동작',
      'button, 길찾기',
      'button, 즐겨찾기, pressed',
      'end of navigation, 장소 동작',
    ]);
  });

  it('reads a nearby place and a blog entry once, on the control that opens it', async () => {
    const { section: nearbySection, popups } = await nearbyWith(new Catalogue());
    // The section stands alone, without the page's state. Its lists are handed over before the
    // render, so the first drawing already has them and the repaint callback may do nothing.
    const blog = new BlogSection(
      { ...dialogsOn(popups), ...noSearch, openUrl: () => undefined },
      () => undefined,
    );
    blog.onKakaoBlogList([kakaoHit]);
    blog.onNaverBlogList([naverHit]);
    const { container } = render(
      <>
        <NearbySectionView section={nearbySection} />
        <BlogSectionView section={blog} />
      </>,
    );
    const spoken = await readThrough(container);
    // Keeps each phrase that contains the text, so a second reading, such as a label beside the
    // button, would make the list longer than one and fail.
    const saying = (text: string) => spoken.filter((phrase) => phrase.includes(text));
    expect(saying('장소 1')).toEqual(['button, 장소 1, 1.50km 정보 보기']);
    expect(saying('수성못 둘레길')).toEqual([
      'button, 바퀴로 가는 여행의 블로그 글 열기, 수성못 둘레길 2021-03-02 13:05',
    ]);
    expect(saying('경사로 있어요')).toEqual([
      'button, 느린 걸음 여행기 블로그 열기, 경사로 있어요 2024-05-18',
    ]);
  });
});

describe('the dialogs, as a screen reader reads them', () => {
  it('a nearby place of the region: its title, what it shows, then "자세히 보기" and "확인"', async () => {
    // The id 1001 is that of `nearby(1)`, so the lookup by contentid finds this place in the
    // catalogue.
    const region = { ...item, contentid: 1001, title: '장소 1' } as TourListItem;
    const catalogue = new Catalogue();
    catalogue.fillCatalogue([region]);
    const { section, popups, opened } = await nearbyWith(catalogue);
    render(
      <>
        <NearbySectionView section={section} />
        <PopupLayer store={popups} backStack={new BackStack(window.history, window)} />
      </>,
    );
    await act(() =>
      fireEvent.click(screen.getByRole('button', { name: '장소 1, 1.50km 정보 보기' })),
    );
    const spoken = await readThrough(screen.getByRole('dialog'));
    expect(spoken.filter((phrase) => !phrase.startsWith('end of'))).toEqual([
      // The reader starts on the dialog, then steps into it.
      'dialog, 장소 1, modal',
      'dialog, 장소 1, modal',
      'heading, 장소 1, level 2',
      // The address line's tooltip (its whole text, for a line cut short) is its description.
      'paragraph, 대구광역시 중구',
      'paragraph',
      '경사로가 있다.',
      'button, 자세히 보기',
      'button, 확인',
    ]);
    // The button must hand over the catalogue's place, whose title `openRegionPlace` records.
    await act(() => fireEvent.click(screen.getByRole('button', { name: '자세히 보기' })));
    expect(opened).toEqual(['장소 1']);
  });

  it('a blog entry\'s question: title, message, "아니오" then "예"', async () => {
    // With an empty `postdate` the entry has no date to show. The button is still found by its
    // name, which is made from the blogger.
    const naver = { description: '글', bloggername: '느린 걸음', postdate: '' } as NaverBlog;
    const { host, popups } = screenHost({ naverBlogList: () => Promise.resolve([naver]) });
    show(host, popups);
    // The search runs as the screen mounts and its result passes through several promises. A timer
    // fires after the queued promise callbacks, so the entry is there by then, where a single
    // resolved promise might be too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await act(() => fireEvent.click(screen.getByRole('button', { name: '느린 걸음 블로그 열기' })));
    const spoken = await readThrough(screen.getByRole('dialog'));
    expect(spoken.filter((phrase) => !phrase.startsWith('end of'))).toEqual([
      // The reader starts on the dialog, then steps into it.
      'dialog, 블로그 글 열기, modal',
      'dialog, 블로그 글 열기, modal',
      'heading, 블로그 글 열기, level 2',
      'paragraph',
      '해당 블로그 페이지로 이동하시겠습니까?',
      'button, 아니오',
      'button, 예',
    ]);
  });
});

describe('the detail screen of a person with a need, as a screen reader reads it', () => {
  it("hears the summary, the need's heading and each fact's judgement beside its text", async () => {
    // A chosen need makes the page show the facts in groups with a summary, in place of plain
    // rows.
    const { host } = screenHost({ needs: ['mobility'] });
    // Three facts are given and the others left out, which must read as 정보 없음. The restroom text
    // also tests the clean-up: it is expected as "장애인 화장실 있음", with the entity as a space and the
    // part from the underscore on gone.
    const disable = TourDisabled.fromJson({
      contentid: 7,
      wheelchair: '휠체어 대여 불가',
      restroom: '장애인 화장실&nbsp;있음_무장애 편의시설',
      helpdog: '보조견 동반 가능',
    });
    const { container } = render(
      <DetailPage tourItem={item} tourDetail={{ ...detail, disable }} host={host} tileUrl="" />,
    );
    await act(() => Promise.resolve());
    // The pattern is anchored at both ends, so it drops a bare "list" but keeps "list, 접근성 요약",
    // which the next check looks for.
    const spoken = (await readThrough(container)).filter(
      (phrase) => !/^(end of )?(term|definition|list)$/.test(phrase),
    );
    // The summary names four facts and counts the rest. This need has twelve rows, so eight
    // remain: none available, one unavailable (the wheelchair) and seven without information.
    expect(part(spoken, 'list, 접근성 요약', 'end of list, 접근성 요약')).toEqual([
      'list, 접근성 요약',
      'listitem, level 1, position 1, set size 1',
      '휠체어·보행: 접근로 정보 없음, 출입구 이용 정보 없음, 엘리베이터 정보 없음, 장애인 화장실 있음 — 그 밖에 가능 0 · 불가 1 · 정보 없음 7',
      'end of listitem, level 1, position 1, set size 1',
      'end of list, 접근성 요약',
    ]);
    // The part ends at the label of the last row, so that row's own judgement is not in the list
    // below.
    const mobility = part(spoken, 'heading, 휠체어·보행 내 필요, level 3', '지체장애');
    expect(mobility.filter((phrase) => !phrase.includes('heading'))).toEqual([
      '휠체어·보행',
      '내 필요',
      ...['주차여부', '대중교통', '접근로', '매표소', '홍보물'].flatMap((label) => [
        label,
        '정보 없음',
      ]),
      '휠체어',
      '불가',
      '휠체어 대여 불가',
      '출입구 (출입통로)',
      '정보 없음',
      '엘리베이터',
      '정보 없음',
      '화장실',
      '있음',
      '장애인 화장실 있음',
      '관람석',
      '정보 없음',
      '객실',
      '정보 없음',
      '지체장애',
    ]);
    // A need the person did not choose keeps its group, so its facts can still be read.
    expect(spoken).toContain('heading, 시각, level 3');
    expect(spoken).toContain('보조견 동반 가능');
  });
});
