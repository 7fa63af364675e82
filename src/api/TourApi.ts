import { print } from '../cmm/console.ts';
import { settings } from '../cmm/settings.ts';
import { asObject, JsonTypeError, readArray, readStringOrNull } from '../json/fields.ts';
import type { JsonObject } from '../json/JsonValue.ts';
import { httpClient, readJsonAnswer } from './http.ts';
import { TourItem } from './TourItem.ts';

/** The message of an answer that the nearby server did not mark as a success. */
export const NEAR_LIST_FAILED = 'nearItemList1 Failed to load ';

/** The places near a coordinate, from the app's own nearby server. Holds no state between calls. */
export class TourApi {
  // Private so that the key never shows when the client itself is logged or serialised.
  readonly #apiKey = settings().NEARBY_API_KEY;
  readonly baseUrl = settings().NEARBY_URL_HOST;
  readonly keyCode = 'CODE';
  readonly codeOk = 'OK';
  readonly codeFail = 'FAIL';
  readonly keyMsg = 'MSG';
  readonly keyData = 'DATA';
  readonly keyDataSub = 'DATA_SUB';
  readonly keyDataAdd = 'DATA_ADD';
  readonly pathApi = '/admin/api.php';
  readonly jobNearList = 'nearList';

  /** `lat` and `lng` are decimal texts of degrees. */
  async nearItemList(lat: string, lng: string): Promise<TourItem[]> {
    const request = httpClient().postForm(this.baseUrl + this.pathApi, [
      ['api_key', this.#apiKey],
      ['job', this.jobNearList],
      ['lat', lat],
      ['lng', lng],
    ]);
    return readJsonAnswer(request, (json) => this.parseNearItemList(json));
  }

  /**
   * A success is "CODE" "OK" with an empty "MSG" (a missing one does not count). The server's
   * message is neither shown nor logged. Places without both coordinates are dropped.
   */
  parseNearItemList(answer: JsonObject): TourItem[] {
    const code = readStringOrNull(answer, this.keyCode);
    const msg = readStringOrNull(answer, this.keyMsg);
    if (code !== this.codeOk || msg !== '') throw new Error(NEAR_LIST_FAILED);
    const elements = readArray(answer, this.keyData);
    if (!elements) throw new JsonTypeError(this.keyData, 'an array', 'null');
    print('parseNearItemList jsonList length : ' + elements.length);
    const list: TourItem[] = [];
    for (const element of elements) {
      const item = TourItem.fromJson(asObject(element, this.keyData));
      if (item.mapy !== '' && item.mapx !== '') list.push(item);
    }
    return list;
  }
}
