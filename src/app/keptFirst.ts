import type { HttpClient } from '../api/http.ts';
import type { OfflineService } from '../host/offline/types.ts';

/**
 * A client whose GET of the region's list (`url`, without headers) is answered from the copy
 * kept on the device when there is one, read by the page itself; the worker checks it against the
 * network meanwhile and tells of a fresher one. Every other request goes to `client`.
 */
export function keptFirst(
  client: HttpClient,
  url: string,
  offline: Pick<OfflineService, 'readKeptList'>,
): HttpClient {
  return {
    async get(address, headers) {
      if (address === url && (!headers || Object.keys(headers).length === 0)) {
        const kept = await offline.readKeptList(address).catch(() => undefined);
        if (kept) return { status: 200, kept: true, bytes: () => kept.bytes(), cancel: () => {} };
      }
      return client.get(address, headers);
    },
    postForm: (address, fields, headers) => client.postForm(address, fields, headers),
  };
}
