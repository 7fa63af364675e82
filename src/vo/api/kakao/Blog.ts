import type { JsonObject } from '../../../json/JsonValue.ts';
import { defineRecord, type RecordOf } from '../../record.ts';
import type { DaumBase } from './DaumBase.ts';

// Texts are kept as sent, <b> markup included: the blog section cleans them for display.
const fields = [
  { name: 'blogname', rule: 'stringOrNull' },
  { name: 'contents', rule: 'stringOrNull' },
  { name: 'thumbnail', rule: 'stringOrNull' },
  { name: 'title', rule: 'stringOrNull' },
  { name: 'url', rule: 'stringOrNull' },
  { name: 'datetime', rule: 'stringOrNull', inTextForm: false },
] as const;

const record = defineRecord('Blog', fields);

/** One hit of the Kakao blog search; a missing field is null, which is not the empty text. */
export type Blog = DaumBase & RecordOf<typeof fields>;

export const Blog = {
  fields,
  fromJson: (json: JsonObject): Blog => record.fromJson(json),
  toString: (blog: Blog): string => record.textForm(blog),
};
