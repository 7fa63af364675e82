/*
 * Builds one detail record from small JSON answers and checks pieces of its one-line text form.
 * The parts are made by their own types' factories, so the expected text also shows how the nested
 * text forms join up and how absent values print.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../json/JsonValue.ts';
import { parseJson } from '../json/parseJson.ts';
import { TourBase } from './TourBase.ts';
import { TourCommon } from './TourCommon.ts';
import { TourDetail } from './TourDetail.ts';
import { TourDisabled } from './TourDisabled.ts';
import { TourImage } from './TourImage.ts';

const json = (text: string) => parseJson(text) as JsonObject;

describe('TourDetail text form', () => {
  it('writes its five fields in order, the photos as a list', () => {
    const detail: TourDetail = {
      imageList: [
        TourImage.fromJson(json('{"contentid": 1, "originimgurl": "a.jpg"}')),
        TourImage.fromMainImage('b.jpg'),
      ],
      common: TourCommon.fromJson(json('{"contentid": 1}')),
      intro: TourBase.fromJson(
        json('{"response": {"body": {"items": {"item": {"contenttypeid": 39, "seat": 40}}}}}'),
      ),
      itrIntro: TourBase.ItratorfromJson(json('{"response": {"body": {"items": ""}}}'), 39),
      disable: TourDisabled.fromJson(json('{"contentid": 1}')),
    };
    const text = TourDetail.toString(detail);
    // The photo read from JSON prints its missing texts as empty, while the main-image photo
    // prints its absent fields as null.
    expect(text).toMatch(
      /^TourDetail\{imageList: \[TourImage\{contentid: 1, imgname: , originimgurl: a\.jpg, serialnum: , smallimageurl: \}, TourImage\{contentid: null, imgname: null, originimgurl: b\.jpg, serialnum: null, smallimageurl: null\}\], common: TourCommon\{contentid: 1, contenttypeid: null, /,
    );
    expect(text).toContain(
      ', mlevel: null, overview: null}, intro: TourIntroRestaurant{chkcreditcardfood: , ',
    );
    // An empty "items" leaves a plain base record with an empty room list, and that record prints
    // under the name TourCommon.
    expect(text).toContain(
      ', seat: 40, smoking: , treatmenu: }, itrIntro: TourCommon{contentid: 0, contenttypeid: 0, roomList: []}, disable: TourDisabled{contentid: 1, parking: , ',
    );
    // The first brace closes TourDisabled, the second closes the whole detail.
    expect(text).toMatch(/, infantsfamilyetc: \}\}$/);
  });
});
