import { useEffect, type RefObject } from 'react';
import { holdConsole } from '../../../cmm/console.ts';

/** A scroll has settled once this long has passed without a scroll event, in ms. */
export const SETTLED_AFTER_MS = 150;

/**
 * While the element scrolls, the console's lines (the cards built on the way write theirs) wait,
 * and are written once the scroll has settled, so that no frame of the scroll pays for them.
 */
export function useConsoleHeldWhileScrolling(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let release: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settled = () => {
      timer = undefined;
      release?.();
      release = undefined;
    };
    const onScroll = () => {
      release ??= holdConsole();
      clearTimeout(timer);
      timer = setTimeout(settled, SETTLED_AFTER_MS);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      clearTimeout(timer);
      settled();
    };
  }, [ref]);
}
