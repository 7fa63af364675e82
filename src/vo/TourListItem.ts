import { defineRecord, type RecordOf, type RecordType } from './record.ts';

const fields = [
  { name: 'addr1', rule: 'text' },
  { name: 'areacode', rule: 'int' },
  { name: 'cat1', rule: 'text' },
  { name: 'cat2', rule: 'text' },
  { name: 'cat3', rule: 'text' },
  { name: 'contentid', rule: 'int' },
  { name: 'contenttypeid', rule: 'int' },
  { name: 'createdtime', rule: 'text' },
  { name: 'firstimage', rule: 'text' },
  { name: 'firstimage2', rule: 'text' },
  { name: 'mapx', rule: 'text' },
  { name: 'mapy', rule: 'text' },
  { name: 'mlevel', rule: 'int' },
  { name: 'modifiedtime', rule: 'text' },
  { name: 'readcount', rule: 'int' },
  { name: 'sigungucode', rule: 'int' },
  { name: 'tel', rule: 'text' },
  { name: 'title', rule: 'text' },
  { name: 'zipcode', rule: 'text' },
  { name: 'distance', rule: 'double' },
] as const;

/**
 * One place of the area-based list. `distance` (metres from the device) is the one field that
 * changes after parsing: the position lookup writes it.
 */
export type TourListItem = Omit<RecordOf<typeof fields>, 'distance'> & { distance: number };

/** Its text form prints the absent placeholder item with every field as null. */
export const TourListItem: RecordType<typeof fields, TourListItem> = defineRecord(
  'TourListItem',
  fields,
  { bulk: true },
);
