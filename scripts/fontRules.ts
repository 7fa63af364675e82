import type { Plugin } from 'vite';

/** Subsets of the Korean font for scripts the app's texts and the region's places never use. */
const UNUSED_SUBSETS = ['cyrillic', 'vietnamese'];

/**
 * The font's style sheets as the app needs them: every Korean and Latin slice, each with its
 * woff2 file only (every browser that runs the app reads woff2, so the woff copies are never
 * fetched), and no rules for the subsets above.
 */
export function trimFontRules(css: string): string {
  return css
    .split(/(?=\/\* )/)
    .filter(
      (block) => !UNUSED_SUBSETS.some((subset) => block.startsWith(`/* noto-sans-kr-${subset}-`)),
    )
    .join('')
    .replace(/,\s*url\([^)]+\.woff\)\s*format\(['"]woff['"]\)/g, '');
}

/** Trims the style sheets of `@fontsource/noto-sans-kr` as they are imported. */
export function fontRules(): Plugin {
  return {
    name: 'orlenna-font-rules',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@fontsource[\\/]noto-sans-kr[\\/][^\\/]+\.css$/.test(id)) return undefined;
      return { code: trimFontRules(code), map: null };
    },
  };
}
