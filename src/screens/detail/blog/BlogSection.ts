import { KakaoApi } from '../../../api/KakaoApi.ts';
import { print } from '../../../cmm/console.ts';
import type { Dialogs } from '../../../host/popups/dialogs.ts';
import type { Blog as KakaoBlog } from '../../../vo/api/kakao/Blog.ts';
import type { Blog as NaverBlog } from '../../../vo/api/naver/Blog.ts';
import { replaceHtmlTags } from '../detailRows.ts';

/** The Naver service's logo, shown in place of a thumbnail (Naver hits carry none). */
export const NAVER_LOGO_ASSET = 'assets/images/img_naver_api.png';

export const KAKAO_BLOG_HEADING = '다음 블로그';
export const NAVER_BLOG_HEADING = '네이버 블로그';
/** The question's title says what is asked. */
export const BLOG_DIALOG_TITLE = '블로그 글 열기';
/** The line a failed search leaves in the section, by service. */
export const BLOG_FAILED: Readonly<Record<BlogService, string>> = {
  kakao: '다음 블로그 글을 불러오지 못했습니다.',
  naver: '네이버 블로그 글을 불러오지 못했습니다.',
};
/** Both searches answered and neither found a post. */
export const BLOG_EMPTY = '이 장소의 블로그 글이 없습니다.';
export const BLOG_DIALOG_MESSAGE = '해당 블로그 페이지로 이동하시겠습니까?';

export type BlogService = 'kakao' | 'naver';

/** One blog entry as the section shows it: plain texts, never markup. */
export interface BlogEntry {
  readonly service: BlogService;
  /** A Kakao hit's thumbnail address, or the app asset of the Naver logo. */
  readonly image: string;
  readonly summary: string;
  /** The blog's name (Kakao `blogname`, Naver `bloggername`); empty when not sent. */
  readonly name: string;
  readonly date: string;
  /** What "예" opens: the post itself (Kakao `url`) or the blogger's blog (Naver `bloggerlink`). */
  readonly address: string;
}

/** One section of the blog block: a heading and its entries, possibly none. */
export interface BlogItemView {
  readonly service: BlogService;
  readonly heading: string;
  readonly entries: readonly BlogEntry[];
}

/** What the blog section needs from outside; the detail screen's host supplies it. */
export interface BlogSectionHost {
  readonly showAlertDialog: Dialogs['showAlertDialog'];
  readonly kakaoBlogList: (sort: string, query: string) => Promise<KakaoBlog[]>;
  readonly naverBlogList: (query: string) => Promise<NaverBlog[]>;
  /** Opens an address through the host (the native bridge's `doActionView`). */
  readonly openUrl: (url: string) => void;
}

/**
 * The first 16 characters of a Kakao `datetime` with every "T" as a blank
 * ("2021-03-02T13:05:09.000+09:00" → "2021-03-02 13:05"); empty when absent or 15 characters or fewer.
 */
export function kakaoDateString(datetime: string | null | undefined): string {
  if (datetime === null || datetime === undefined || datetime.length <= 15) return '';
  return datetime.substring(0, 16).replaceAll('T', ' ');
}

/**
 * A Naver `postdate` in the form of the Kakao dates' day ("20240518" → "2024-05-18"); any other
 * text is shown as it came.
 */
export function naverDateString(postdate: string | null | undefined): string {
  const text = postdate ?? '';
  const day = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  return day ? `${day[1]}-${day[2]}-${day[3]}` : text;
}

// The services escape the characters of the post itself; shown as text, "&amp;" or "&quot;" would
// read as codes. One pass, after the tag clean-up, so "&amp;lt;" stays "&lt;"; React shows the
// result as text, so a decoded "<" never becomes markup.
const ENTITIES: Readonly<Record<string, string>> = {
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&apos;': "'",
  '&amp;': '&',
};

/** A blog text for display: the tag clean-up of the information rows, then the escaped characters. */
export function blogSummary(text: string | null | undefined): string {
  return replaceHtmlTags(text ?? '').replace(
    /&(?:lt|gt|quot|#39|apos|amp);/g,
    (entity) => ENTITIES[entity] ?? entity,
  );
}

/** A hit whose thumbnail is absent or empty is not shown at all. */
function hasThumbnail(blog: KakaoBlog): blog is KakaoBlog & { thumbnail: string } {
  return blog.thumbnail !== undefined && blog.thumbnail !== null && blog.thumbnail !== '';
}

function kakaoEntry(blog: KakaoBlog & { thumbnail: string }): BlogEntry {
  return {
    service: 'kakao',
    image: blog.thumbnail,
    summary: blogSummary(blog.contents),
    name: blog.blogname ?? '',
    date: kakaoDateString(blog.datetime),
    address: blog.url ?? '',
  };
}

function naverEntry(blog: NaverBlog): BlogEntry {
  return {
    service: 'naver',
    image: NAVER_LOGO_ASSET,
    summary: blogSummary(blog.description),
    name: blog.bloggername ?? '',
    date: naverDateString(blog.postdate),
    address: blog.bloggerlink ?? '',
  };
}

/**
 * The detail screen's blog block: starts one Kakao and one Naver search for the place's title and
 * appends a section per answer, in the order the answers arrive. `onChanged` runs when a section
 * was appended, so that the screen redraws at once; after `dispose` late answers change nothing.
 */
export class BlogSection {
  /** The sections in arrival order: zero, one or two. */
  readonly blogItemViews: BlogItemView[] = [];
  /** The services whose search failed, in the order they failed; each leaves a line. */
  readonly failures: BlogService[] = [];

  private started: Promise<void> | undefined;
  private title = '';
  private readonly settled = new Set<BlogService>();
  private disposed = false;

  constructor(
    private readonly host: BlogSectionHost,
    private readonly onChanged: () => void,
  ) {}

  /**
   * Starts both searches at once, neither waiting for the other; a second call starts nothing.
   * The screen does not wait; the returned completion (both searches settled) is for tests.
   */
  start(title: string): Promise<void> {
    this.title = title;
    this.started ??= Promise.all([this.search('kakao'), this.search('naver')]).then(
      () => undefined,
    );
    return this.started;
  }

  /** Asks again those services whose search failed (the network is back). */
  retryFailed(): Promise<void> {
    const failed = this.failures.splice(0);
    if (this.disposed || failed.length === 0) return Promise.resolve();
    for (const service of failed) this.settled.delete(service);
    this.onChanged();
    return Promise.all(failed.map((service) => this.search(service))).then(() => undefined);
  }

  /** Both searches answered, without a failure and without a post to show. */
  get isEmpty(): boolean {
    return this.settled.size === 2 && this.failures.length === 0 && this.blogItemViews.length === 0;
  }

  private search(service: BlogService): Promise<void> {
    const settle = () => {
      this.settled.add(service);
    };
    const answer =
      service === 'kakao'
        ? this.host.kakaoBlogList(KakaoApi.sort, this.title).then((list) => {
            settle();
            this.onKakaoBlogList(list);
          })
        : this.host.naverBlogList(this.title).then((list) => {
            settle();
            this.onNaverBlogList(list);
          });
    // A failed search adds a line that says so; the other service is unaffected.
    return answer.then(
      () => {
        // Nothing appended: the section still ends in a text once both have answered.
        if (this.isEmpty && !this.disposed) this.onChanged();
      },
      (error: unknown) => {
        settle();
        this.onSearchFailed(service, error);
      },
    );
  }

  /** The Kakao answer: its heading, then every hit that has a thumbnail. */
  onKakaoBlogList(list: readonly KakaoBlog[] | null | undefined): void {
    if (this.disposed || !list || list.length === 0) return;
    this.append({
      service: 'kakao',
      heading: KAKAO_BLOG_HEADING,
      entries: list.filter(hasThumbnail).map(kakaoEntry),
    });
  }

  /** The Naver answer: its heading, then every hit. */
  onNaverBlogList(list: readonly NaverBlog[] | null | undefined): void {
    if (this.disposed || !list || list.length === 0) return;
    this.append({ service: 'naver', heading: NAVER_BLOG_HEADING, entries: list.map(naverEntry) });
  }

  /** A tap on an entry: asks first; "예" opens its address, "아니오" nothing. */
  onBlogEntryTapped(entry: BlogEntry): Promise<void> {
    if (entry.service === 'kakao') print('kakao click');
    return this.host.showAlertDialog(
      BLOG_DIALOG_TITLE,
      BLOG_DIALOG_MESSAGE,
      () => {
        print('click yes');
        // A hit without an address has nothing to open; the closed screen opens nothing either.
        if (!this.disposed && entry.address !== '') this.host.openUrl(entry.address);
      },
      () => print('click no'),
    );
  }

  private onSearchFailed(service: BlogService, error: unknown): void {
    if (this.disposed) return;
    print(`${service} blog search error : ${String(error)}`);
    this.failures.push(service);
    this.onChanged();
  }

  /** The screen has closed: answers still on their way are dropped. */
  dispose(): void {
    this.disposed = true;
  }

  private append(view: BlogItemView): void {
    this.blogItemViews.push(view);
    this.onChanged();
  }
}
