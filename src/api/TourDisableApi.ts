import { Const } from '../cmm/Const.ts';
import { print } from '../cmm/console.ts';
import type { JsonObject } from '../json/JsonValue.ts';
import { TourDisableParser } from '../util/TourDisableParser.ts';
import { ResponseHeader } from '../vo/ResponseHeader.ts';
import { TourBase } from '../vo/TourBase.ts';
import { TourCommon } from '../vo/TourCommon.ts';
import type { TourDetail } from '../vo/TourDetail.ts';
import { TourDisabled } from '../vo/TourDisabled.ts';
import { TourImage } from '../vo/TourImage.ts';
import type { TourListItem } from '../vo/TourListItem.ts';
import { httpClient, readJsonAnswer } from './http.ts';
import { withoutServiceKey } from './redact.ts';

/** GET of a tourism service address; `read` makes the result from its envelope. */
export function getEnvelope<T>(url: string, read: (json: JsonObject) => T): Promise<T> {
  return readJsonAnswer(httpClient().get(url), read);
}

/** A detail request, read knowing whether its header reports success. */
function getDetailAnswer<T>(
  address: string,
  read: (json: JsonObject, successful: boolean) => T,
): Promise<T> {
  return getEnvelope(address, (json) => {
    const header = ResponseHeader.fromJson(json);
    return read(json, ResponseHeader.succeeded(header));
  });
}

function withIds(url: string, contentId: number, contentTypeId?: number): string {
  const address = url + '&contentId=' + String(contentId);
  return contentTypeId === undefined
    ? address
    : address + '&contentTypeId=' + String(contentTypeId);
}

export const TourDisableApi = {
  /** Every place of the region; an unsuccessful header still delivers whatever items it holds. */
  async fetchAreaBasedList(url: string): Promise<TourListItem[]> {
    print('fetchAreaBasedList url : ' + withoutServiceKey(url));
    return getEnvelope(url, (json) => {
      ResponseHeader.fromJson(json);
      return TourDisableParser.parseItemList(json);
    });
  },

  /** The common record; an unsuccessful answer is read from its top level, so nearly all absent. */
  async fetchItemCommon(url: string, contentId: number): Promise<TourCommon> {
    return getDetailAnswer(withIds(url, contentId), (json, successful) =>
      TourCommon.fromJson(successful ? TourDisableParser.parseSingleItem(json) : json),
    );
  },

  /** The introduction record, read the same way whatever the header says. */
  async fetchItemIntro(url: string, contentId: number, contentTypeId: number): Promise<TourBase> {
    return getDetailAnswer(withIds(url, contentId, contentTypeId), (json) =>
      TourBase.fromJson(json),
    );
  },

  /** The repeated information, read the same way whatever the header says. */
  async fetchItemItrInfo(url: string, contentId: number, contentTypeId: number): Promise<TourBase> {
    return getDetailAnswer(withIds(url, contentId, contentTypeId), (json) =>
      TourBase.ItratorfromJson(json, contentTypeId),
    );
  },

  /** The accessibility record; an unsuccessful answer gives every text empty. */
  async fetchItemDisabled(url: string, contentId: number): Promise<TourDisabled> {
    return getDetailAnswer(withIds(url, contentId), (json, successful) =>
      TourDisabled.fromJson(successful ? TourDisableParser.parseSingleItem(json) : json),
    );
  },

  /** The photos; an unsuccessful answer has none. */
  async fetchItemImage(url: string, contentId: number): Promise<TourImage[]> {
    const address = withIds(url, contentId);
    print('fetchItemImage url : ' + withoutServiceKey(address));
    return getDetailAnswer(address, (json, successful) =>
      successful ? TourDisableParser.parseImageList(json) : [],
    );
  },

  /**
   * The addresses of a place's five detail requests, as `fetchItemDetail` sends them: what is kept
   * for a favorite, to open it without the network.
   */
  detailAddresses(contentId: number, contentTypeId: number): string[] {
    return [
      withIds(Const.URL_ITEM_COMMON, contentId),
      withIds(Const.URL_ITEM_INTRO, contentId, contentTypeId),
      withIds(Const.URL_ITEM_INTR_INFO, contentId, contentTypeId),
      withIds(Const.URL_ITEM_DISABLED, contentId),
      withIds(Const.URL_ITEM_IMAGE, contentId),
    ];
  },

  /**
   * Everything about one place, from five requests made strictly one after another; the first
   * failure fails the whole and no later request is sent.
   */
  async fetchItemDetail(contentId: number, contentTypeId: number): Promise<TourDetail> {
    const common = await TourDisableApi.fetchItemCommon(Const.URL_ITEM_COMMON, contentId);
    const intro = await TourDisableApi.fetchItemIntro(
      Const.URL_ITEM_INTRO,
      contentId,
      contentTypeId,
    );
    const itrIntro = await TourDisableApi.fetchItemItrInfo(
      Const.URL_ITEM_INTR_INFO,
      contentId,
      contentTypeId,
    );
    const disable = await TourDisableApi.fetchItemDisabled(Const.URL_ITEM_DISABLED, contentId);
    const imageList = await TourDisableApi.fetchItemImage(Const.URL_ITEM_IMAGE, contentId);
    // A place without photos of its own shows its main image.
    if (imageList.length === 0) imageList.push(TourImage.fromMainImage(common.firstimage));
    return { imageList, common, intro, itrIntro, disable };
  },
};
