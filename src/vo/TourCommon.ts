import { defineRecord, type RecordOf } from './record.ts';

// `fallback: null`: the detail screen tests these for absence, so a missing key stays absent.
const fields = [
  { name: 'contentid', rule: 'int', fallback: null },
  { name: 'contenttypeid', rule: 'int', fallback: null },
  { name: 'booktour', rule: 'int', fallback: null },
  // 14 digits (yyyyMMddHHmmss) need more than 32 bits; a JS integer holds them exactly.
  { name: 'createdtime', rule: 'int', fallback: null },
  { name: 'homepage', rule: 'string', fallback: null },
  { name: 'modifiedtime', rule: 'int', fallback: null },
  { name: 'tel', rule: 'string', fallback: null },
  { name: 'telname', rule: 'string', fallback: null },
  { name: 'title', rule: 'string', fallback: null },
  { name: 'firstimage', rule: 'string', fallback: null },
  { name: 'firstimage2', rule: 'string', fallback: null },
  { name: 'areacode', rule: 'int', fallback: null },
  { name: 'sigungucode', rule: 'int', fallback: null },
  { name: 'cat1', rule: 'string', fallback: null },
  { name: 'cat2', rule: 'string', fallback: null },
  { name: 'cat3', rule: 'string', fallback: null },
  { name: 'addr1', rule: 'string', fallback: null },
  { name: 'addr2', rule: 'string', fallback: null },
  { name: 'zipcode', rule: 'text' },
  { name: 'mapx', rule: 'text', fallback: 'null' },
  { name: 'mapy', rule: 'text', fallback: 'null' },
  { name: 'mlevel', rule: 'text', fallback: 'null' },
  { name: 'overview', rule: 'string', fallback: null },
] as const;

/** The common record of one place: name, address, phone, homepage, overview, coordinates. */
export type TourCommon = RecordOf<typeof fields>;

export const TourCommon = defineRecord('TourCommon', fields);
