import { defineBaseRecord, type BaseRecordOf, type TourBaseFields } from './baseRecord.ts';

const commonFields = [
  { name: 'fldgubun', rule: 'int' },
  { name: 'infoname', rule: 'string' },
  { name: 'infotext', rule: 'string' },
  { name: 'serialnum', rule: 'int' },
] as const;

const roomFields = [
  { name: 'roomcode', rule: 'text' },
  { name: 'roomtitle', rule: 'text' },
  { name: 'roomsize1', rule: 'text' },
  { name: 'roomcount', rule: 'text' },
  { name: 'roombasecount', rule: 'text' },
  { name: 'roommaxcount', rule: 'text' },
  { name: 'roomoffseasonminfee1', rule: 'text' },
  { name: 'roomoffseasonminfee2', rule: 'text' },
  { name: 'roompeakseasonminfee1', rule: 'text' },
  { name: 'roompeakseasonminfee2', rule: 'text' },
  { name: 'roomintro', rule: 'text' },
  { name: 'roombathfacility', rule: 'text' },
  { name: 'roombath', rule: 'text' },
  { name: 'roomhometheater', rule: 'text' },
  { name: 'roomaircondition', rule: 'text' },
  { name: 'roomtv', rule: 'text' },
  { name: 'roompc', rule: 'text' },
  { name: 'roomcable', rule: 'text' },
  { name: 'roominternet', rule: 'text' },
  { name: 'roomrefrigerator', rule: 'text' },
  { name: 'roomtoiletries', rule: 'text' },
  { name: 'roomsofa', rule: 'text' },
  { name: 'roomcook', rule: 'text' },
  { name: 'roomtable', rule: 'text' },
  { name: 'roomhairdryer', rule: 'text' },
  { name: 'roomsize2', rule: 'text' },
  { name: 'roomimg1', rule: 'text' },
  { name: 'roomimg1alt', rule: 'text' },
  { name: 'roomimg2', rule: 'text' },
  { name: 'roomimg2alt', rule: 'text' },
  { name: 'roomimg3', rule: 'text' },
  { name: 'roomimg3alt', rule: 'text' },
  { name: 'roomimg4', rule: 'text' },
  { name: 'roomimg4alt', rule: 'text' },
  { name: 'roomimg5', rule: 'text' },
  { name: 'roomimg5alt', rule: 'text' },
] as const;

const common = defineBaseRecord('TourIterateCommon', 'TourIterateCommon', commonFields);
const room = defineBaseRecord('TourIterateRoom', 'TourIterateRoom', roomFields);

/** One repeated entry of a place: an item name and its explanation. */
export type TourIterateCommon = BaseRecordOf<'TourIterateCommon', typeof commonFields>;

/**
 * What the repeated-information request gives back: a `TourIterateCommon` whose own fields stay
 * absent and whose `roomList` or `commonList` carries the entries.
 */
export type TourIterateHolder = TourBaseFields & {
  readonly kind: 'TourIterateCommon';
} & { readonly [K in keyof Omit<TourIterateCommon, keyof TourBaseFields | 'kind'>]: undefined };

/** One room type of a lodging. */
export type TourIterateRoom = BaseRecordOf<'TourIterateRoom', typeof roomFields>;

export const TourIterateCommon = {
  ...common,
  holder: (base: TourBaseFields): TourIterateHolder => ({
    kind: 'TourIterateCommon',
    ...base,
    fldgubun: undefined,
    infoname: undefined,
    infotext: undefined,
    serialnum: undefined,
  }),
};

export const TourIterateRoom = room;
