import { describe, expect, it, vi } from 'vitest';
import { withStandin } from '../../../../testing/withStandin.ts';
import { deferred } from '../../../../testing/deferred.ts';
import { flushConsole } from '../../../cmm/console.ts';
import { KakaoApi } from '../../../api/KakaoApi.ts';
import { NaverApi } from '../../../api/NaverApi.ts';
import { dialogsOn } from '../../../host/popups/dialogs.ts';
import { PopupStore } from '../../../host/popups/PopupStore.ts';
import type { Blog as KakaoBlog } from '../../../vo/api/kakao/Blog.ts';
import type { Blog as NaverBlog } from '../../../vo/api/naver/Blog.ts';
import {
  BLOG_DIALOG_MESSAGE,
  BLOG_FAILED,
  BlogSection,
  kakaoDateString,
  NAVER_LOGO_ASSET,
  naverDateString,
  type BlogEntry,
  type BlogSectionHost,
} from './BlogSection.ts';
import { replaceHtmlTags } from '../detailRows.ts';
import { blogSummary } from './BlogSection.ts';

const fixture = withStandin();
/**
 * The two paths serve twice: to recognise recorded requests and to choose which service a fault
 * hits.
 */
const KAKAO_PATH = '/v2/search/blog';
const NAVER_PATH = '/v1/search/blog.json';

/**
 * The patch is spread last, so a key given as undefined overrides the default: `kakao({ url:
 * undefined })` is a hit without an address, not one with the sample address.
 */
const kakao = (patch: Partial<KakaoBlog>): KakaoBlog => ({
  blogname: '바퀴로 가는 여행',
  contents: '<b>수성못</b> 둘레길',
  thumbnail: 'https://img.example/1.jpg',
  title: '<b>수성못</b>',
  url: 'https://wheeltrip.tistory.example/1',
  datetime: '2021-03-02T13:05:09.000+09:00',
  ...patch,
});

const naver = (patch: Partial<NaverBlog>): NaverBlog => ({
  title: '<b>수성못</b>',
  link: 'https://blog.naver.example/slowsteps/223000000101',
  description: '경사로<br>있어요',
  bloggername: '느린 걸음 여행기',
  bloggerlink: 'blog.naver.example/slowsteps',
  postdate: '20240520',
  ...patch,
});

/** A section's host: the real clients (on the stand-in), its own pop-ups, an opener that does nothing. */
function blogHost(patch: Partial<BlogSectionHost> = {}): BlogSectionHost {
  // Later spreads win: a patch may replace the dialogs, either client or the opener, and whatever
  // it leaves out keeps the default.
  return {
    ...dialogsOn(new PopupStore(() => Promise.resolve(''))),
    kakaoBlogList: (sort, query) => new KakaoApi().blogList(sort, query),
    naverBlogList: (query) => new NaverApi().blogList(query),
    openUrl: () => undefined,
    ...patch,
  };
}

/** A section on the stand-in, with a counter of the redraws it asked for. */
function sectionOnStandin(host: Partial<BlogSectionHost> = {}) {
  const popups = new PopupStore(() => Promise.resolve(''));
  const onChanged = vi.fn();
  const opened: string[] = [];
  // The dialogs of the `popups` returned here replace those of the store that `blogHost` makes
  // itself; otherwise a test would look for its question in a store that never receives it.
  const section = new BlogSection(
    blogHost({ ...dialogsOn(popups), openUrl: (url) => opened.push(url), ...host }),
    onChanged,
  );
  return { section, popups, onChanged, opened };
}

describe('BlogSection over HTTP', () => {
  it('starts both searches for the title and appends one section per answer', async () => {
    const { section, onChanged } = sectionOnStandin();
    await section.start('서문시장 야시장');

    const paths = fixture.standin.requests.map(
      (request) => new URL(request.url, 'http://s').pathname,
    );
    // The searches run side by side, so their requests have no fixed order and both lists are
    // sorted. Equality with two paths also rules out a repeated request.
    expect(paths.sort()).toEqual([NAVER_PATH, KAKAO_PATH].sort());
    const kakaoRequest = fixture.standin.requests.find((r) => r.url.startsWith(KAKAO_PATH));
    expect(new URL(kakaoRequest?.url ?? '', 'http://s').searchParams.get('sort')).toBe('recency');

    // One redraw per appended section. The emptiness check after each answer adds none, because by
    // then a section exists.
    expect(onChanged).toHaveBeenCalledTimes(2);
    // Keyed by service because the position in `blogItemViews` depends on which answer came first.
    const byService = Object.fromEntries(section.blogItemViews.map((v) => [v.service, v]));
    expect(byService.kakao?.heading).toBe('다음 블로그');
    expect(byService.naver?.heading).toBe('네이버 블로그');

    // The stand-in sends some Kakao hits without a picture and some with an empty one.
    const kakaoEntries = byService.kakao?.entries ?? [];
    // Without this check an empty list would skip the loop below and the test would pass having
    // verified nothing.
    expect(kakaoEntries.length).toBeGreaterThan(0);
    for (const entry of kakaoEntries) {
      // An absent or empty thumbnail that slipped through the filter would fail this pattern.
      expect(entry.image).toMatch(/^http:\/\/.+\.png$/);
      expect(entry.summary).not.toMatch(/<\/?b>/);
      expect(entry.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
      expect(entry.address).toMatch(/^https:\/\/.+tistory/);
    }
    const naverEntries = byService.naver?.entries ?? [];
    expect(naverEntries.length).toBeGreaterThanOrEqual(4);
    for (const entry of naverEntries) {
      expect(entry.image).toBe(NAVER_LOGO_ASSET);
      expect(entry.summary).not.toMatch(/<\/?b>/);
      expect(entry.date).toMatch(/^\d{4}-\d\d-\d\d$/);
      // The blogger's blog, not the post.
      expect(entry.address).toMatch(/^blog\.naver\.example\/[a-z]+$/);
    }
  });

  it('shows the Kakao heading alone when every hit lacks a thumbnail', async () => {
    const { section } = sectionOnStandin();
    await section.start('대구 근대골목 도보 코스');
    const kakaoView = section.blogItemViews.find((view) => view.service === 'kakao');
    // The empty-list check comes before the thumbnail filter, so an answer with hits appends its
    // section even if the filter then drops them all. Such a section also keeps `isEmpty` false.
    expect(kakaoView).toEqual({ service: 'kakao', heading: '다음 블로그', entries: [] });
  });

  // Columns: title, fault, expected failures, redraws, and `isEmpty`. With no post found, nothing
  // is appended, and the single redraw comes from the check in `search` that holds once both
  // services have settled. With two failures, each one redraws by itself, giving 2, and `isEmpty`
  // stays false because `failures` is not empty.
  it.each([
    // Nothing found ends in one redraw, for the text that says so.
    ['both services find nothing', '반고개 무침회골목', undefined, 0, 1, true],
    ['both answers come without a result list', '팔공산', 'empty', 0, 1, true],
    // Only a failure says so, one line each.
    ['both services fail', '팔공산', 'status', 2, 2, false],
  ] as const)(
    'stays without headings when %s',
    async (_, title, fault, failures, redraws, empty) => {
      // The first row sets no fault, so its empty result has to come from the title itself.
      if (fault) {
        fixture.standin.setFault({ path: KAKAO_PATH, kind: fault });
        fixture.standin.setFault({ path: NAVER_PATH, kind: fault });
      }
      const { section, onChanged } = sectionOnStandin();
      await section.start(title);
      expect(section.blogItemViews).toEqual([]);
      expect(section.failures).toHaveLength(failures);
      expect(onChanged).toHaveBeenCalledTimes(redraws);
      expect(section.isEmpty).toBe(empty);
    },
  );

  it('asks the failed services again, and only those', async () => {
    // The fault is limited to one use, so the first Kakao search fails and the repeated one gets
    // through.
    fixture.standin.setFault({ path: KAKAO_PATH, kind: 'status', times: 1 });
    const { section } = sectionOnStandin();
    await section.start('수성못');
    expect(section.failures).toEqual(['kakao']);
    // The retry takes no title: it reuses the one stored by `start`. It empties `failures` first,
    // so a service that failed again would be listed once, not twice.
    await section.retryFailed();
    expect(section.failures).toEqual([]);
    // A second Naver search would have appended a second Naver section and shown up here as a
    // third name.
    expect(section.blogItemViews.map((view) => view.service).sort()).toEqual(['kakao', 'naver']);
  });

  it('keeps the other service when one fails, and a line tells of the failed one', async () => {
    fixture.standin.setFault({ path: KAKAO_PATH, kind: 'malformed' });
    const { section, onChanged } = sectionOnStandin();
    await section.start('수성못');
    expect(section.blogItemViews.map((view) => view.heading)).toEqual(['네이버 블로그']);
    expect(section.failures.map((service) => BLOG_FAILED[service])).toEqual([
      '다음 블로그 글을 불러오지 못했습니다.',
    ]);
    // One redraw for the appended Naver section and one for the Kakao failure, in whichever order
    // they come.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('drops answers that arrive after the screen closed', async () => {
    fixture.standin.setFault({ path: KAKAO_PATH, kind: 'slow', delayMs: 200 });
    fixture.standin.setFault({ path: NAVER_PATH, kind: 'slow', delayMs: 200 });
    const { section, onChanged } = sectionOnStandin();
    // Not awaited here: waiting would let both answers in before `dispose` is called.
    const settled = section.start('수성못');
    section.dispose();
    // Disposing does not cancel the searches, so their promise still settles. Waiting for it makes
    // sure the late answers have been handled before their absence is asserted.
    await settled;
    expect(section.blogItemViews).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('drops failures that arrive after the screen closed', async () => {
    fixture.standin.setFault({ path: KAKAO_PATH, kind: 'status' });
    fixture.standin.setFault({ path: NAVER_PATH, kind: 'status' });
    const { section, onChanged } = sectionOnStandin();
    const settled = section.start('수성못');
    section.dispose();
    await settled;
    // `onSearchFailed` returns before it records or redraws anything once the section is disposed,
    // so a closed screen gets no failure line.
    expect(section.failures).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('BlogSection callbacks', () => {
  it('puts the sections in the order the answers arrive: Naver first when it answers first', async () => {
    const kakaoAnswer = deferred<KakaoBlog[]>();
    const naverAnswer = deferred<NaverBlog[]>();
    const changes: string[][] = [];
    // The callback mentions `section` inside its own initializer, hence the written type. Reading
    // it there works because the constructor does not call `onChanged`; the first call comes after
    // the assignment.
    const section: BlogSection = new BlogSection(
      blogHost({
        kakaoBlogList: () => kakaoAnswer.promise,
        naverBlogList: () => naverAnswer.promise,
      }),
      // Each arrival redraws at once, with the section just appended.
      () => changes.push(section.blogItemViews.map((view) => view.heading)),
    );
    const settled = section.start('수성못');
    naverAnswer.resolve([naver({})]);
    await naverAnswer.promise;
    kakaoAnswer.resolve([kakao({})]);
    await settled;
    // Each element is a snapshot taken during a redraw. The first holding one heading proves that
    // Naver was shown without waiting for Kakao.
    expect(changes).toEqual([['네이버 블로그'], ['네이버 블로그', '다음 블로그']]);
  });

  it('starts the searches once, whatever the number of calls', async () => {
    const kakaoBlogList = vi.fn(() => Promise.resolve([kakao({})]));
    const naverBlogList = vi.fn(() => Promise.resolve([naver({})]));
    const section = new BlogSection(blogHost({ kakaoBlogList, naverBlogList }), () => undefined);
    // The second call gets the promise kept from the first, so both settle together and no further
    // request is made.
    await Promise.all([section.start('수성못'), section.start('수성못')]);
    expect(kakaoBlogList).toHaveBeenCalledTimes(1);
    expect(naverBlogList).toHaveBeenCalledTimes(1);
    expect(kakaoBlogList).toHaveBeenCalledWith('recency', '수성못');
    expect(section.blogItemViews).toHaveLength(2);
  });

  it('ignores an answer arriving after dispose, even one already on its way', async () => {
    const kakaoAnswer = deferred<KakaoBlog[]>();
    const naverAnswer = deferred<NaverBlog[]>();
    const onChanged = vi.fn();
    const section = new BlogSection(
      blogHost({
        kakaoBlogList: () => kakaoAnswer.promise,
        naverBlogList: () => naverAnswer.promise,
      }),
      onChanged,
    );
    const settled = section.start('수성못');
    naverAnswer.resolve([naver({})]);
    // The section attached its handler to this promise before the test did, so the Naver section
    // has been appended when the wait ends. Without the wait, `dispose` would come first and Naver
    // would be dropped too.
    await naverAnswer.promise;
    section.dispose();
    kakaoAnswer.resolve([kakao({})]);
    await settled;
    // Disposing stops later changes but does not clear what was already appended.
    expect(section.blogItemViews.map((view) => view.service)).toEqual(['naver']);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  // The callbacks are called directly here, so not even the redraw for an empty result happens:
  // that one belongs to `search`, not to the callbacks.
  it.each([
    ['no list', undefined],
    ['an empty list', []],
  ])('adds nothing for %s', (_, list) => {
    const onChanged = vi.fn();
    const section = new BlogSection(blogHost(), onChanged);
    section.onKakaoBlogList(list);
    section.onNaverBlogList(list);
    expect(section.blogItemViews).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The filter compares with absent and empty and does not trim, so a single blank counts as a
  // thumbnail. The heading appears in all four cases; just the number of entries differs.
  it.each([
    ['absent', undefined, false],
    ['empty', '', false],
    ['a blank', ' ', true],
    ['an address', 'https://img.example/1.jpg', true],
  ])('takes a Kakao hit whose thumbnail is %s: %s', (_, thumbnail, kept) => {
    const section = new BlogSection(blogHost(), () => undefined);
    section.onKakaoBlogList([kakao({ thumbnail })]);
    expect(section.blogItemViews[0]?.heading).toBe('다음 블로그');
    expect(section.blogItemViews[0]?.entries).toHaveLength(kept ? 1 : 0);
  });

  it('turns hits into entries: summaries cleaned, names, dates and the address each opens', () => {
    const section = new BlogSection(blogHost(), () => undefined);
    section.onKakaoBlogList([
      kakao({}),
      kakao({ blogname: undefined, contents: undefined, url: undefined }),
    ]);
    // The second hit covers text that is left alone: "2024.05.20" is not eight digits and stays as
    // it came, and "<Br>" in mixed case is not taken for a line break. "&amp;lt;" is decoded one
    // level, to "&lt;".
    section.onNaverBlogList([
      naver({}),
      naver({ postdate: '2024.05.20', description: 'a&amp;b <Br> &quot;c&quot; &amp;lt;' }),
    ]);
    // Flattening keeps the order of the sections and, within each, of the hits, so this list also
    // fixes that order.
    expect(section.blogItemViews.flatMap((view) => view.entries)).toEqual<BlogEntry[]>([
      {
        service: 'kakao',
        image: 'https://img.example/1.jpg',
        summary: '수성못 둘레길',
        name: '바퀴로 가는 여행',
        date: '2021-03-02 13:05',
        address: 'https://wheeltrip.tistory.example/1',
      },
      {
        service: 'kakao',
        image: 'https://img.example/1.jpg',
        summary: '',
        name: '',
        date: '2021-03-02 13:05',
        address: '',
      },
      {
        service: 'naver',
        image: NAVER_LOGO_ASSET,
        summary: '경사로\n있어요',
        name: '느린 걸음 여행기',
        date: '2024-05-20',
        address: 'blog.naver.example/slowsteps',
      },
      {
        service: 'naver',
        image: NAVER_LOGO_ASSET,
        summary: 'a&b <Br> "c" &lt;',
        name: '느린 걸음 여행기',
        date: '2024.05.20',
        address: 'blog.naver.example/slowsteps',
      },
    ]);
  });
});

describe('kakaoDateString', () => {
  // The limit lies between 15 and 16 characters: 15 give the empty text, 16 are shown whole. In
  // the last row 18 letters are cut to 16, and each becomes a blank, not just the one between day
  // and time.
  it.each([
    ['a full time', '2021-03-02T13:05:09.000+09:00', '2021-03-02 13:05'],
    ['exactly 16 characters', '2021-03-02T13:05', '2021-03-02 13:05'],
    ['15 characters', '2021-03-02T13:0', ''],
    ['10 characters', '2021-03-02', ''],
    ['the empty text', '', ''],
    ['no value', undefined, ''],
    ['every T in the first 16', 'TTTTTTTTTTTTTTTTTT', '                '],
  ])('of %s (%j) is %j', (_, datetime, text) => {
    expect(kakaoDateString(datetime)).toBe(text);
  });
});

describe('naverDateString', () => {
  // Eight digits in a row are split 4-2-2; seven digits or a dotted date do not match and pass
  // through unchanged.
  it.each([
    ['20240518', '2024-05-18'],
    ['2024.05.20', '2024.05.20'],
    ['2024051', '2024051'],
    ['', ''],
    [undefined, ''],
  ])('of %j is %j', (postdate, text) => {
    expect(naverDateString(postdate)).toBe(text);
  });
});

describe('replaceHtmlTags', () => {
  // Breaks count in all lower or all upper case, so the third row's four breaks give four
  // newlines. "<Br>", other tags such as "<p>" and the code "&amp;" stay, since decoding is left
  // to `blogSummary`; "&nbsp" becomes a blank with or without its semicolon.
  it.each([
    ['a<br />b', 'a\nb'],
    ['x&nbsp;y', 'x y'],
    ['&nbsp;&nbsp', '  '],
    ['<b>굵게</b><br><br/><BR><BR />', '굵게\n\n\n\n'],
    ['a<Br>b &amp; <p>c</p>', 'a<Br>b &amp; <p>c</p>'],
  ])('turns %j into %j', (text, result) => {
    expect(replaceHtmlTags(text)).toBe(result);
  });
});

describe('blogSummary', () => {
  // Tags are cleaned before codes are decoded, so "&lt;b&gt;" ends as a visible "<b>" instead of
  // being removed, and "&amp;nbsp;" ends as "&nbsp;" instead of a blank. Codes outside the table,
  // such as "&copy;" and "&#x27;", stay as they are.
  it.each([
    ['<b>수성못</b> &quot;턱 없는&quot; 길<br>', '수성못 "턱 없는" 길\n'],
    ['&lt;b&gt;굵게&lt;/b&gt; &#39;a&#39; &apos;b&apos;', "<b>굵게</b> 'a' 'b'"],
    ['&amp;nbsp; &amp;amp;', '&nbsp; &amp;'],
    ['&copy; &#x27; &nbsp', '&copy; &#x27;  '],
    [undefined, ''],
  ])('shows %j as %j', (text, result) => {
    expect(blogSummary(text)).toBe(result);
  });
});

describe('opening an entry', () => {
  // Throws when there is no entry, so a broken setup fails here and not later inside the tap.
  const entryOf = (section: BlogSection, service: 'kakao' | 'naver') => {
    const entry = section.blogItemViews.find((view) => view.service === service)?.entries[0];
    if (!entry) throw new Error('no entry');
    return entry;
  };

  // Fills the section through the answer callbacks, so no search is started and both entries exist
  // at once.
  function filledSection() {
    const popups = new PopupStore(() => Promise.resolve(''));
    const opened: string[] = [];
    const section = new BlogSection(
      blogHost({ ...dialogsOn(popups), openUrl: (url) => opened.push(url) }),
      () => undefined,
    );
    section.onKakaoBlogList([kakao({})]);
    section.onNaverBlogList([naver({})]);
    return { section, popups, opened };
  }

  // The store takes a button's position, so the label is looked up first: with the buttons "아니오",
  // "예", pressing "예" passes 1.
  function press(popups: PopupStore, label: string) {
    const dialog = popups.topDialog();
    if (!dialog) throw new Error('no dialog');
    popups.press(
      dialog.id,
      dialog.buttons.findIndex((button) => button.label === label),
    );
  }

  // A Kakao tap prints a line of its own before the question appears and a Naver tap does not, so
  // the Kakao rows have one line more.
  it.each([
    ['kakao', '예', ['kakao click', 'click yes'], ['https://wheeltrip.tistory.example/1']],
    ['kakao', '아니오', ['kakao click', 'click no'], []],
    ['naver', '예', ['click yes'], ['blog.naver.example/slowsteps']],
    ['naver', '아니오', ['click no'], []],
  ] as const)(
    'asks first for a %s entry; "%s" writes %j and opens %j',
    async (service, answer, lines, urls) => {
      const { section, popups, opened } = filledSection();
      // The promise is kept and awaited after the press; awaiting it here would leave the question
      // without an answer.
      const closed = section.onBlogEntryTapped(entryOf(section, service));
      const dialog = popups.topDialog();
      expect(dialog?.title).toBe('블로그 글 열기');
      expect(dialog?.body).toEqual({ kind: 'text', text: BLOG_DIALOG_MESSAGE });
      expect(dialog?.buttons.map((button) => button.label)).toEqual(['아니오', '예']);
      press(popups, answer);
      await closed;
      // Flushed before the comparison so that the lines printed by the tap and by the answer are
      // both in `fixture.lines`.
      flushConsole();
      expect(fixture.lines).toEqual(lines);
      expect(opened).toEqual(urls);
      expect(popups.topDialog()).toBeUndefined();
    },
  );

  it('opens nothing once the screen has closed', async () => {
    const { section, popups, opened } = filledSection();
    const closed = section.onBlogEntryTapped(entryOf(section, 'naver'));
    // The section is disposed while the question is still open. The "예" handler looks at the flag
    // when it is pressed, not when the entry was tapped, so the address is not opened.
    section.dispose();
    press(popups, '예');
    await closed;
    expect(opened).toEqual([]);
  });
});
