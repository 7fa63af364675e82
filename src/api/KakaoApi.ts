import { Const } from '../cmm/Const.ts';
import { settings } from '../cmm/settings.ts';
import type { JsonObject } from '../json/JsonValue.ts';
import { Blog } from '../vo/api/kakao/Blog.ts';
import { readBlogList } from './blogList.ts';
import { httpClient, readJsonAnswer } from './http.ts';

/** Blog posts about a place from the Kakao (Daum) search. Holds no state between calls. */
export class KakaoApi {
  /** The order the detail screen asks for: newest posts first. */
  static readonly sort = 'recency';

  readonly authorizationScheme = 'KakaoAK';
  // Private so that the key never shows when the client itself is logged or serialised.
  readonly #restApiKey = settings().KAKAO_REST_KEY;
  readonly baseUrl = settings().KAKAO_URL_HOST;
  readonly pathBlog = '/v2/search/blog';
  readonly keyResultList = 'documents';

  commonHeader(): Record<string, string> {
    return { Authorization: this.authorizationScheme + ' ' + this.#restApiKey };
  }

  async blogList(sort: string, query: string): Promise<Blog[]> {
    const url =
      this.baseUrl +
      this.pathBlog +
      '?query=' +
      encodeURIComponent(query + ' ' + Const.STR_SEARCH_ADDTIONAL) +
      '&sort=' +
      encodeURIComponent(sort);
    return readJsonAnswer(httpClient().get(url, this.commonHeader()), (json) =>
      this.parseBlogList(json),
    );
  }

  /** The hits in the service's order; no "documents" is no hit, anything mistyped fails all. */
  parseBlogList(answer: JsonObject): Blog[] {
    return readBlogList(answer, this.keyResultList, Blog.fromJson);
  }
}
