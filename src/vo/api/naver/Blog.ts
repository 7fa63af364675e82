import { defineRecord, type RecordOf } from '../../record.ts';

// Texts are kept as sent, <b> markup included: the blog section cleans them for display.
const fields = [
  { name: 'title', rule: 'string', fallback: null },
  { name: 'link', rule: 'string', fallback: null },
  { name: 'description', rule: 'string', fallback: null },
  { name: 'bloggername', rule: 'string', fallback: null },
  { name: 'bloggerlink', rule: 'string', fallback: null },
  { name: 'postdate', rule: 'string', fallback: null },
] as const;

/** One hit of the Naver blog search; a missing field has no value, which is not the empty text. */
export type Blog = RecordOf<typeof fields>;

// Console lines tell the two blog records apart by this name.
export const Blog = defineRecord('NaverBlog', fields);
