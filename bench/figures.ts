// The figures the bench modules measure, as records, and the one table `npm run bench` ends with.

/** One measured figure at one CPU rate, against its floor (or the number its aim is set in). */
export interface BenchFigure {
  /** What was measured, the same at every rate, so that its rates share a row. */
  readonly figure: string;
  /** The CPU throttling it ran under; none for work off the page (the server, the relay). */
  readonly rate?: 1 | 4;
  readonly value: number;
  readonly floor: number;
  /** The ratio value / floor the aim allows; none for a figure reported beside the others. */
  readonly aim?: number;
  readonly aimText: string;
  /** How the aim is met: at most its ratio (the default), below it, or at least it. */
  readonly meets?: 'atMost' | 'below' | 'atLeast';
  /** Why a module gave no value for this row: it threw. */
  readonly failed?: string;
}

/** The row of a module that threw, so that the table still prints with the others. */
export const failedFigure = (module: string, error: unknown): BenchFigure => ({
  figure: `${module}: no figures`,
  value: NaN,
  floor: NaN,
  aimText: '',
  failed: (error instanceof Error ? error.message : String(error)).split('\n')[0]?.slice(0, 80),
});

/**
 * Runs one module of the bench; what it kept before a throw stays, and a throw adds a failed row
 * rather than ending the run.
 */
export async function runModule(
  figures: BenchFigure[],
  module: string,
  run: (out: BenchFigure[]) => Promise<readonly BenchFigure[]>,
): Promise<void> {
  const out: BenchFigure[] = [];
  try {
    const returned = await run(out);
    for (const figure of returned) if (!out.includes(figure)) out.push(figure);
  } catch (error) {
    console.error(`bench: ${module} failed:`, error);
    out.push(failedFigure(module, error));
  }
  figures.push(...out);
}

export const ratioOf = (figure: BenchFigure) => figure.value / figure.floor;

export function isMet(figure: BenchFigure): boolean | undefined {
  if (figure.aim === undefined) return undefined;
  const ratio = ratioOf(figure);
  if (figure.meets === 'below') return ratio < figure.aim;
  if (figure.meets === 'atLeast') return ratio >= figure.aim;
  return ratio <= figure.aim;
}

const number = (value: number | undefined, digits = 1) =>
  value === undefined || !Number.isFinite(value) ? '—' : value.toFixed(digits);

/** Lines of the table: one row a figure, its 1× and 4× side by side, in the order first seen. */
export function figureTable(figures: readonly BenchFigure[]): string[] {
  const rows = new Map<string, { at1?: BenchFigure; at4?: BenchFigure }>();
  for (const figure of figures) {
    const row = rows.get(figure.figure) ?? {};
    if (figure.rate === 4) row.at4 = figure;
    else row.at1 = figure;
    rows.set(figure.figure, row);
  }
  const width = Math.max(6, ...[...rows.keys()].map((name) => name.length));
  const cells = (side: BenchFigure | undefined) =>
    `${number(side?.value).padStart(9)} ${number(side?.floor).padStart(9)} ${(side ? `${number(ratioOf(side), 2)}x` : '—').padStart(8)}`;
  const lines = [
    `${'figure'.padEnd(width)} ${'1× value'.padStart(9)} ${'1× floor'.padStart(9)} ${'1× ratio'.padStart(8)} ${'4× value'.padStart(9)} ${'4× floor'.padStart(9)} ${'4× ratio'.padStart(8)}  ${'aim'.padEnd(21)} met?`,
  ];
  for (const [name, { at1, at4 }] of rows) {
    const sides = [at1, at4].filter((side): side is BenchFigure => side !== undefined);
    const failed = sides.find((side) => side.failed !== undefined)?.failed;
    if (failed !== undefined) {
      lines.push(
        `${name.padEnd(width)} ${cells(at1)} ${cells(at4)}  ${''.padEnd(21)} FAILED: ${failed}`,
      );
      continue;
    }
    const verdicts = sides.map(isMet);
    const aimText = sides[0]?.aimText ?? '';
    const met = verdicts.every((verdict) => verdict === undefined)
      ? '—'
      : verdicts.every((verdict) => verdict !== false)
        ? 'met'
        : sides.length > 1
          ? `MISSED ${sides
              .filter((_, index) => verdicts[index] === false)
              .map((side) => `${side.rate ?? 1}×`)
              .join(' ')}`
          : 'MISSED';
    lines.push(`${name.padEnd(width)} ${cells(at1)} ${cells(at4)}  ${aimText.padEnd(21)} ${met}`);
  }
  return lines;
}

export function printFigureTable(figures: readonly BenchFigure[]): void {
  console.log('\nevery figure with its floor and aim (values and floors in ms unless named):');
  for (const text of figureTable(figures)) console.log(text);
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;

function line(figure: string, ratio: number, aim: string, detail: string, met: boolean) {
  console.log(
    `${figure.padEnd(48)} ${ratio.toFixed(2).padStart(6)}x  aim ${aim.padEnd(22)} ${met ? 'met ' : 'MISSED'}  ${detail}`,
  );
}

/** Prints a figure's line as named here and keeps its record, named without its rate, for the table. */
export function keep(out: BenchFigure[], printed: string, record: BenchFigure, detail: string) {
  out.push(record);
  line(printed, ratioOf(record), record.aimText, detail, isMet(record) ?? true);
}
