import { useSyncExternalStore } from 'react';
import type { OfflineService } from '../host/offline/types.ts';
import { shellNotices } from './shellNotices.ts';
import './shellNotices.css';

/**
 * The shell's notices above both screens: offline, a full storage, a new version waiting for
 * the user's word. They push the screens down rather than covering them; the region is there
 * from the start, so that a screen reader announces each notice as it comes.
 */
export function ShellNotices({ offline }: { offline: OfflineService }) {
  const state = useSyncExternalStore(offline.subscribe, offline.snapshot);
  const notices = shellNotices(state);
  return (
    <section className="shell-notices" aria-label="알림" aria-live="polite">
      {notices.map((notice) => (
        <div key={notice.kind} className={`shell-notice ${notice.kind}`}>
          <p>{notice.text}</p>
          {notice.action && (
            <button
              type="button"
              className="shell-notice-action"
              onClick={() =>
                notice.action?.run === 'applyUpdate'
                  ? offline.applyUpdate()
                  : offline.dismissStorageFull()
              }
            >
              {notice.action.label}
            </button>
          )}
        </div>
      ))}
    </section>
  );
}
