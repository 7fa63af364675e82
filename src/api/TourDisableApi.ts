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

/** The gateway's code for a key whose calls of the day are used up. */
export const CODE_CALLS_USED_UP = '22';

/** The service refused the request: the day's calls are used up (they come back at midnight, KST). */
export class CallsUsedUpError extends Error {
  constructor() {
    super('the service calls of the day are used up');
    this.name = 'CallsUsedUpError';
  }
}

/** The service answered with no result for the place ("items" as the empty text). */
export class NoDetailResultError extends Error {
  constructor(address: string) {
    super('no result for ' + withoutServiceKey(address));
    this.name = 'NoDetailResultError';
  }
}

/** The refusal's code, in the envelope's header or (the bare refusal) at the top level. */
function refusedForCalls(json: JsonObject, header: ResponseHeader): boolean {
  return header.resultCode === CODE_CALLS_USED_UP || json['resultCode'] === CODE_CALLS_USED_UP;
}

/**
 * What a detail request tells apart beyond its records: a refusal for spent calls
 * (`CallsUsedUpError`) and, with `empty`, a successful answer with no result
 * (`NoDetailResultError`). Without it, both are read as before (records with nothing in them).
 */
export interface TellMissing {
  readonly empty: boolean;
}

/** A detail request, read knowing whether its header reports success. */
function getDetailAnswer<T>(
  address: string,
  read: (json: JsonObject, successful: boolean) => T,
  tell?: TellMissing,
): Promise<T> {
  return getEnvelope(address, (json) => {
    const header = ResponseHeader.fromJson(json);
    const successful = ResponseHeader.succeeded(header);
    if (tell) {
      if (refusedForCalls(json, header)) throw new CallsUsedUpError();
      if (tell.empty && successful && TourDisableParser.getResponseBody(json)?.['items'] === '')
        throw new NoDetailResultError(address);
    }
    return read(json, successful);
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
  async fetchItemCommon(url: string, contentId: number, tell?: TellMissing): Promise<TourCommon> {
    return getDetailAnswer(
      withIds(url, contentId),
      (json, successful) =>
        TourCommon.fromJson(successful ? TourDisableParser.parseSingleItem(json) : json),
      tell,
    );
  },

  /** The introduction record, read the same way whatever the header says. */
  async fetchItemIntro(
    url: string,
    contentId: number,
    contentTypeId: number,
    tell?: TellMissing,
  ): Promise<TourBase> {
    return getDetailAnswer(
      withIds(url, contentId, contentTypeId),
      (json) => TourBase.fromJson(json),
      tell,
    );
  },

  /** The repeated information, read the same way whatever the header says. */
  async fetchItemItrInfo(
    url: string,
    contentId: number,
    contentTypeId: number,
    tell?: TellMissing,
  ): Promise<TourBase> {
    return getDetailAnswer(
      withIds(url, contentId, contentTypeId),
      (json) => TourBase.ItratorfromJson(json, contentTypeId),
      tell,
    );
  },

  /** The accessibility record; an unsuccessful answer gives every text empty. */
  async fetchItemDisabled(
    url: string,
    contentId: number,
    tell?: TellMissing,
  ): Promise<TourDisabled> {
    return getDetailAnswer(
      withIds(url, contentId),
      (json, successful) =>
        TourDisabled.fromJson(successful ? TourDisableParser.parseSingleItem(json) : json),
      tell,
    );
  },

  /** The photos; an unsuccessful answer has none. */
  async fetchItemImage(url: string, contentId: number, tell?: TellMissing): Promise<TourImage[]> {
    const address = withIds(url, contentId);
    print('fetchItemImage url : ' + withoutServiceKey(address));
    return getDetailAnswer(
      address,
      (json, successful) => (successful ? TourDisableParser.parseImageList(json) : []),
      tell,
    );
  },

  /**
   * The addresses of a place's five detail requests, as `fetchItemDetailInParts` sends them: what is kept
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
