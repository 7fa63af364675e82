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
      // The layout's height, whatever transform (a slide-in) moves the element meanwhile.
      const write = (height: number) => root.style.setProperty(name, `${height}px`);
      write(element.offsetHeight);
      const observer =
        typeof ResizeObserver === 'undefined'
          ? undefined
          : new ResizeObserver(([entry]) =>
              write(entry?.borderBoxSize[0]?.blockSize ?? element.offsetHeight),
            );
      observer?.observe(element);
      return () => {
        observer?.disconnect();
        root.style.removeProperty(name);
      };
    },
    [name],
  );
}
