/*
 * Answers a blog search in Kakao's JSON shape from generated sample posts. The handler checks the
 * key, then the query, then the sort, and the first check that fails decides the error. What
 * passes goes through placeOfQuery and postsAbout and is reshaped into documents; a query that
 * matches no sample place still gets a normal answer with an empty list.
 */
import { imageAddress } from '../tour/places.ts';
import { jsonReply, type Route, type StandinReply } from '../types.ts';
import {
  BLOG_POOLS,
  byRelevance,
  kstDateTime,
  placeOfQuery,
  postsAbout,
  type Post,
} from './posts.ts';

const SORTS = ['accuracy', 'recency'];

function refused(status: number, errorType: string, message: string): StandinReply {
  return jsonReply({ errorType, message }, status);
}

/** Kakao leaves a hit's picture out or sends it empty; the sample does both. */
function thumbnail(post: Post, origin: string): string | undefined {
  if (BLOG_POOLS.withoutThumbnails.includes(post.place.title)) return undefined;
  // The pattern repeats by index: posts 0 and 1 get a picture, 2 gets none, 3 an empty string, and
  // 4 a picture again, with picture number 5.
  switch (post.index % 4) {
    case 2:
      return undefined;
    case 3:
      return '';
    default:
      return imageAddress(origin, post.place.contentid, post.index + 1);
  }
}

/** The Kakao (Daum) blog search: posts about the sample place named in the query. */
export const kakaoBlogSearch: Route = {
  method: 'GET',
  path: '/v2/search/blog',
  handle(request, { credentials }) {
    const expected = `KakaoAK ${credentials.kakaoRestKey}`;
    // Without the empty test, an unset key would make the bare prefix the expected header.
    if (credentials.kakaoRestKey === '' || request.headers.authorization !== expected)
      return refused(401, 'AccessDeniedError', 'cannot find appKey');
    const query = request.query.get('query') ?? '';
    if (query.trim() === '') return refused(400, 'MissingParameter', 'query parameter required');
    const sort = request.query.get('sort') ?? 'accuracy';
    if (!SORTS.includes(sort)) return refused(400, 'InvalidArgument', 'sort is not valid');
    const place = placeOfQuery(query);
    const posts = place ? postsAbout(place) : [];
    // postsAbout already returns newest first, so recency needs no sort.
    const documents = (sort === 'recency' ? posts : byRelevance(posts)).map((post) => ({
      blogname: post.bloggerName,
      contents: post.contents,
      datetime: kstDateTime(post.written),
      thumbnail: thumbnail(post, request.origin),
      title: post.title,
      url: `https://${post.bloggerId}.tistory.example/${post.postNo}`,
    }));
    return jsonReply({
      documents,
      meta: { is_end: true, pageable_count: documents.length, total_count: documents.length },
    });
  },
  // An answer that holds no "documents" at all.
  emptyReply: () => jsonReply({ meta: { is_end: true, pageable_count: 0, total_count: 0 } }),
};
