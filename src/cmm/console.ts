/**
 * The app's console. Some actions write thousands of lines (a sort writes one per comparison), so
 * lines are buffered and handed to the sink in one batch per turn of the event loop, in order.
 */
export type ConsoleSink = (lines: readonly string[]) => void;

const browserConsoleSink: ConsoleSink = (lines) => console.log(lines.join('\n'));

let sink: ConsoleSink = browserConsoleSink;
let pending: string[] = [];
let scheduled = false;

export function setConsoleSink(next: ConsoleSink): void {
  flushConsole();
  sink = next;
}

/** Writes one line as it stands. */
export function print(line: string): void {
  pending.push(line);
  if (!scheduled) {
    scheduled = true;
    queueMicrotask(flushConsole);
  }
}

/** Writes one line with the app's log prefix. */
export function log(message: string): void {
  print('tovira : ' + message);
}

export function flushConsole(): void {
  scheduled = false;
  if (pending.length === 0) return;
  const lines = pending;
  pending = [];
  sink(lines);
}

/** How many lines wait for the sink; with `dropConsoleLinesSince`, a reading can take its lines back. */
export function pendingConsoleLines(): number {
  return pending.length;
}

/** Takes back the lines written since `mark` (from `pendingConsoleLines`) in the same turn. */
export function dropConsoleLinesSince(mark: number): void {
  pending.length = Math.min(pending.length, mark);
}
