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
      // Not read here: a height read while the page is being built forces a layout of all of it.
      // The observer's first report comes after the frame's own layout, before its paint.
      if (typeof ResizeObserver === 'undefined') {
        const frame = requestAnimationFrame(() => write(element.offsetHeight));
        return () => {
          cancelAnimationFrame(frame);
          root.style.removeProperty(name);
        };
      }
      const observer = new ResizeObserver(([entry]) =>
        write(entry?.borderBoxSize[0]?.blockSize ?? element.offsetHeight),
      );
      observer.observe(element);
      return () => {
        observer.disconnect();
        root.style.removeProperty(name);
      };
    },
    [name],
  );
}
