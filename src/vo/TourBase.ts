import { Const } from '../cmm/Const.ts';
import { print } from '../cmm/console.ts';
import { JsonTypeError, readInt, readObject } from '../json/fields.ts';
import { isJsonObject, jsonKind, type JsonObject, type JsonValue } from '../json/JsonValue.ts';
import type { TourBaseFields } from './baseRecord.ts';
import { defineRecord } from './record.ts';
import { getResponseBody } from './responseBody.ts';
import {
  TourIntroFacility,
  TourIntroLeisure,
  TourIntroRestaurant,
  TourIntroRoom,
  TourIntroShopping,
  TourIntroTour,
  type TourIntro,
} from './TourIntro.ts';
import { TourIterateCommon, TourIterateRoom, type TourIterateHolder } from './TourIterate.ts';

export type { TourBaseFields } from './baseRecord.ts';

/** A `TourBase` that is none of the richer records: the answer held nothing to read. */
export type PlainTourBase = TourBaseFields & { readonly kind: 'TourBase' };

/** The base of the introduction and repeated-information records; `kind` tells them apart. */
export type TourBase =
  PlainTourBase | TourIntro | TourIterateCommon | TourIterateHolder | TourIterateRoom;

/** An introduction item of a content type that has no introduction record. */
export class UnknownContentTypeError extends Error {
  constructor(readonly contenttypeid: number | undefined) {
    super(`no introduction record for contenttypeid ${String(contenttypeid ?? null)}`);
    this.name = 'UnknownContentTypeError';
  }
}

// Tested in this order; the item's own content type decides, not the one the request carried.
const INTRO_BY_CONTENT_TYPE = [
  [Const.CntTypeTour, TourIntroTour],
  [Const.CntTypeFacility, TourIntroFacility],
  [Const.CntTypeLeisure, TourIntroLeisure],
  [Const.CntTypeRoom, TourIntroRoom],
  [Const.CntTypeShop, TourIntroShopping],
  [Const.CntTypeRestaurant, TourIntroRestaurant],
] as const;

const itemIds = defineRecord('ids', [
  { name: 'contentid', rule: 'int', fallback: null },
  { name: 'contenttypeid', rule: 'int', fallback: null },
] as const);

function plain(
  contentid: number,
  contenttypeid: number,
  roomList?: readonly TourIterateRoom[],
): PlainTourBase {
  return { kind: 'TourBase', contentid, contenttypeid, roomList, commonList: undefined };
}

/** "item" as a list of entries: an array as it is, one object as a list of that one. */
function entriesOf(item: JsonValue): readonly JsonValue[] {
  if (Array.isArray(item)) return item;
  if (isJsonObject(item)) return [item];
  throw new JsonTypeError('item', 'an object', jsonKind(item));
}

function listText<T>(list: readonly T[] | undefined, textOf: (element: T) => string): string {
  return list ? `[${list.map(textOf).join(', ')}]` : 'null';
}

const TEXT_FORMS: { readonly [K in TourBase['kind']]: (base: TourBase) => string } = {
  // Console lines have always named the plain base "TourCommon".
  TourBase: (base) =>
    `TourCommon{contentid: ${String(base.contentid ?? null)}, contenttypeid: ${String(
      base.contenttypeid ?? null,
    )}, roomList: ${listText(base.roomList, TourIterateRoom.toString)}}`,
  TourIntroTour: (base) => TourIntroTour.toString(base as TourIntroTour),
  TourIntroFacility: (base) => TourIntroFacility.toString(base as TourIntroFacility),
  TourIntroLeisure: (base) => TourIntroLeisure.toString(base as TourIntroLeisure),
  TourIntroRoom: (base) => TourIntroRoom.toString(base as TourIntroRoom),
  TourIntroShopping: (base) => TourIntroShopping.toString(base as TourIntroShopping),
  TourIntroRestaurant: (base) => TourIntroRestaurant.toString(base as TourIntroRestaurant),
  TourIterateCommon: (base) => TourIterateCommon.toString(base as TourIterateCommon),
  TourIterateRoom: (base) => TourIterateRoom.toString(base as TourIterateRoom),
};

export const TourBase = {
  /** The introduction record of a whole introduction answer, or a plain base with ids 0. */
  fromJson(json: JsonObject | undefined): PlainTourBase | TourIntro {
    const body = getResponseBody(json);
    const items = body && readObject(body, 'items');
    const item = items && readObject(items, 'item');
    if (!item) return plain(0, 0);
    const { contentid, contenttypeid } = itemIds.fromJson(item);
    const entry = INTRO_BY_CONTENT_TYPE.find(([type]) => type === contenttypeid);
    if (!entry) throw new UnknownContentTypeError(contenttypeid);
    return { ...entry[1].fromJson(item), contentid, contenttypeid };
  },

  /**
   * The repeated information of a whole answer: room types for a lodging (by the content type the
   * request carried), name–text entries for any other place, or an empty result.
   */
  ItratorfromJson(
    json: JsonObject | undefined,
    contentTypeId: number,
  ): PlainTourBase | TourIterateHolder {
    const body = getResponseBody(json);
    // "items" is the empty text when the service has no entries.
    const items = body && Object.hasOwn(body, 'items') ? body['items'] : undefined;
    if (!isJsonObject(items)) return plain(0, 0, []);
    const item = Object.hasOwn(items, 'item') ? items['item'] : undefined;
    if (item === undefined || item === null) return plain(0, 0, []);

    if (contentTypeId === Const.CntTypeRoom) {
      print('ItratorfromJson body : CntTypeRoom');
      return TourIterateCommon.holder({
        contentid: undefined,
        contenttypeid: undefined,
        roomList: TourIterateRoom.listFromJson(entriesOf(item)),
        commonList: undefined,
      });
    }
    return TourIterateCommon.holder({
      // The holder takes its ids from "items"; the entries' own ids are not consulted.
      contentid: readInt(items, 'contentid'),
      contenttypeid: readInt(items, 'contenttypeid'),
      roomList: undefined,
      commonList: TourIterateCommon.listFromJson(entriesOf(item)),
    });
  },

  toString(base: TourBase | null | undefined): string {
    return base ? TEXT_FORMS[base.kind](base) : 'null';
  },
};
