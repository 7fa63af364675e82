// Number.toLocaleString builds a formatter on every call, which a long list pays per row per
// render. The counts shown are whole numbers, which both locales write alike, digits grouped by
// three with commas: written here, they spare the page the first formatter's cost, which is
// large (its locale data is loaded then). Anything else goes to one formatter per locale.
const formats = new Map<string, Intl.NumberFormat>();

function groupedWholeNumber(value: number): string {
  const digits = String(Math.abs(value));
  let text = digits.slice(0, ((digits.length - 1) % 3) + 1);
  for (let at = text.length; at < digits.length; at += 3) text += `,${digits.slice(at, at + 3)}`;
  return value < 0 ? `-${text}` : text;
}

/** `value.toLocaleString(locale)`, without a formatter for the whole numbers it is given. */
export function numberText(value: number, locale: 'en' | 'ko-KR'): string {
  if (Number.isSafeInteger(value) && !Object.is(value, -0)) return groupedWholeNumber(value);
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale);
    formats.set(locale, format);
  }
  return format.format(value);
}
