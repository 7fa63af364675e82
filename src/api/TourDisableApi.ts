import { print } from '../cmm/console.ts';
import { jsonKind, type JsonObject } from '../json/JsonValue.ts';
import { JsonTypeError } from '../json/fields.ts';
import { parseJson } from '../json/parseJson.ts';
import { TourDisableParser } from '../util/TourDisableParser.ts';
import { ResponseHeader } from '../vo/ResponseHeader.ts';
import type { TourListItem } from '../vo/TourListItem.ts';
import { decodeUtf8, httpClient, HttpStatusError } from './http.ts';
import { withoutServiceKey } from './redact.ts';

/** GET of a tourism service address, answering its envelope as a JSON object. */
export async function getEnvelope(url: string): Promise<JsonObject> {
  const response = await httpClient().get(url);
  if (response.status !== 200) throw new HttpStatusError(response.status);
  const json = parseJson(decodeUtf8(response.body));
  if (jsonKind(json) !== 'object')
    throw new JsonTypeError('(answer)', 'Map<String, dynamic>', jsonKind(json));
  return json as JsonObject;
}

export const TourDisableApi = {
  /** Every place of the region; an unsuccessful header still delivers whatever items it holds. */
  async fetchAreaBasedList(url: string): Promise<TourListItem[]> {
    print('fetchAreaBasedList url : ' + withoutServiceKey(url));
    const json = await getEnvelope(url);
    ResponseHeader.fromJson(json);
    return TourDisableParser.parseItemList(json);
  },
};
