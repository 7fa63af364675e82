/*
 * Answers a blog search in Naver's JSON shape from the same generated posts that the Kakao search
 * uses. Credentials, query, display, start and sort are checked in that order, and the first
 * failure picks the error code. The matching posts are then ordered, cut to the requested page and
 * reshaped into items, while the total still counts the posts before the cut.
 */
import { jsonReply, type Route, type StandinReply } from '../types.ts';
import { BLOG_POOLS, byRelevance, kstDate, placeOfQuery, postsAbout } from './posts.ts';

function refused(status: number, errorCode: string, errorMessage: string): StandinReply {
  return jsonReply({ errorMessage, errorCode }, status);
}

/** A whole number in [min, max], the default when absent, or undefined when out of range. */
function bounded(text: string | null, fallback: number, min: number, max: number) {
  if (text === null) return fallback;
  const value = Number(text);
  // The pattern is needed because Number alone is too lenient: it reads "1e2" as 100 and " 5" as
  // 5, and both must be refused here.
  return /^\d+$/.test(text) && value >= min && value <= max ? value : undefined;
}

/** The Naver blog search: posts about the sample place named in the query. */
export const naverBlogSearch: Route = {
  method: 'GET',
  path: '/v1/search/blog.json',
  handle(request, { credentials }) {
    const { naverClientId, naverClientSecret } = credentials;
    // Node gives header names in lower case, so they are looked up that way.
    if (
      naverClientId === '' ||
      request.headers['x-naver-client-id'] !== naverClientId ||
      request.headers['x-naver-client-secret'] !== naverClientSecret
    )
      return refused(401, '024', 'Authentication failed (인증에 실패했습니다.)');
    const query = request.query.get('query') ?? '';
    if (query.trim() === '')
      return refused(400, 'SE01', 'Incorrect query request (잘못된 쿼리요청입니다.)');
    const display = bounded(request.query.get('display'), 10, 1, 100);
    if (display === undefined)
      return refused(400, 'SE02', 'Invalid display value (부적절한 display 값입니다.)');
    const start = bounded(request.query.get('start'), 1, 1, 1000);
    if (start === undefined)
      return refused(400, 'SE03', 'Invalid start value (부적절한 start 값입니다.)');
    const sort = request.query.get('sort') ?? 'sim';
    if (sort !== 'sim' && sort !== 'date')
      return refused(400, 'SE04', 'Invalid sort value (부적절한 sort 값입니다.)');
    const place = placeOfQuery(query);
    const posts = place ? postsAbout(place) : [];
    // start counts from 1: start 3 with display 2 slices (2, 4), the third and fourth posts. A
    // start past the last post gives no items, not an error.
    const items = (sort === 'date' ? posts : byRelevance(posts))
      .slice(start - 1, start - 1 + display)
      .map((post) => ({
        title: post.title,
        link: `https://blog.naver.example/${post.bloggerId}/${223_000_000_000 + post.postNo}`,
        description: post.contents,
        bloggername: post.bloggerName,
        // The service sends the blogger's address without a scheme.
        bloggerlink: `blog.naver.example/${post.bloggerId}`,
        postdate: kstDate(post.written),
      }));
    // display reports how many items are really sent, so asking for 10 of 4 posts answers 4.
    return jsonReply({
      lastBuildDate: BLOG_POOLS.lastBuildDate,
      total: posts.length,
      start,
      display: items.length,
      items,
    });
  },
  // An answer that holds no "items" at all.
  emptyReply: () =>
    jsonReply({ lastBuildDate: BLOG_POOLS.lastBuildDate, total: 0, start: 1, display: 0 }),
};
