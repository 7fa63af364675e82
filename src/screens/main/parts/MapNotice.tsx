import { useCallback, useState } from 'react';
import { Icon } from '../../../common/icons/Icon.tsx';
import type { TileStatus } from '../../../host/map/types.ts';
import './mapNotice.css';

/**
 * Whether the tiles' failure notice shows: after a tile failed, until a tile loads or the user
 * closes it; closed, it stays away until tiles have loaded and then failed again.
 */
export function useTileNotice() {
  const [failed, setFailed] = useState(false);
  const [closed, setClosed] = useState(false);
  const onTileStatus = useCallback((status: TileStatus) => {
    setFailed(status === 'failed');
    if (status === 'loaded') setClosed(false);
  }, []);
  const close = useCallback(() => setClosed(true), []);
  return { shown: failed && !closed, onTileStatus, close };
}

/**
 * Says that the map's tiles could not be loaded; the markers work without them. The live region
 * is in the page before its text, so that a screen reader announces the notice as it appears.
 * Closed from the keyboard, the focus goes on to the map rather than back to the start of the page.
 */
export function MapNotice({ shown, onClose }: { shown: boolean; onClose: () => void }) {
  return (
    <div className="map-notice-region" aria-live="polite">
      {shown && (
        <div className="map-notice" data-testid="map-notice">
          <p className="map-notice-text">
            지도를 불러오지 못했습니다. 장소 표시는 계속 쓸 수 있습니다.
          </p>
          <button
            type="button"
            className="map-notice-close"
            aria-label="알림 닫기"
            onClick={(event) => {
              const button = event.currentTarget;
              if (document.activeElement === button)
                button.closest('.main-body')?.querySelector<HTMLElement>('.map-view')?.focus();
              onClose();
            }}
          >
            <Icon name="close" size={20} color="#fff" />
          </button>
        </div>
      )}
    </div>
  );
}
