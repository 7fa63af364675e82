import { asObject, readArray } from '../json/fields.ts';
import type { JsonObject } from '../json/JsonValue.ts';

/**
 * The hits of a blog search in the service's order: no list under `key` is no hit, and anything
 * mistyped fails the whole search.
 */
export function readBlogList<B>(
  answer: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => B,
): B[] {
  const list: B[] = [];
  for (const element of readArray(answer, key) ?? []) list.push(fromJson(asObject(element, key)));
  return list;
}
