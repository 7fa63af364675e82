import type { JsonObject } from '../json/JsonValue.ts';
import { defineRecord, type FieldDef, type RecordOf } from './record.ts';
import type { commonFields, roomFields } from './iterateFields.ts';

/** What every introduction and repeated-information record carries besides its own fields. */
export interface TourBaseFields {
  readonly contentid: number | undefined;
  readonly contenttypeid: number | undefined;
  /** Room descriptions of a lodging; absent unless set. */
  readonly roomList: readonly TourIterateRoom[] | undefined;
  /** Repeated information of other places; absent unless set. */
  readonly commonList: readonly TourIterateCommon[] | undefined;
}

/** One repeated entry of a place: an item name and its explanation. */
export type TourIterateCommon = BaseRecordOf<'TourIterateCommon', typeof commonFields>;

/** One room type of a lodging. */
export type TourIterateRoom = BaseRecordOf<'TourIterateRoom', typeof roomFields>;

const NO_BASE: TourBaseFields = {
  contentid: undefined,
  contenttypeid: undefined,
  roomList: undefined,
  commonList: undefined,
};

/** A record of `TourBase`'s family: `kind` names its type, so readers can tell the kinds apart. */
export type BaseRecordOf<K extends string, F extends readonly FieldDef[]> = TourBaseFields & {
  readonly kind: K;
} & RecordOf<F>;

export interface BaseRecordType<K extends string, F extends readonly FieldDef[]> {
  readonly kind: K;
  readonly fields: F;
  /** Every own field read from one object; the base fields are left absent. */
  fromJson(json: JsonObject): BaseRecordOf<K, F>;
  /** The own fields only, under the name the console lines use. */
  toString(record: Partial<RecordOf<F>> | null | undefined): string;
}

/** `defineRecord` for a record that extends `TourBase`. */
export function defineBaseRecord<const K extends string, const F extends readonly FieldDef[]>(
  kind: K,
  textName: string,
  fields: F,
): BaseRecordType<K, F> {
  const record = defineRecord(textName, fields);
  return {
    kind,
    fields,
    fromJson: (json) => ({ kind, ...NO_BASE, ...record.fromJson(json) }),
    toString: (value) => record.toString(value),
  };
}
