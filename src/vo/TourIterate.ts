import { asObject } from '../json/fields.ts';
import type { JsonValue } from '../json/JsonValue.ts';
import {
  defineBaseRecord,
  type TourBaseFields,
  type TourIterateCommon as CommonRecord,
  type TourIterateRoom as RoomRecord,
} from './baseRecord.ts';
import { commonFields, roomFields } from './iterateFields.ts';

/** One repeated entry of a place: an item name and its explanation. */
export type TourIterateCommon = CommonRecord;

/** One room type of a lodging. */
export type TourIterateRoom = RoomRecord;

const common = defineBaseRecord('TourIterateCommon', 'TourIterateCommon', commonFields);
const room = defineBaseRecord('TourIterateRoom', 'TourIterateRoom', roomFields);

/**
 * What the repeated-information request gives back: a `TourIterateCommon` whose own fields stay
 * absent and whose `roomList` or `commonList` carries the entries.
 */
export type TourIterateHolder = TourBaseFields & {
  readonly kind: 'TourIterateCommon';
} & { readonly [K in keyof Omit<TourIterateCommon, keyof TourBaseFields | 'kind'>]: undefined };

export const TourIterateCommon = {
  ...common,
  listFromJson: (list: readonly JsonValue[]): TourIterateCommon[] =>
    list.map((element) => common.fromJson(asObject(element, 'item'))),
  holder: (base: TourBaseFields): TourIterateHolder => ({
    kind: 'TourIterateCommon',
    ...base,
    fldgubun: undefined,
    infoname: undefined,
    infotext: undefined,
    serialnum: undefined,
  }),
};

export const TourIterateRoom = {
  ...room,
  listFromJson: (list: readonly JsonValue[]): TourIterateRoom[] =>
    list.map((element) => room.fromJson(asObject(element, 'item'))),
};
