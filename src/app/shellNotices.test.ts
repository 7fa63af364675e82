/*
 * Pins which notices each offline state produces, their order and the action each button runs.
 */
import { describe, expect, it } from 'vitest';
import { OfflineTexts } from '../common/offlineTexts.ts';
import { shellNotices } from './shellNotices.ts';

describe('shellNotices', () => {
  it.each([
    [{ online: true, updateWaiting: false, storageFull: false }, []],
    [{ online: false, updateWaiting: false, storageFull: false }, [OfflineTexts.OFFLINE]],
    [
      { online: false, updateWaiting: true, storageFull: true },
      [OfflineTexts.OFFLINE, OfflineTexts.STORAGE_FULL, OfflineTexts.UPDATE],
    ],
  ])('%o says %o', (state, texts) => {
    // The order matters as well: with all three conditions present, offline comes first, then full
    // storage, then the update.
    expect(shellNotices(state).map((notice) => notice.text)).toEqual(texts);
  });

  it('the update waits for its button, the storage notice can be closed', () => {
    const notices = shellNotices({ online: true, updateWaiting: true, storageFull: true });
    // Being online leaves out the offline notice, the one kind without an action, so both entries
    // here have a button.
    expect(notices.map((notice) => notice.action)).toEqual([
      { label: OfflineTexts.CLOSE, run: 'dismissStorageFull' },
      { label: OfflineTexts.UPDATE_ACTION, run: 'applyUpdate' },
    ]);
  });
});
