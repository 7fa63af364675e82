import {
  formatDouble,
  readDouble,
  readInt,
  readString,
  readTextForm,
  textForm,
} from '../json/fields.ts';
import type { JsonObject } from '../json/JsonValue.ts';
import { GENERATED_READERS, type FieldReaders, type GeneratedReader } from './generatedReaders.ts';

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

export interface FieldDef {
  /** The field's name in the record and its text form. */
  readonly name: string;
  readonly rule: ReadRule;
  /**
   * The value of a `text` field for a missing or null key; 0, 0.0 or the empty text when not
   * given. `null` leaves the field absent (undefined), for records whose readers test for absence.
   */
  readonly fallback?: string | null;
  /** False leaves the field out of the text form (it is still read). */
  readonly inTextForm?: boolean;
}

type FieldValue<S extends FieldDef> = S extends { readonly fallback: null }
  ? RuleTypes[S['rule']] | undefined
  : RuleTypes[S['rule']];

/** The record type that a field table describes. */
export type RecordOf<F extends readonly FieldDef[]> = {
  readonly [S in F[number] as S['name']]: FieldValue<S>;
};

/** The field readers, for the cases the record reader does not take inline (errors included). */
const READERS: FieldReaders = {
  int: readInt,
  double: readDouble,
  string: readString,
  text: readTextForm,
};

const DEFAULTS: Record<ReadRule, number | string> = { int: 0, double: 0, string: '', text: '' };

export interface PlannedField {
  readonly name: string;
  readonly key: string;
  readonly rule: ReadRule;
  readonly fallback: number | string | undefined;
  readonly isDouble: boolean;
  readonly inTextForm: boolean;
}

/** A record's public face: its field table, its reader and its text form. */
export interface RecordType<F extends readonly FieldDef[], R = RecordOf<F>> {
  readonly fields: F;
  /** Reads every field of the table from one JSON object; a wrong JSON type throws. */
  fromJson(json: JsonObject): R;
  /** "Name{field: value, …}", as console lines show records; absent values as null. */
  toString(record: Partial<R> | null | undefined): string;
}

export interface RecordOptions {
  /**
   * Read in lists of thousands (the region's list): its reader is written when the app is built.
   * Other records, read one or a few dozen at a time, are read by the loop over their table,
   * which keeps the first screen's script small.
   */
  readonly bulk?: boolean;
}

/** The tables of every record defined so far, for the build that writes their readers. */
const DEFINED: { readonly plan: readonly PlannedField[]; readonly bulk: boolean }[] = [];

export function definedPlans(): readonly {
  readonly plan: readonly PlannedField[];
  readonly bulk: boolean;
}[] {
  return DEFINED;
}

function planOf(typeName: string, fields: readonly FieldDef[]): PlannedField[] {
  return fields.map((field) => {
    const key = field.name;
    // Lists are read by plain lookup, which is only sound for keys no object inherits.
    if (key in Object.prototype)
      throw new Error(`${typeName}: field key "${key}" is inherited by objects`);
    const fallback =
      field.fallback === undefined ? DEFAULTS[field.rule] : (field.fallback ?? undefined);
    return {
      name: field.name,
      key,
      rule: field.rule,
      fallback,
      isDouble: field.rule === 'double',
      inTextForm: field.inTextForm ?? true,
    };
  });
}

/** One table of fields drives a record's reading, its defaults, its type and its text form. */
export function defineRecord<const F extends readonly FieldDef[]>(
  typeName: string,
  fields: F,
  options: RecordOptions = {},
): RecordType<F> {
  const plan = planOf(typeName, fields);
  DEFINED.push({ plan, bulk: options.bulk ?? false });
  const shown = plan.filter((field) => field.inTextForm);
  const fromJson = readerOf(plan);
  return {
    fields,
    fromJson: (json) => fromJson(json, READERS, textForm) as RecordOf<F>,
    toString(record) {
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

/** The table as the readers see it, in a stable text: the name of its reader. */
export function planKey(plan: readonly PlannedField[]): string {
  return JSON.stringify(
    plan.map(({ name, key, rule, fallback }) => [name, key, rule, fallback ?? '\u0000']),
  );
}

/**
 * Start-up reads 9,999 places of twenty fields, and a generic loop over the table (one keyed
 * access per field) costs several times the JSON parse itself. So a bulk table is written, when
 * the app is built, as a plain function with one property access per field (`readerSource`,
 * scripts/recordReaders.ts): no code is made at run time, which a content security policy would
 * forbid. The common cases are inline, the rest (type errors, boxed doubles) go through the field
 * readers. Only the table's own names and keys, quoted as JSON strings, go into its text.
 */
export function readerSource(plan: readonly PlannedField[]): string {
  const lines = plan.map((field, index) => {
    const key = JSON.stringify(field.key);
    const fallback = field.fallback === undefined ? 'undefined' : JSON.stringify(field.fallback);
    const read = `readers.${field.rule}(json, ${key})`;
    const fast = {
      text: `typeof v === 'string' ? v : text(v)`,
      string: `typeof v === 'string' ? v : ${read}`,
      int: `typeof v === 'number' && Number.isSafeInteger(v) ? v : ${read}`,
      double: read,
    }[field.rule];
    return `  v = json[${key}];\n  const f${index} = v === undefined || v === null ? ${fallback} : ${fast};`;
  });
  const result = plan.map((field, index) => `${JSON.stringify(field.name)}: f${index}`).join(', ');
  return `function (json, readers, text) {\n  let v;\n${lines.join('\n')}\n  return { ${result} };\n}`;
}

/**
 * The same reading as a loop over the table: for the records read a few at a time, and for a
 * table the build has not seen (one made in a test, or code run outside the build).
 */
function loopReader(plan: readonly PlannedField[]): GeneratedReader {
  return (json, readers, text) => {
    const record: Record<string, number | string | undefined> = {};
    for (const field of plan) {
      const v = json[field.key];
      let value: number | string | undefined;
      if (v === undefined || v === null) value = field.fallback;
      else if (field.rule === 'text') value = typeof v === 'string' ? v : text(v);
      else if (field.rule === 'string' && typeof v === 'string') value = v;
      else if (field.rule === 'int' && typeof v === 'number' && Number.isSafeInteger(v)) value = v;
      else value = readers[field.rule](json, field.key);
      record[field.name] = value;
    }
    return record;
  };
}

function readerOf(plan: readonly PlannedField[]): GeneratedReader {
  return GENERATED_READERS[planKey(plan)] ?? loopReader(plan);
}

/** Whether the build wrote a reader for this table (every bulk record of the app has one). */
export function hasGeneratedReader(record: { readonly fields: readonly FieldDef[] }): boolean {
  return Object.hasOwn(GENERATED_READERS, planKey(planOf('', record.fields)));
}
