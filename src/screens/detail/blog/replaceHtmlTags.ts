// The few tags and entities the services put into their texts, replaced in this order, exactly as
// written (so "<Br>" and "&amp;" stay). Mixed-case variants are left alone on purpose.
const REPLACEMENTS: readonly (readonly [string, string])[] = [
  ['<b>', ''],
  ['</b>', ''],
  ['<br>', '\n'],
  ['<br />', '\n'],
  ['<br/>', '\n'],
  ['<BR>', '\n'],
  ['<BR />', '\n'],
  ['&nbsp;', ' '],
  ['&nbsp', ' '],
];

/** The text with bold tags removed, line-break tags as line feeds and non-breaking spaces as blanks. */
export function replaceHtmlTags(text: string): string {
  let result = text;
  for (const [find, replacement] of REPLACEMENTS) result = result.replaceAll(find, replacement);
  return result;
}
