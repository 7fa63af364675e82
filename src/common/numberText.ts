// Number.toLocaleString builds a formatter on every call, which a long list pays per row per
// render; one formatter per locale, made at its first use, gives the same text.
const formats = new Map<string, Intl.NumberFormat>();

/** `value.toLocaleString(locale)`, through a formatter kept for the locale. */
export function numberText(value: number, locale: 'en' | 'ko-KR'): string {
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale);
    formats.set(locale, format);
  }
  return format.format(value);
}
