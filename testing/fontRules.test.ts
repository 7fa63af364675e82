import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { trimFontRules } from '../scripts/fontRules.ts';

const require = createRequire(import.meta.url);
const sheet = (name: string) =>
  readFileSync(require.resolve(`@fontsource/noto-sans-kr/${name}`), 'utf8');
const rules = (css: string) => css.match(/@font-face\s*{[^}]*}/g) ?? [];
const ranges = (css: string) => rules(css).map((rule) => /unicode-range:([^;]*);/.exec(rule)?.[1]);

describe('trimFontRules', () => {
  it.each(['400.css', '500.css', '700.css'])(
    'keeps every Korean and Latin slice of %s, each with its woff2 file alone',
    (name) => {
      const original = sheet(name);
      const trimmed = trimFontRules(original);
      const kept = ranges(trimmed);
      // Rules and comments are paired by position: chunk 0 of the split belongs to rule 0, which
      // holds while exactly one comment precedes each rule.
      const korean = ranges(original).filter((_, index) =>
        /^\/\* noto-sans-kr-\[\d+\]/m.test(original.split(/(?=\/\* )/)[index] ?? ''),
      );
      // Without this, the loop below would pass on an empty list.
      expect(korean.length).toBeGreaterThan(100);
      for (const range of korean) expect(kept).toContain(range);
      expect(trimmed).toMatch(/noto-sans-kr-latin-\d+-normal\.woff2/);
      expect(trimmed).toMatch(/noto-sans-kr-latin-ext-\d+-normal\.woff2/);
      expect(trimmed).not.toMatch(/cyrillic|vietnamese|\.woff\)/);
      for (const rule of rules(trimmed))
        expect(rule).toMatch(/src: url\([^)]+\.woff2\) format\('woff2'\);/);
      expect(rules(trimmed)).toHaveLength(rules(original).length - 2);
    },
  );
});
