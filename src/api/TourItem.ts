import { defineRecord, type RecordOf } from '../vo/record.ts';

// The nearby server's types vary by field, so every value is held as its text form.
const fields = [
  { name: 'addr1', rule: 'text' },
  { name: 'addr2', rule: 'text' },
  { name: 'areacode', rule: 'text' },
  { name: 'cat1', rule: 'text' },
  { name: 'cat2', rule: 'text' },
  { name: 'cat3', rule: 'text' },
  { name: 'contentid', rule: 'text' },
  { name: 'contenttypeid', rule: 'text' },
  { name: 'createdtime', rule: 'text' },
  { name: 'dist', rule: 'text' },
  { name: 'firstimage', rule: 'text' },
  { name: 'firstimage2', rule: 'text' },
  { name: 'mapx', rule: 'text' },
  { name: 'mapy', rule: 'text' },
  { name: 'mlevel', rule: 'text' },
  { name: 'modifiedtime', rule: 'text' },
  { name: 'readcount', rule: 'text' },
  { name: 'sigungucode', rule: 'text' },
  { name: 'tel', rule: 'text' },
  { name: 'title', rule: 'text' },
  { name: 'overview', rule: 'text' },
] as const;

/** One place near a coordinate, as the nearby server describes it. */
export type TourItem = RecordOf<typeof fields>;

export const TourItem = defineRecord('TourItem', fields);
