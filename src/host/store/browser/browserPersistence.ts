/*
 * Turns the promise answers of the storage API into a state that can be read at once and
 * subscribed to. Both calls report through one function, which notifies only on a change.
 */
import { Subscribers } from '../../../cmm/Subscribers.ts';
import type { PersistenceState, StoragePersistence } from '../types.ts';

/** The browser's persistent storage (`navigator.storage.persist()`), read once at start. */
export function createBrowserPersistence(
  storage: Pick<StorageManager, 'persist' | 'persisted'> | undefined,
): StoragePersistence {
  const subscribers = new Subscribers();
  let state: PersistenceState = storage ? 'unknown' : 'unsupported';
  const answered = (next: PersistenceState) => {
    // A grant is never taken back by a later, older answer.
    if (state === 'granted' || next === state) return;
    state = next;
    subscribers.notify();
  };
  const read = (granted: boolean) => answered(granted ? 'granted' : 'not-granted');
  void storage?.persisted().then(read, () => answered('unsupported'));
  let asked = false;
  return {
    subscribe: subscribers.subscribe,
    snapshot: () => state,
    request() {
      if (!storage || asked || state === 'granted') return;
      // Set before the answer arrives and never reset, so neither a quick second call nor one
      // after a refusal asks again.
      asked = true;
      storage.persist().then(read, () => answered('unsupported'));
    },
  };
}
