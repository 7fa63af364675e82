import { useSyncExternalStore } from 'react';

/** A source of state that tells its listeners of every change. */
export interface Subscribable {
  subscribe(listener: () => void): () => void;
}

/**
 * The part of a state that a view shows: the view renders again only when that part changes
 * (compared with `Object.is`). `select` must give a value that stays the same while the state
 * does: a primitive, or a list or map that the state replaces rather than changes.
 */
export function useSlice<T>(source: Subscribable, select: () => T): T {
  // The same reading serves a render outside the browser (the state is plain data there too).
  return useSyncExternalStore(source.subscribe, select, select);
}
