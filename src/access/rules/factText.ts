/*
 * A fact's text as the service sends it carries its survey's category ("…_무장애 편의시설") and
 * markup ("<br>", "&nbsp;"); some say nothing with a mark ("-"). The text a person sees or hears,
 * and the one the rules judge, is the same clean text.
 */

/** The survey's category at the end of a value or a line: "_무장애 편의시설", "_…편의정보". */
const CATEGORY_TAG = /_[^_\n]{0,20}편의(?:시설|정보)[ \t]*(?=\n|$)/g;

const LINE_TAG = /<br\s*\/?>/gi;
const INLINE_TAG = /<\/?(?:b|strong|em|i|u|span|font|small|big)(?:\s[^<>]{0,200})?>/gi;
const BLOCK_TAG = /<\/?(?:p|div|li|ul|ol)(?:\s[^<>]{0,200})?>/gi;

const ENTITIES: Readonly<Record<string, string>> = {
  nbsp: ' ',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  middot: '·',
};
const ENTITY = /&(?:#(\d{1,6})|#x([0-9a-f]{1,6})|([a-z]{2,8}));?/gi;

function decodeEntity(whole: string, decimal?: string, hex?: string, name?: string): string {
  const code = decimal !== undefined ? Number(decimal) : hex !== undefined ? parseInt(hex, 16) : -1;
  if (code >= 0) return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  return ENTITIES[(name ?? '').toLowerCase()] ?? whole;
}

/**
 * The text without its category tags, its markup read as the overview reads it (line tags as
 * lines, inline tags as nothing, the common entities decoded), spaces at its ends trimmed.
 */
export function cleanFactText(text: string): string {
  if (text === '') return text;
  return text
    .replace(LINE_TAG, '\n')
    .replace(BLOCK_TAG, '\n')
    .replace(INLINE_TAG, '')
    .replace(ENTITY, decodeEntity)
    .replace(/\r\n?/g, '\n')
    .replace(CATEGORY_TAG, '')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{2,}/g, '\n')
    .trim();
}

/** Marks and phrases that say nothing about the fact, compared without spaces, in lower case. */
const NOTHING_SAID = new Set([
  '-',
  '--',
  '---',
  '–',
  '—',
  '―',
  '~',
  '.',
  '..',
  '...',
  '·',
  '*',
  '/',
  '?',
  'n/a',
  'na',
  'null',
  'none',
  '정보없음',
  '정보없음.',
  '자료없음',
  '내용없음',
  '해당정보없음',
]);

/** The clean text says nothing: blank, or only a mark such as "-" or "정보 없음". */
export function saysNothing(clean: string): boolean {
  if (clean.length > 16) return false;
  const squeezed = clean.replace(/\s+/g, '').toLowerCase();
  return squeezed === '' || NOTHING_SAID.has(squeezed);
}

/** The text as shown and spoken: clean, and empty when it says nothing. */
export function shownFactText(text: string): string {
  const clean = cleanFactText(text);
  return saysNothing(clean) ? '' : clean;
}
