/*
 * Feeds three bench modules into one shared list of figures, the middle one throwing after it has
 * pushed a row, and checks the lines that figureTable makes of that list.
 */
import { describe, expect, it } from 'vitest';
import { figureTable, runModule, type BenchFigure } from '../bench/figures.ts';

/**
 * With a floor of 10 and an aim of 1.5x, 14 is 1.4x and reads as met below, while 20 is 2x and
 * reads as MISSED.
 */
const row = (figure: string, value: number): BenchFigure => ({
  figure,
  rate: 1,
  value,
  floor: 10,
  aim: 1.5,
  aimText: '<= 1.5x',
});

describe("the bench's table", () => {
  it('keeps the rows of a module that throws and names it as failed, the others still printed', async () => {
    const figures: BenchFigure[] = [];
    const quiet = console.error;
    // Silenced only while the modules run; the finally puts it back even if runModule rejects.
    console.error = () => undefined;
    try {
      await runModule(figures, 'first', () => Promise.resolve([row('first, kept', 12)]));
      await runModule(figures, 'second', async (out) => {
        out.push(row('second, measured before the throw', 20));
        await Promise.resolve();
        // The message has two lines; the table is expected to show only the first.
        throw new Error('ENOTEMPTY: directory not empty\nat rmSync');
      });
      await runModule(figures, 'third', (out) => {
        out.push(row('third, kept', 14));
        return Promise.resolve(out);
      });
    } finally {
      console.error = quiet;
    }
    const lines = figureTable(figures);
    // Columns are parted by two or more spaces, so names with single spaces stay whole.
    expect(lines.map((line) => line.split(/\s{2,}/)[0])).toEqual([
      'figure',
      'first, kept',
      'second, measured before the throw',
      'second: no figures',
      'third, kept',
    ]);
    expect(lines.find((line) => line.startsWith('second: no figures'))).toMatch(
      /FAILED: ENOTEMPTY: directory not empty$/,
    );
    expect(lines.find((line) => line.startsWith('second, measured'))).toMatch(/MISSED$/);
    expect(lines.find((line) => line.startsWith('third, kept'))).toMatch(/met$/);
  });
});
