import type { JsonObject } from '../json/JsonValue.ts';
import { defineRecord, type RecordOf } from './record.ts';

const fields = [
  { name: 'contentid', rule: 'int' },
  { name: 'imgname', rule: 'text' },
  { name: 'originimgurl', rule: 'text' },
  { name: 'serialnum', rule: 'text' },
  { name: 'smallimageurl', rule: 'text' },
] as const;

const record = defineRecord('TourImage', fields);

/**
 * One photo of a place. Read from JSON every field is filled; the placeholder photo made from the
 * main image when a place has none of its own leaves all but `originimgurl` absent.
 */
export type TourImage = {
  readonly [K in keyof RecordOf<typeof fields>]?: RecordOf<typeof fields>[K];
};

export const TourImage = {
  fields,
  fromJson: (json: JsonObject): TourImage => record.fromJson(json),
  /** The one photo of a place without photos of its own: its main image. */
  fromMainImage: (firstimage: string | undefined): TourImage => ({ originimgurl: firstimage }),
  toString: (image: TourImage | null | undefined): string => record.textForm(image),
};
