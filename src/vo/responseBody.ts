import { readObject } from '../json/fields.ts';
import type { JsonObject } from '../json/JsonValue.ts';

/** The body object of the service's envelope ("response" → "body"), or undefined when there is none. */
export function getResponseBody(json: JsonObject | undefined): JsonObject | undefined {
  if (!json) return undefined;
  const response = readObject(json, 'response');
  return response && readObject(response, 'body');
}
