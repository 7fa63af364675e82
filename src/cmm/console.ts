/**
 * The app's console. Some actions write thousands of lines (a sort writes one per comparison, a
 * search one per place), and handing them to the browser's console costs more than the action
 * itself. So lines are buffered and written later, in order and unchanged: the first piece after
 * the screen that shows the action's result has been painted, the rest in small pieces, each in a
 * turn of its own, so that no frame waits for the console.
 */
export type ConsoleSink = (lines: readonly string[]) => void;

/**
 * When the buffered lines are written. `afterPaint` runs its callback once the next frame has
 * been painted; `whenIdle` runs it in a later turn that has time to spare. The browser's
 * implementation lives with the host services; the default here (Node, tests) uses timers.
 */
export interface ConsoleScheduler {
  afterPaint(callback: () => void): void;
  whenIdle(callback: (timeLeft: () => number) => void): void;
}

/** Lines per call of the sink: the browser's console lays out each call as one entry. */
const LINES_PER_PIECE = 2000;
/** Time one turn may spend on the console, in ms; a frame at 60 Hz has 16.7. */
const MS_PER_TURN = 4;

const browserConsoleSink: ConsoleSink = (lines) => console.log(lines.join('\n'));

export const timerScheduler: ConsoleScheduler = {
  afterPaint: (callback) => void setTimeout(callback, 0),
  whenIdle: (callback) => {
    const start = Date.now();
    setTimeout(() => callback(() => MS_PER_TURN - (Date.now() - start)), 0);
  },
};

let sink: ConsoleSink = browserConsoleSink;
let scheduler: ConsoleScheduler = timerScheduler;
let pending: string[] = [];
/** Lines of `pending` already written. */
let written = 0;
let scheduled = false;
/** Counts emptied buffers, so that a callback scheduled for an earlier one does nothing. */
let round = 0;

export function setConsoleSink(next: ConsoleSink): void {
  flushConsole();
  sink = next;
}

export function setConsoleScheduler(next: ConsoleScheduler): void {
  flushConsole();
  scheduler = next;
}

/** Writes one line as it stands. */
export function print(line: string): void {
  pending.push(line);
  if (!scheduled) {
    scheduled = true;
    const mine = round;
    scheduler.afterPaint(() => writeFirstPiece(mine));
  }
}

/** Writes one line with the app's log prefix. */
export function log(message: string): void {
  print('tovira : ' + message);
}

/** Writes every buffered line now (tests, and before the sink or the scheduler changes). */
export function flushConsole(): void {
  while (written < pending.length) writePiece();
  settle();
}

function writePiece(): void {
  const end = Math.min(pending.length, written + LINES_PER_PIECE);
  const piece = pending.slice(written, end);
  written = end;
  sink(piece);
}

/** Empties the buffer once everything has been written; the next line schedules anew. */
function settle(): void {
  if (written < pending.length) return;
  pending = [];
  written = 0;
  scheduled = false;
  round++;
}

/** Holds taken by what must not share its frames with the console (a scroll in progress). */
let holds = 0;
/** A write came due while held: it is made once the last hold is released. */
let deferred = false;

/**
 * Keeps buffered lines back until the returned release is called (once; further calls do
 * nothing); they are then written as they would have been, in order and unchanged.
 */
export function holdConsole(): () => void {
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    if (holds > 0 || !deferred) return;
    deferred = false;
    if (!scheduled) return;
    const mine = round;
    scheduler.afterPaint(() => writeFirstPiece(mine));
  };
}

function isHeld(): boolean {
  if (holds > 0) deferred = true;
  return holds > 0;
}

function writeFirstPiece(mine: number): void {
  if (mine !== round || isHeld()) return;
  writePiece();
  settle();
  if (scheduled) scheduler.whenIdle((timeLeft) => writeIdle(mine, timeLeft));
}

function writeIdle(mine: number, timeLeft: () => number): void {
  if (mine !== round || isHeld()) return;
  do writePiece();
  while (written < pending.length && timeLeft() > 0);
  settle();
  if (scheduled) scheduler.whenIdle((next) => writeIdle(mine, next));
}

/** How many lines wait for the sink; with `dropConsoleLinesSince`, a reading can take its lines back. */
export function pendingConsoleLines(): number {
  return pending.length;
}

/** Takes back the lines written since `mark` (from `pendingConsoleLines`) in the same turn. */
export function dropConsoleLinesSince(mark: number): void {
  pending.length = Math.min(pending.length, mark);
}
