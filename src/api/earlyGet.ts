import type { HttpClient, HttpResponse } from './http.ts';

/**
 * A client that sends one GET at once, before anyone asks for it, and hands its answer to the
 * first caller that asks for the same address (without headers); every other request, and a
 * second one for that address, goes to `client` as usual. The region's list is requested this
 * way as the app starts, so that its bytes are on the way while the first screen is built.
 */
export function withEarlyGet(client: HttpClient, url: string): HttpClient {
  let early: Promise<HttpResponse> | undefined = client.get(url);
  // A failure is the caller's to see when it asks; until then it is not an unhandled rejection.
  early.catch(() => undefined);
  return {
    get(address, headers) {
      if (early && address === url && (!headers || Object.keys(headers).length === 0)) {
        const answer = early;
        early = undefined;
        return answer;
      }
      return client.get(address, headers);
    },
    postForm: (address, fields, headers) => client.postForm(address, fields, headers),
  };
}
