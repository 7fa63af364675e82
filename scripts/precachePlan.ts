import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { ManifestTransform } from 'workbox-build';

/** One @font-face of the built styles: its file and the code points it covers. */
export interface FontFace {
  readonly file: string;
  readonly ranges: readonly (readonly [number, number])[];
}

/** The @font-face rules of a style sheet with a woff2 source and a unicode-range. */
export function readFontFaces(css: string): FontFace[] {
  const faces: FontFace[] = [];
  for (const [, body = ''] of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const file = /url\(\s*["']?([^"')]+\.woff2)["']?\s*\)/.exec(body)?.[1];
    const range = /unicode-range\s*:\s*([^;}]+)/i.exec(body)?.[1];
    if (!file || !range) continue;
    const ranges = range.split(',').map((part): [number, number] => {
      const [from = '0', to] = part.trim().replace(/^U\+/i, '').split('-');
      if (from.includes('?'))
        return [parseInt(from.replace(/\?/g, '0'), 16), parseInt(from.replace(/\?/g, 'f'), 16)];
      return [parseInt(from, 16), parseInt(to ?? from, 16)];
    });
    faces.push({ file: file.replace(/^\.?\//, ''), ranges });
  }
  return faces;
}

/** Every character of the files: the texts the first screen writes, and printable ASCII. */
export function charactersOf(files: readonly string[]): Set<number> {
  const chars = new Set<number>();
  for (let code = 0x20; code < 0x7f; code++) chars.add(code);
  for (const file of files)
    for (const char of readFileSync(file, 'utf8')) chars.add(char.codePointAt(0) ?? 0);
  return chars;
}

/**
 * The Hangul syllables of KS X 1001 (2,350, those of nearly every Korean name and text), read from
 * the EUC-KR table: its rows B0–C8, columns A1–FE.
 */
export function commonKoreanSyllables(): Set<number> {
  const euckr = new TextDecoder('euc-kr', { fatal: true });
  const syllables = new Set<number>();
  for (let row = 0xb0; row <= 0xc8; row++)
    for (let column = 0xa1; column <= 0xfe; column++)
      syllables.add(euckr.decode(new Uint8Array([row, column])).codePointAt(0) ?? 0);
  return syllables;
}

/** The font files whose range holds any of `chars`: the first screen's, for every weight. */
export function fontsFor(faces: readonly FontFace[], chars: ReadonlySet<number>): Set<string> {
  const sorted = [...chars].sort((a, b) => a - b);
  const chosen = new Set<string>();
  for (const face of faces) {
    const used = face.ranges.some(([from, to]) =>
      sorted.some((code) => code >= from && code <= to),
    );
    if (used) chosen.add(face.file);
  }
  return chosen;
}

/** The sources of a folder, tests left out. */
export function sourcesIn(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourcesIn(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

export interface PrecacheBudget {
  /** Fonts of the first screen and of the common syllables, bytes as stored. */
  readonly fontBytes: number;
  /** Everything precached, bytes as stored (decoded). */
  readonly totalBytes: number;
}

/**
 * The precache's plan, applied to the build's file list: of the Korean web font (some 370 files
 * split by unicode range) the files that the first screen's own texts use and those that cover
 * the common Korean syllables, in every weight, so that a place first seen offline (its title,
 * address and facts) draws in the font; the rest come when a page first shows their characters
 * and are kept then. A plan over budget fails the build.
 */
export function precachePlan(
  outDir: () => string,
  firstScreenSources: () => string[],
  budget: PrecacheBudget,
): ManifestTransform {
  return (entries) => {
    const css = entries
      .filter((entry) => entry.url.endsWith('.css'))
      .map((entry) => readFileSync(join(outDir(), entry.url), 'utf8'))
      .join('\n');
    const chars = charactersOf(firstScreenSources());
    for (const syllable of commonKoreanSyllables()) chars.add(syllable);
    const fonts = fontsFor(readFontFaces(css), chars);
    const manifest = entries.filter(
      (entry) => !entry.url.endsWith('.woff2') || fonts.has(entry.url),
    );
    const sum = (list: typeof manifest) => list.reduce((total, entry) => total + entry.size, 0);
    const fontBytes = sum(manifest.filter((entry) => entry.url.endsWith('.woff2')));
    const totalBytes = sum(manifest);
    if (fontBytes > budget.fontBytes || totalBytes > budget.totalBytes)
      throw new Error(
        `The precache is over its budget: fonts ${fontBytes} bytes (at most ${budget.fontBytes}), ` +
          `all ${totalBytes} bytes (at most ${budget.totalBytes}).`,
      );
    return { manifest, warnings: [] };
  };
}
