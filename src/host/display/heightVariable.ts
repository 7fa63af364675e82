import { useCallback } from 'react';

/**
 * A ref that keeps its element's height, in px, in a custom property of the document's root while
 * the element is in the page, so that the layers laid out around it (floating bars, the bands
 * left free for them) follow it when its text grows.
 */
export function useHeightVariable(name: `--${string}`) {
  return useCallback(
    (element: HTMLElement | null) => {
      if (!element) return;
      const root = document.documentElement;
      const write = () =>
        root.style.setProperty(name, `${element.getBoundingClientRect().height}px`);
      write();
      const observer =
        typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(write);
      observer?.observe(element);
      return () => {
        observer?.disconnect();
        root.style.removeProperty(name);
      };
    },
    [name],
  );
}
