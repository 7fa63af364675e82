import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { PopupService } from './types.ts';
import './notices.css';

export const NOTICE_CLOSE = '닫기';

/**
 * The notices that stay until closed, above the screens (they push them down rather than cover
 * them). The live region is in the page from the start, so that each notice is announced as it
 * comes; closed from the keyboard, the focus goes to the next notice, else back to where it was
 * before it came into the notices.
 */
export function NoticeLayer({ store }: { store: PopupService }) {
  const { notices } = useSyncExternalStore(store.subscribe, store.snapshot);
  const cameFrom = useRef<HTMLElement | null>(null);
  const layerRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    const onFocusIn = (event: FocusEvent) => {
      const from = event.relatedTarget;
      if (from instanceof HTMLElement && !layer.contains(from)) cameFrom.current = from;
    };
    layer.addEventListener('focusin', onFocusIn);
    return () => layer.removeEventListener('focusin', onFocusIn);
  }, []);

  const dismiss = (id: number, button: HTMLButtonElement) => {
    const focused = document.activeElement === button;
    store.dismissNotice(id);
    if (!focused) return;
    const next = [...(layerRef.current?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find(
      (other) => other !== button,
    );
    const back = cameFrom.current;
    if (next) next.focus();
    else if (back?.isConnected && !back.closest('[inert]')) back.focus();
  };

  return (
    <div ref={layerRef} className="notice-layer" aria-live="assertive" data-testid="notices">
      {notices.map((notice) => (
        <div key={notice.id} className="notice" data-testid="notice">
          <p>{notice.message}</p>
          <button
            type="button"
            className="notice-close"
            onClick={(event) => dismiss(notice.id, event.currentTarget)}
          >
            {NOTICE_CLOSE}
          </button>
        </div>
      ))}
    </div>
  );
}
