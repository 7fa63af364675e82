import { Const } from '../cmm/Const.ts';
import { print } from '../cmm/console.ts';
import { TourBase } from '../vo/TourBase.ts';
import { TourCommon } from '../vo/TourCommon.ts';
import type { DetailPart, PartFailure, TourDetail } from '../vo/TourDetail.ts';
import { TourDisabled } from '../vo/TourDisabled.ts';
import { TourImage } from '../vo/TourImage.ts';
import { TourListItem } from '../vo/TourListItem.ts';
import { TourDisableParser } from '../util/TourDisableParser.ts';
import {
  CallsUsedUpError,
  getEnvelope,
  NoDetailResultError,
  TourDisableApi,
} from './TourDisableApi.ts';

/** The records of one place's detail, by part. */
export type DetailRecords = Pick<TourDetail, DetailPart>;

/**
 * Runs one part's read; the app wraps it (a kept answer that no longer reads is dropped and read
 * again from the network). `address` is the request's address.
 */
export type PartReader = <T>(address: string, read: () => Promise<T>) => Promise<T>;

const direct: PartReader = (_address, read) => read();

/** Why a part's request failed, as the screen tells it. */
export function partFailureOf(error: unknown): PartFailure {
  if (error instanceof NoDetailResultError) return 'empty';
  if (error instanceof CallsUsedUpError) return 'usedUp';
  return 'failed';
}

/** What a missing part leaves in its place: records with nothing in them. */
export function emptyRecord<P extends DetailPart>(part: P): DetailRecords[P] {
  const records: DetailRecords = {
    common: TourCommon.fromJson({}),
    intro: TourBase.fromJson({}),
    itrIntro: TourBase.fromJson({}),
    disable: TourDisabled.fromJson({}),
    imageList: [],
  };
  return records[part];
}

/** One part of a place's detail; fails as its request does. */
export function fetchDetailPart<P extends DetailPart>(
  part: P,
  contentId: number,
  contentTypeId: number,
  readPart: PartReader = direct,
): Promise<DetailRecords[P]> {
  const [common, intro, itrIntro, disable, image] = TourDisableApi.detailAddresses(
    contentId,
    contentTypeId,
  ) as [string, string, string, string, string];
  // No photos, or no repeated information, is the common case and no failure.
  const tellEmpty = { empty: true };
  const tellRefusal = { empty: false };
  const reads: { readonly [K in DetailPart]: () => Promise<DetailRecords[K]> } = {
    common: () =>
      readPart(common, () =>
        TourDisableApi.fetchItemCommon(Const.URL_ITEM_COMMON, contentId, tellEmpty),
      ),
    intro: () =>
      readPart(intro, () =>
        TourDisableApi.fetchItemIntro(Const.URL_ITEM_INTRO, contentId, contentTypeId, tellEmpty),
      ),
    itrIntro: () =>
      readPart(itrIntro, () =>
        TourDisableApi.fetchItemItrInfo(
          Const.URL_ITEM_INTR_INFO,
          contentId,
          contentTypeId,
          tellRefusal,
        ),
      ),
    disable: () =>
      readPart(disable, () =>
        TourDisableApi.fetchItemDisabled(Const.URL_ITEM_DISABLED, contentId, tellEmpty),
      ),
    imageList: () =>
      readPart(image, () =>
        TourDisableApi.fetchItemImage(Const.URL_ITEM_IMAGE, contentId, tellRefusal),
      ),
  };
  return reads[part]();
}

/** The photos as the screen shows them: a place without photos of its own shows its main image. */
export function shownImages(
  images: readonly TourImage[],
  common: TourCommon,
): readonly TourImage[] {
  return images.length > 0 ? images : [TourImage.fromMainImage(common.firstimage)];
}

/**
 * A place's detail from its five requests, one after another as before; a part that fails is
 * noted in `missing` and the next is asked for. Without its common record (failed, or refused)
 * the place cannot be shown: the other parts are not asked for.
 */
export async function fetchItemDetailInParts(
  contentId: number,
  contentTypeId: number,
  readPart: PartReader = direct,
): Promise<TourDetail> {
  const missing: Partial<Record<DetailPart, PartFailure>> = {};
  const fetchOne = async <P extends DetailPart>(part: P): Promise<DetailRecords[P]> => {
    try {
      return await fetchDetailPart(part, contentId, contentTypeId, readPart);
    } catch (error) {
      print('fetchItemDetail error : ' + String(error));
      missing[part] = partFailureOf(error);
      return emptyRecord(part);
    }
  };
  const common = await fetchOne('common');
  if (missing.common === 'failed' || missing.common === 'usedUp') {
    const rest = ['intro', 'itrIntro', 'disable', 'imageList'] as const;
    for (const part of rest) missing[part] = missing.common;
    return {
      common,
      intro: emptyRecord('intro'),
      itrIntro: emptyRecord('itrIntro'),
      disable: emptyRecord('disable'),
      imageList: [],
      missing,
    };
  }
  const intro = await fetchOne('intro');
  const itrIntro = await fetchOne('itrIntro');
  const disable = await fetchOne('disable');
  const imageList = await fetchOne('imageList');
  return { imageList: shownImages(imageList, common), common, intro, itrIntro, disable, missing };
}

/**
 * A place as the region's list would hold it, read from its common record (which has the same
 * fields): for a link to a place the list on hand does not hold yet. Undefined when the service
 * has no such place.
 */
export async function fetchLinkedPlace(contentId: number): Promise<TourListItem | undefined> {
  const address = TourDisableApi.detailAddresses(contentId, 0)[0] ?? '';
  try {
    return await getEnvelope(address, (json) => {
      const item = TourDisableParser.parseSingleItem(json);
      return Object.hasOwn(item, 'contentid') ? TourListItem.fromJson(item) : undefined;
    });
  } catch (error) {
    print('fetchLinkedPlace error : ' + String(error));
    return undefined;
  }
}
