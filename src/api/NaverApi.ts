import { Const } from '../cmm/Const.ts';
import { print } from '../cmm/console.ts';
import { settings } from '../cmm/settings.ts';
import { asObject, readArray } from '../json/fields.ts';
import type { JsonObject } from '../json/JsonValue.ts';
import { readJsonObject } from '../json/parseJson.ts';
import { Blog } from '../vo/api/naver/Blog.ts';
import { decodeUtf8, httpClient, HttpStatusError } from './http.ts';

/** Blog posts about a place from the Naver search. Holds no state between calls. */
export class NaverApi {
  // Private so that the credentials never show when the client itself is logged or serialised.
  readonly #clientId = settings().NAVER_CLIENT_ID;
  readonly #clientSecret = settings().NAVER_CLIENT_SECRET;
  readonly baseUrl = settings().NAVER_URL_HOST;
  readonly pathNews = '/v1/search/news.json';
  readonly pathBlog = '/v1/search/blog.json';
  readonly pathEncyc = '/v1/search/encyc.json';
  readonly pathWeb = '/v1/search/webkr.json';
  readonly pathLocal = '/v1/search/local.json';
  readonly pathImage = '/v1/search/image';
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
    const response = await httpClient().get(url, this.commonHeader());
    if (response.status !== 200) throw new HttpStatusError(response.status);
    const text = decodeUtf8(response.body);
    print(text);
    return readJsonObject(text, (json) => this.parseBlogList(json));
  }

  /** The hits in the service's order; no "items" is no hit, anything mistyped fails all. */
  parseBlogList(answer: JsonObject): Blog[] {
    const list: Blog[] = [];
    for (const element of readArray(answer, this.keyResultList) ?? []) {
      list.push(Blog.fromJson(asObject(element, this.keyResultList)));
    }
    return list;
  }
}
