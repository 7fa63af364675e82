import { formatDouble, readDouble, readInt, readString, readTextForm } from '../json/fields.ts';
import type { JsonObject } from '../json/JsonValue.ts';

/**
 * How a field is read from its JSON key: `int` a JSON integer, `double` a JSON double, `string` a
 * JSON string, `text` the text form of any value, `stringOrNull` a JSON string or, when the key is
 * missing or null, no value at all (kept apart from the empty text).
 */
export type ReadRule = 'int' | 'double' | 'string' | 'text' | 'stringOrNull';

interface RuleTypes {
  int: number;
  double: number;
  string: string;
  text: string;
  stringOrNull: string | null;
}

export interface FieldSpec {
  /** The field's name in the record and its text form. */
  readonly name: string;
  readonly rule: ReadRule;
  /** The JSON key, when it differs from the name. */
  readonly key?: string;
  /** The value for a missing or null key; 0, 0.0 or the empty text when not given. */
  readonly fallback?: number | string;
  /** False leaves the field out of the text form (it is still read). */
  readonly inTextForm?: boolean;
}

/** The record type that a field table describes. */
export type RecordOf<F extends readonly FieldSpec[]> = {
  readonly [S in F[number] as S['name']]: RuleTypes[S['rule']];
};

const READERS = {
  int: (json: JsonObject, key: string, fallback?: number | string) =>
    readInt(json, key, fallback as number | undefined),
  double: (json: JsonObject, key: string, fallback?: number | string) =>
    readDouble(json, key, fallback as number | undefined),
  string: (json: JsonObject, key: string, fallback?: number | string) =>
    readString(json, key, fallback as string | undefined),
  text: (json: JsonObject, key: string, fallback?: number | string) =>
    readTextForm(json, key, fallback as string | undefined),
  stringOrNull: (json: JsonObject, key: string) => readStringOrNull(json, key),
} as const;

/** A JSON string, or null when the key is missing or holds null; other types throw. */
export function readStringOrNull(json: JsonObject, key: string): string | null {
  return !Object.hasOwn(json, key) || json[key] === null ? null : readString(json, key);
}

export interface RecordType<F extends readonly FieldSpec[]> {
  readonly typeName: string;
  readonly fields: F;
  /** Reads every field of the table from one JSON object; a wrong JSON type throws. */
  fromJson(json: JsonObject): RecordOf<F>;
  /** "Name{field: value, …}", as console lines show records; absent values as null. */
  textForm(record: Partial<RecordOf<F>> | null | undefined): string;
}

/** One table of fields drives a record's reading, its defaults, its type and its text form. */
export function defineRecord<const F extends readonly FieldSpec[]>(
  typeName: string,
  fields: F,
): RecordType<F> {
  const plan = fields.map((field) => ({
    name: field.name,
    key: field.key ?? field.name,
    read: READERS[field.rule],
    fallback: field.fallback,
    isDouble: field.rule === 'double',
    inTextForm: field.inTextForm ?? true,
  }));
  const shown = plan.filter((field) => field.inTextForm);
  return {
    typeName,
    fields,
    fromJson(json) {
      const record: Record<string, number | string | null> = {};
      for (const field of plan) record[field.name] = field.read(json, field.key, field.fallback);
      return record as RecordOf<F>;
    },
    textForm(record) {
      const values = record as
        Record<string, number | string | null | undefined> | null | undefined;
      const pairs = shown.map((field) => {
        const value = values?.[field.name];
        const text =
          value === undefined || value === null
            ? 'null'
            : field.isDouble && typeof value === 'number'
              ? formatDouble(value)
              : String(value);
        return `${field.name}: ${text}`;
      });
      return `${typeName}{${pairs.join(', ')}}`;
    },
  };
}
