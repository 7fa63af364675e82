import type { JsonObject, JsonValue } from '../json/JsonValue.ts';

export type FieldReaders = Readonly<
  Record<'int' | 'double' | 'string' | 'text', (json: JsonObject, key: string) => number | string>
>;

/** A record reader written from one field table (see `readerSource` in record.ts). */
export type GeneratedReader = (
  json: JsonObject,
  readers: FieldReaders,
  text: (value: JsonValue) => string,
) => Record<string, number | string | undefined>;

/**
 * The record readers, by table (`planKey`). The build replaces this module with the readers it
 * writes from the app's field tables (scripts/recordReaders.ts); left as it is (a script run
 * outside the build), every record is read by the loop over its table, which gives the same
 * records, only slower.
 */
export const GENERATED_READERS: Readonly<Record<string, GeneratedReader>> = {};
