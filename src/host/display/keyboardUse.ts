import { useSyncExternalStore } from 'react';

/**
 * Keys that move or act on the focus. A touch screen reader's swipes and taps send none of them,
 * so once one is pressed a keyboard (or a switch that speaks as one) is in use for the session.
 */
const KEYBOARD_KEYS = new Set([
  'Tab',
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
  'PageUp',
  'PageDown',
  'Enter',
  ' ',
]);

let inUse = false;
const listeners = new Set<() => void>();

/** Marked before the key's own work (a Tab's move of the focus), so the new focus hears its keys. */
function onKeyDown(event: KeyboardEvent): void {
  if (inUse || !KEYBOARD_KEYS.has(event.key)) return;
  inUse = true;
  window.removeEventListener('keydown', onKeyDown, true);
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0 && !inUse) window.addEventListener('keydown', onKeyDown, true);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) window.removeEventListener('keydown', onKeyDown, true);
  };
}

const snapshot = () => inUse;
const onServer = () => false;

/**
 * Whether a keyboard has been used in this session: the help that names keys is given only then,
 * so that a touch screen reader does not read key instructions with every card and map.
 */
export function useKeyboardInUse(): boolean {
  return useSyncExternalStore(subscribe, snapshot, onServer);
}

/** For tests: as at the start of a session, before any key. */
export function forgetKeyboardUse(): void {
  inUse = false;
  if (listeners.size > 0) window.addEventListener('keydown', onKeyDown, true);
}
