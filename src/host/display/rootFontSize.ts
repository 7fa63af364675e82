import { useSyncExternalStore } from 'react';

/** The root's font size in px: 16 at the browser's default text size and the app's "보통". */
function read(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : 16;
}

/**
 * Follows the root's font size, whether the browser's text size or the app's own changed it: a
 * hidden box 1rem wide reports each change of its width.
 */
function subscribe(listener: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;left:0;top:0;width:1rem;height:0;visibility:hidden;pointer-events:none';
  document.body.append(probe);
  const observer = new ResizeObserver(listener);
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}

/** The root's font size in px, for views that lay out by measure (the virtualized list). */
export function useRootFontSize(): number {
  return useSyncExternalStore(subscribe, read);
}
