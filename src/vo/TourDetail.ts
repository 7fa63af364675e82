import { TourBase } from './TourBase.ts';
import { TourCommon } from './TourCommon.ts';
import { TourDisabled } from './TourDisabled.ts';
import { TourImage } from './TourImage.ts';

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
