import { defineRecord, type RecordOf, type RecordType } from './record.ts';

const fields = [
  { name: 'contentid', rule: 'int' },
  { name: 'imgname', rule: 'text' },
  { name: 'originimgurl', rule: 'text' },
  { name: 'serialnum', rule: 'text' },
  { name: 'smallimageurl', rule: 'text' },
] as const;

/**
 * One photo of a place. Read from JSON every field is filled; the placeholder photo made from the
 * main image when a place has none of its own leaves all but `originimgurl` absent.
 */
export type TourImage = {
  readonly [K in keyof RecordOf<typeof fields>]?: RecordOf<typeof fields>[K];
};

const record: RecordType<typeof fields, TourImage> = defineRecord('TourImage', fields);

export const TourImage = {
  ...record,
  /** The one photo of a place without photos of its own: its main image. */
  fromMainImage: (firstimage: string | undefined): TourImage => ({ originimgurl: firstimage }),
};
