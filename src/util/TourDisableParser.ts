import { print } from '../cmm/console.ts';
import { asObject, readArray, readObject, textForm } from '../json/fields.ts';
import { isJsonObject, type JsonObject } from '../json/JsonValue.ts';
import { TourImage } from '../vo/TourImage.ts';
import { TourIterateCommon, TourIterateRoom } from '../vo/TourIterate.ts';
import { TourListItem } from '../vo/TourListItem.ts';
import { getResponseBody } from '../vo/responseBody.ts';

/** Unwraps the tourism service's envelope: "response" → "body" → "items" → "item". */
export const TourDisableParser = {
  /** The body object, or undefined when there is none (callers treat it like an empty one). */
  getResponseBody,

  /** The one "item" object of the envelope, or an empty object. */
  parseSingleItem(json: JsonObject | undefined): JsonObject {
    const items = itemsOf(json);
    return (items && readObject(items, 'item')) ?? {};
  },

  /** The places of an area-based list, keeping only those with both images and both coordinates. */
  parseItemList(json: JsonObject | undefined): TourListItem[] {
    // The gateway answers "no result" with "items" as the empty text: that is an empty list.
    const body = getResponseBody(json);
    const items =
      body === undefined || body['items'] === '' ? undefined : readObject(body, 'items');
    const elements = items && readArray(items, 'item');
    const list: TourListItem[] = [];
    if (!elements) return list;
    for (const element of elements) {
      const item = TourListItem.fromJson(asObject(element, 'item'));
      if (
        item.firstimage !== '' &&
        item.firstimage2 !== '' &&
        item.mapy !== '' &&
        item.mapx !== ''
      ) {
        list.push(item);
      }
    }
    return list;
  },

  /**
   * The photos of an image answer. A single "item" object is not a list of photos here, and an
   * odd or missing "items" gives no photos rather than a failure.
   */
  parseImageList(json: JsonObject | undefined): TourImage[] {
    const list: TourImage[] = [];
    const body = getResponseBody(json);
    if (!body || !Object.hasOwn(body, 'items')) return list;
    print('body : ' + textForm(body));
    const items = body['items'];
    if (!isJsonObject(items) || !Object.hasOwn(items, 'item')) return list;
    const item = items['item'];
    if (Array.isArray(item)) {
      for (const element of item) list.push(TourImage.fromJson(asObject(element, 'item')));
    }
    return list;
  },

  parseIterateCommonList: TourIterateCommon.listFromJson,
  parseIterateRoomList: TourIterateRoom.listFromJson,
};

/** "items" of the body; the service sends it as the empty text when there is no result. */
function itemsOf(json: JsonObject | undefined): JsonObject | undefined {
  const body = getResponseBody(json);
  return body && readObject(body, 'items');
}
