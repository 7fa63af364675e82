import { formatDouble, readDouble, readInt, readString, readTextForm } from '../json/fields.ts';
import type { JsonObject } from '../json/JsonValue.ts';

/**
 * How a field is read from its JSON key: `int` a JSON integer, `double` a JSON double, `string` a
 * JSON string, `text` the text form of any value.
 */
export type ReadRule = 'int' | 'double' | 'string' | 'text';

interface RuleTypes {
  int: number;
  double: number;
  string: string;
  text: string;
}

export interface FieldSpec {
  /** The field's name in the record and its text form. */
  readonly name: string;
  readonly rule: ReadRule;
  /** The JSON key, when it differs from the name. */
  readonly key?: string;
  /**
   * The value for a missing or null key; 0, 0.0 or the empty text when not given. `null` leaves
   * the field absent (undefined), for records whose readers test for absence.
   */
  readonly fallback?: number | string | null;
  /** False leaves the field out of the text form (it is still read). */
  readonly inTextForm?: boolean;
}

type FieldValue<S extends FieldSpec> = S extends { readonly fallback: null }
  ? RuleTypes[S['rule']] | undefined
  : RuleTypes[S['rule']];

/** The record type that a field table describes. */
export type RecordOf<F extends readonly FieldSpec[]> = {
  readonly [S in F[number] as S['name']]: FieldValue<S>;
};

type Reader = (json: JsonObject, key: string, fallback?: number | string) => number | string;

const READERS: Record<ReadRule, Reader> = {
  int: (json: JsonObject, key: string, fallback?: number | string) =>
    readInt(json, key, fallback as number | undefined),
  double: (json: JsonObject, key: string, fallback?: number | string) =>
    readDouble(json, key, fallback as number | undefined),
  string: (json: JsonObject, key: string, fallback?: number | string) =>
    readString(json, key, fallback as string | undefined),
  text: (json: JsonObject, key: string, fallback?: number | string) =>
    readTextForm(json, key, fallback as string | undefined),
};

/** Reads like `read`, but a missing or null key gives no value (undefined), not a default. */
function orAbsent(read: Reader): (json: JsonObject, key: string) => number | string | undefined {
  return (json, key) =>
    Object.hasOwn(json, key) && json[key] !== null ? read(json, key) : undefined;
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
    read:
      field.fallback === null
        ? orAbsent(READERS[field.rule])
        : (json: JsonObject, key: string) =>
            READERS[field.rule](json, key, field.fallback ?? undefined),
    isDouble: field.rule === 'double',
    inTextForm: field.inTextForm ?? true,
  }));
  const shown = plan.filter((field) => field.inTextForm);
  return {
    typeName,
    fields,
    fromJson(json) {
      const record: Record<string, number | string | undefined> = {};
      for (const field of plan) record[field.name] = field.read(json, field.key);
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
