// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BackStack } from '../../../host/navigation/BackStack.ts';
import { PopupLayer } from '../../../host/popups/PopupLayer.tsx';
import { dialogsOn } from '../../../host/popups/dialogs.ts';
import { PopupStore } from '../../../host/popups/PopupStore.ts';
import type { Blog as KakaoBlog } from '../../../vo/api/kakao/Blog.ts';
import type { Blog as NaverBlog } from '../../../vo/api/naver/Blog.ts';
import { BlogSection } from './BlogSection.ts';
import { BlogSectionView } from './BlogSectionView.tsx';

/**
 * The texts mix bold tags, which are expected to vanish from the summary, with a script tag, which
 * is expected to stay as plain text. The date is shown only to the minute: 13:05:09 becomes
 * "13:05".
 */
const kakaoHit: KakaoBlog = {
  blogname: '바퀴로 가는 여행',
  contents: '<b>수성못</b> 둘레길 <script>alert(1)</script>',
  thumbnail: 'http://127.0.0.1:1/thumb.svg',
  title: '<b>수성못</b>',
  url: 'https://wheeltrip.tistory.example/1',
  datetime: '2021-03-02T13:05:09.000+09:00',
};
/**
 * The description pairs a line-break tag, expected as a line feed, with an italic tag, expected to
 * stay as written. The date 20240520 is shown as "2024-05-20". The blogger link has no scheme, and
 * the last test expects it to be opened exactly like that.
 */
const naverHit: NaverBlog = {
  title: '<b>수성못</b>',
  link: 'https://blog.naver.example/slowsteps/223000000101',
  description: '경사로<br>있어요 <i>정말</i>',
  bloggername: '느린 걸음 여행기',
  bloggerlink: 'blog.naver.example/slowsteps',
  postdate: '20240520',
};

/** No search runs in these tests: the sections are fed by hand. */
const noSearch = {
  kakaoBlogList: () => Promise.resolve([]),
  naverBlogList: () => Promise.resolve([]),
};

/**
 * Calls the section's own answer callbacks instead of starting a search, so the order of the calls
 * is the order of arrival. The pop-up store and the list of opened addresses come back too, for
 * tests that press dialog buttons and check what was opened.
 */
function filled(order: 'naver-first' | 'kakao-first') {
  const popups = new PopupStore(() => Promise.resolve(''));
  const opened: string[] = [];
  const section = new BlogSection(
    { ...dialogsOn(popups), ...noSearch, openUrl: (url) => opened.push(url) },
    () => undefined,
  );
  if (order === 'naver-first') section.onNaverBlogList([naverHit]);
  // Two hits of the same blog that differ only in the thumbnail: counting the buttons with that
  // name tells whether one of them was dropped.
  section.onKakaoBlogList([kakaoHit, { ...kakaoHit, thumbnail: '' }]);
  if (order === 'kakao-first') section.onNaverBlogList([naverHit]);
  return { section, popups, opened };
}

// The `screen` queries search the whole document body, so a tree left over from an earlier test
// would give double matches.
afterEach(cleanup);

describe('BlogSectionView', () => {
  it('shows the sections in arrival order, each entry a button named after what it opens', () => {
    const { section } = filled('naver-first');
    render(<BlogSectionView section={section} />);
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      '네이버 블로그',
      '다음 블로그',
    ]);
    const naverEntry = screen.getByRole('button', { name: '느린 걸음 여행기 블로그 열기' });
    expect(naverEntry.getAttribute('aria-describedby')).toBeTruthy();
    const naverCard = naverEntry.closest('li');
    // The button and the visible card are siblings, so the shared list item is the scope for the
    // card's texts. The check also narrows the type for the queries below.
    if (!naverCard) throw new Error('no card');
    // The card is hidden from the accessibility tree. A text query still finds it, while a role
    // query would skip it by default.
    expect(within(naverCard).getByText('2024-05-20')).toBeTruthy();
    // Described by the summary, then the date.
    const [summaryId, dateId] = (naverEntry.getAttribute('aria-describedby') ?? '').split(' ');
    expect(document.getElementById(summaryId ?? '')?.textContent).toBe(
      '경사로\n있어요 <i>정말</i>',
    );
    expect(document.getElementById(dateId ?? '')?.textContent).toBe('2024-05-20');
    const logo = naverCard.querySelector('img');
    expect(logo?.getAttribute('src')).toBe('/assets/images/img_naver_api.png');
    // The hit with an empty thumbnail is left out.
    expect(
      screen.getAllByRole('button', { name: '바퀴로 가는 여행의 블로그 글 열기' }),
    ).toHaveLength(1);
    expect(screen.getByText('2021-03-02 13:05')).toBeTruthy();
  });

  it('shows summaries as text: known tags cleaned, any other markup as written, never as elements', () => {
    const { section } = filled('kakao-first');
    const { container } = render(<BlogSectionView section={section} />);
    expect(screen.getByText('수성못 둘레길 <script>alert(1)</script>')).toBeTruthy();
    // The text query folds white space before matching, so the line feed arrives here as a single
    // blank. The exact line feed is checked through `textContent` in the test above.
    expect(screen.getByText(/경사로\s+있어요 <i>정말<\/i>/)).toBeTruthy();
    expect(container.querySelector('script, i, b')).toBeNull();
  });

  it('draws nothing before an answer, and a heading alone when no Kakao hit has a thumbnail', () => {
    const section = new BlogSection(
      {
        ...dialogsOn(new PopupStore(() => Promise.resolve(''))),
        ...noSearch,
        openUrl: () => undefined,
      },
      () => undefined,
    );
    const { container, rerender } = render(<BlogSectionView section={section} />);
    expect(container.textContent).toBe('');
    section.onKakaoBlogList([{ ...kakaoHit, thumbnail: undefined }]);
    // The section's second argument does nothing in this test, so new data reaches the page only
    // through this explicit render of the same section object.
    rerender(<BlogSectionView section={section} />);
    expect(screen.getByRole('heading', { name: '다음 블로그' })).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('asks before opening, and gives the focus back to the entry when the dialog closes', async () => {
    const { section, popups, opened } = filled('kakao-first');
    // Both history functions do nothing, so opening and closing dialogs leaves the test window's
    // real history alone.
    const backStack = new BackStack({ pushState: () => undefined, back: () => undefined }, window);
    render(
      <>
        <BlogSectionView section={section} />
        <PopupLayer store={popups} backStack={backStack} />
      </>,
    );
    const entry = screen.getByRole('button', { name: '바퀴로 가는 여행의 블로그 글 열기' });
    // `fireEvent.click` only dispatches the event and does not move the focus as a real click can.
    // The entry must hold the focus first, or there would be nothing to give back.
    entry.focus();
    fireEvent.click(entry);
    const dialog = await screen.findByRole('dialog', { name: '블로그 글 열기' });
    expect(within(dialog).getByText('해당 블로그 페이지로 이동하시겠습니까?')).toBeTruthy();
    // `act` flushes React's updates before it returns, which is why the next lines can check for
    // the missing dialog without waiting.
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: '아니오' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(entry);
    expect(opened).toEqual([]);

    const naverEntry = screen.getByRole('button', { name: '느린 걸음 여행기 블로그 열기' });
    fireEvent.click(naverEntry);
    const second = await screen.findByRole('dialog', { name: '블로그 글 열기' });
    act(() => fireEvent.click(within(second).getByRole('button', { name: '예' })));
    // The whole list is compared: "아니오" added nothing and "예" added exactly one address.
    expect(opened).toEqual(['blog.naver.example/slowsteps']);
  });
});
