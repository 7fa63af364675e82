import { TourBase } from './TourBase.ts';
import { TourCommon } from './TourCommon.ts';
import { TourDisabled } from './TourDisabled.ts';
import { TourImage } from './TourImage.ts';

/** The five answers a place's detail is made of, in the order they are asked for. */
export const DETAIL_PARTS = ['common', 'intro', 'itrIntro', 'disable', 'imageList'] as const;
export type DetailPart = (typeof DETAIL_PARTS)[number];

/**
 * Why a part is missing: the service had nothing for it ("empty"), refused it because the day's
 * calls are used up ("usedUp"), or the answer failed or did not read ("failed").
 */
export type PartFailure = 'empty' | 'usedUp' | 'failed';

/** Everything the detail screen shows about one place. */
export interface TourDetail {
  /** The photos in the service's order; never empty when made by `fetchItemDetail`. */
  readonly imageList: readonly TourImage[];
  readonly common: TourCommon;
  /** The content-type introduction record. */
  readonly intro: TourBase;
  /** The repeated-information holder. */
  readonly itrIntro: TourBase;
  readonly disable: TourDisabled;
  /** The parts that did not arrive, each with why; their records above are empty ones. */
  readonly missing?: Readonly<Partial<Record<DetailPart, PartFailure>>>;
}

export const TourDetail = {
  toString(detail: TourDetail | null | undefined): string {
    if (!detail) return 'null';
    return (
      `TourDetail{imageList: [${detail.imageList.map(TourImage.toString).join(', ')}], ` +
      `common: ${TourCommon.toString(detail.common)}, ` +
      `intro: ${TourBase.toString(detail.intro)}, ` +
      `itrIntro: ${TourBase.toString(detail.itrIntro)}, ` +
      `disable: ${TourDisabled.toString(detail.disable)}}`
    );
  },
};
