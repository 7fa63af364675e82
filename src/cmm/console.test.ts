/*
 * Drives the buffered console by hand to show that held lines come out late but complete and in
 * order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  flushConsole,
  holdConsole,
  log,
  setConsoleScheduler,
  setConsoleSink,
  timerScheduler,
} from './console.ts';

/** A scheduler run by hand: each step runs what came due. */
function manualScheduler() {
  const due: (() => void)[] = [];
  setConsoleScheduler({
    afterPaint: (callback) => due.push(callback),
    whenIdle: (callback) => due.push(() => callback(() => 10)),
  });
  return () => {
    // The queue is emptied before its callbacks run, so whatever they schedule waits for the next
    // step.
    for (const callback of due.splice(0)) callback();
  };
}

afterEach(() => setConsoleScheduler(timerScheduler));

describe('holdConsole', () => {
  it('keeps lines back while held and writes them unchanged, in order, once released', () => {
    const written: string[] = [];
    const step = manualScheduler();
    setConsoleSink((lines) => written.push(...lines));
    const releaseFirst = holdConsole();
    log('one');
    step();
    const releaseSecond = holdConsole();
    log('two');
    step();
    // One hold remains, so nothing is scheduled yet; the write that came due earlier stays
    // deferred until the second release.
    releaseFirst();
    step();
    expect(written).toEqual([]);
    releaseSecond();
    // A repeated release must change nothing, or the hold count would fall below zero and a later
    // hold would not hold.
    releaseSecond();
    log('three');
    step();
    step();
    expect(written).toEqual(['tovira : one', 'tovira : two', 'tovira : three']);
  });

  it('writes at once when nothing came due while held', () => {
    const written: string[] = [];
    const step = manualScheduler();
    setConsoleSink((lines) => written.push(...lines));
    // No write came due during this hold, so its release schedules nothing and the next line
    // schedules its own.
    holdConsole()();
    log('alone');
    step();
    expect(written).toEqual(['tovira : alone']);
    flushConsole();
  });
});
