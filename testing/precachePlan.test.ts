/*
 * Checks how font files are chosen for precaching, using one small stylesheet: its faces are
 * parsed, matched against the characters of source files, and used to filter a build's manifest
 * under byte budgets. The cases that read sources write them to temporary folders first.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  charactersOf,
  commonKoreanSyllables,
  fontsFor,
  precachePlan,
  readFontFaces,
} from '../scripts/precachePlan.ts';

/**
 * The ranges decide the cases below: 가 is U+AC00 and 나 U+B098 (kr-1), 앰 is U+C570 and 닭 U+B2ED
 * (kr-3), while kr-2 covers only rare syllables at the end of the block.
 */
const CSS = `
@font-face{font-family:'Noto Sans KR';font-weight:400;src:url(/assets/kr-1-400-a.woff2) format('woff2'),url(/assets/kr-1-400-a.woff) format('woff');unicode-range:U+ac00-ac0f,U+b098}
@font-face{font-family:'Noto Sans KR';font-weight:700;src:url(/assets/kr-1-700-b.woff2) format('woff2');unicode-range:U+ac00-ac0f,U+b098}
@font-face{font-family:'Noto Sans KR';font-weight:400;src:url(/assets/kr-2-400-c.woff2) format('woff2');unicode-range:U+d7a0-d7a3}
@font-face{font-family:'Noto Sans KR';font-weight:700;src:url(/assets/kr-3-700-e.woff2) format('woff2');unicode-range:U+c570,U+b2ed}
@font-face{font-family:'Noto Sans KR';font-weight:400;src:url(/assets/latin-400-d.woff2) format('woff2');unicode-range:U+00??,U+2000-206f}
.card{color:red}`;

describe("the precache's plan", () => {
  it('reads each face: its woff2 file and its ranges, wildcards included', () => {
    const faces = readFontFaces(CSS);
    // The woff fallback, the leading slash and the .card rule are all dropped.
    expect(faces.map((face) => face.file)).toEqual([
      'assets/kr-1-400-a.woff2',
      'assets/kr-1-700-b.woff2',
      'assets/kr-2-400-c.woff2',
      'assets/kr-3-700-e.woff2',
      'assets/latin-400-d.woff2',
    ]);
    // Each ? stands for any hex digit, so U+00?? spans 0x00 to 0xff.
    expect(faces[4]?.ranges).toEqual([
      [0x00, 0xff],
      [0x2000, 0x206f],
    ]);
  });

  it("takes the font files of the first screen's characters, every weight of them", () => {
    const dir = mkdtempSync(join(tmpdir(), 'orlenna-plan-'));
    writeFileSync(join(dir, 'view.tsx'), "const label = '가나';");
    // The latin file is expected too, though the quoted label is Korean only.
    const chosen = fontsFor(readFontFaces(CSS), charactersOf([join(dir, 'view.tsx')]));
    expect([...chosen].sort()).toEqual([
      'assets/kr-1-400-a.woff2',
      'assets/kr-1-700-b.woff2',
      'assets/latin-400-d.woff2',
    ]);
  });

  it("knows KS X 1001's 2,350 syllables: the common ones, not the rare", () => {
    const syllables = commonKoreanSyllables();
    expect(syllables.size).toBe(2350);
    for (const common of '가앰닭똥힝') expect(syllables.has(common.codePointAt(0) ?? 0)).toBe(true);
    for (const rare of '똠힣') expect(syllables.has(rare.codePointAt(0) ?? 0)).toBe(false);
  });

  it('leaves the other font files out and fails a build over its budget', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orlenna-plan-'));
    writeFileSync(join(dir, 'index.css'), CSS);
    writeFileSync(join(dir, 'view.tsx'), "'가'");
    // The kept fonts come to 300 + 200 = 500, exactly the font budget, and all kept entries to
    // 6500: within 10,000 but over 6000.
    const entries = [
      { url: 'index.css', revision: '1', size: 1000 },
      { url: 'assets/kr-1-400-a.woff2', revision: null, size: 300 },
      { url: 'assets/kr-2-400-c.woff2', revision: null, size: 300 },
      { url: 'assets/kr-3-700-e.woff2', revision: null, size: 200 },
      { url: 'app.js', revision: null, size: 5000 },
    ];
    const plan = (totalBytes: number) =>
      precachePlan(
        () => dir,
        () => [join(dir, 'view.tsx')],
        { fontBytes: 500, totalBytes },
      );
    const { manifest } = await plan(10_000)(entries);
    // The first screen's slice, and the common syllables' (앰, 닭) though no text of it uses them.
    expect(manifest.map((entry) => entry.url)).toEqual([
      'index.css',
      'assets/kr-1-400-a.woff2',
      'assets/kr-3-700-e.woff2',
      'app.js',
    ]);
    // The async wrapper turns a synchronous throw into a rejection, so either form is caught.
    await expect(async () => plan(6000)(entries)).rejects.toThrow(/over its budget/);
  });
});
