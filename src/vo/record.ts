import {
  formatDouble,
  readDouble,
  readInt,
  readString,
  readTextForm,
  textForm,
} from '../json/fields.ts';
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

/** The field readers, for the cases the compiled reader does not take inline (errors included). */
const READERS: Record<ReadRule, (json: JsonObject, key: string) => number | string> = {
  int: readInt,
  double: readDouble,
  string: readString,
  text: readTextForm,
};

const DEFAULTS: Record<ReadRule, number | string> = { int: 0, double: 0, string: '', text: '' };

interface PlannedField {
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

/** One table of fields drives a record's reading, its defaults, its type and its text form. */
export function defineRecord<const F extends readonly FieldDef[]>(
  typeName: string,
  fields: F,
): RecordType<F> {
  const plan: PlannedField[] = fields.map((field) => {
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
  const shown = plan.filter((field) => field.inTextForm);
  const fromJson = compileReader(plan);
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

type CompiledReader = (
  json: JsonObject,
  readers: typeof READERS,
  text: typeof textForm,
) => Record<string, number | string | undefined>;

/**
 * Start-up reads 9,999 places of twenty fields, and a generic loop over the table (one keyed
 * access per field) costs several times the JSON parse itself. So the table is turned once into a
 * plain function with one property access per field; the common cases are inline, the rest (type
 * errors, boxed doubles) go through the field readers. Only the table's own names and keys, quoted
 * as JSON strings, go into its text.
 */
function compileReader(plan: readonly PlannedField[]): CompiledReader {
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
    return `v = json[${key}]; const f${index} = v === undefined || v === null ? ${fallback} : ${fast};`;
  });
  const result = plan.map((field, index) => `${JSON.stringify(field.name)}: f${index}`).join(', ');
  return new Function(
    'json',
    'readers',
    'text',
    `let v;\n${lines.join('\n')}\nreturn { ${result} };`,
  ) as CompiledReader;
}
