import { defineRecord, type RecordOf, type RecordType } from '../../record.ts';
import type { DaumBase } from './DaumBase.ts';

// Texts are kept as sent, <b> markup included: the blog section cleans them for display.
const fields = [
  { name: 'blogname', rule: 'string', fallback: null },
  { name: 'contents', rule: 'string', fallback: null },
  { name: 'thumbnail', rule: 'string', fallback: null },
  { name: 'title', rule: 'string', fallback: null },
  { name: 'url', rule: 'string', fallback: null },
  { name: 'datetime', rule: 'string', fallback: null, inTextForm: false },
] as const;

/** One hit of the Kakao blog search; a missing field has no value, which is not the empty text. */
export type Blog = DaumBase & RecordOf<typeof fields>;

export const Blog: RecordType<typeof fields, Blog> = defineRecord('Blog', fields);
