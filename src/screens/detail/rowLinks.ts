/** A piece of a row's value: text, or the text of a link to a web page. */
export interface RowPart {
  readonly text: string;
  /** The page a link opens (http or https only); absent for plain text. */
  readonly href?: string;
}

const LINK = /<a\b([^>]*)>([\s\S]*?)<\/a\s*>/gi;
const HREF = /\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i;
const TAG = /<\/?[a-z][^>]*>/gi;

/** An address the row may offer as a link: a whole http or https URL. */
function webPage(href: string): string | undefined {
  const text = href.trim().replaceAll('&amp;', '&');
  if (!URL.canParse(text)) return undefined;
  const { protocol } = new URL(text);
  return protocol === 'http:' || protocol === 'https:' ? text : undefined;
}

/**
 * A row's value (already cleaned of the few tags the service's texts carry) with its link tags
 * as links: the service writes some pages as `<a href="…" target="_blank">…</a>`, which would be
 * shown, and read aloud, as markup. A link to anything but a web page keeps only its text.
 */
export function rowParts(value: string): RowPart[] {
  const parts: RowPart[] = [];
  const pushText = (text: string) => {
    if (text !== '') parts.push({ text });
  };
  let rest = 0;
  for (const match of value.matchAll(LINK)) {
    pushText(value.slice(rest, match.index));
    rest = match.index + match[0].length;
    const attributes = HREF.exec(match[1] ?? '');
    const href = webPage(attributes?.[1] ?? attributes?.[2] ?? attributes?.[3] ?? '');
    const text = (match[2] ?? '').replace(TAG, '').trim();
    if (href === undefined) pushText(text);
    else parts.push({ text: text === '' ? href : text, href });
  }
  pushText(value.slice(rest));
  return parts;
}
