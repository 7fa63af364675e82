import { Const } from '../cmm/Const.ts';
import { print } from '../cmm/console.ts';
import { settings } from '../cmm/settings.ts';
import type { JsonObject } from '../json/JsonValue.ts';
import { Blog } from '../vo/api/naver/Blog.ts';
import { readBlogList } from './blogList.ts';
import { httpClient, readJsonAnswer } from './http.ts';

/** Blog posts about a place from the Naver search. Holds no state between calls. */
export class NaverApi {
  // Private so that the credentials never show when the client itself is logged or serialised.
  readonly #clientId = settings().NAVER_CLIENT_ID;
  readonly #clientSecret = settings().NAVER_CLIENT_SECRET;
  readonly baseUrl = settings().NAVER_URL_HOST;
  readonly pathBlog = '/v1/search/blog.json';
  readonly keyResultList = 'items';
  readonly display = 10;
  readonly start = 1;
  readonly sort = 'date';

  commonHeader(): Record<string, string> {
    return { 'X-Naver-Client-Id': this.#clientId, 'X-Naver-Client-Secret': this.#clientSecret };
  }

  async blogList(query: string): Promise<Blog[]> {
    const url =
      this.baseUrl +
      this.pathBlog +
      '?query=' +
      encodeURIComponent(query + ' ' + Const.STR_SEARCH_ADDTIONAL) +
      '&display=' +
      this.display +
      '&start=' +
      this.start +
      '&sort=' +
      this.sort;
    return readJsonAnswer(
      httpClient().get(url, this.commonHeader()),
      (json) => this.parseBlogList(json),
      print,
    );
  }

  /** The hits in the service's order; no "items" is no hit, anything mistyped fails all. */
  parseBlogList(answer: JsonObject): Blog[] {
    return readBlogList(answer, this.keyResultList, Blog.fromJson);
  }
}
