/**
 * JSON values as the app reads them. The services tell integers from doubles by how a number is
 * written, so the parsed tree must keep that apart: a plain `number` that is whole came from an
 * integer literal, `JsonDouble` boxes a double whose value happens to be whole (`128.0`), and an
 * integer beyond 2^53 stays exact as a `bigint`.
 */
export class JsonDouble {
  constructor(readonly value: number) {}
}

export type JsonValue =
  null | boolean | string | number | bigint | JsonDouble | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

export type JsonKind = 'null' | 'boolean' | 'string' | 'integer' | 'double' | 'array' | 'object';

export function jsonKind(value: JsonValue): JsonKind {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return 'string';
    case 'number':
      return Number.isInteger(value) ? 'integer' : 'double';
    case 'bigint':
      return 'integer';
    case 'boolean':
      return 'boolean';
  }
  if (value instanceof JsonDouble) return 'double';
  return Array.isArray(value) ? 'array' : 'object';
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value !== undefined && jsonKind(value) === 'object';
}
