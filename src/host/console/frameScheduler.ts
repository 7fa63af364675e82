import type { ConsoleScheduler } from '../../cmm/console.ts';

/** Idle callbacks wait at most this long (ms), so the console keeps up on a busy page. */
const IDLE_TIMEOUT = 200;

/**
 * The browser's timing of console writes: the first piece in the task after the next frame's
 * rendering, the rest in idle periods.
 */
export const frameScheduler = {
  afterPaint(callback) {
    // Animation-frame callbacks run just before the frame is rendered; a task queued from one
    // runs after it.
    requestAnimationFrame(() => setTimeout(callback, 0));
  },
  whenIdle(callback) {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback((deadline) => callback(() => deadline.timeRemaining()), {
        timeout: IDLE_TIMEOUT,
      });
    } else {
      setTimeout(() => callback(() => 0), 0);
    }
  },
} satisfies ConsoleScheduler;
