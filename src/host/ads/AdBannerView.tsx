import { useSyncExternalStore } from 'react';
import type { DrawnAdService } from './types.ts';

/** The banner floating over the lowest strip of the body; absent until the set-up succeeded. */
export function AdBannerView({ service }: { service: DrawnAdService }) {
  const banner = useSyncExternalStore(service.subscribe, service.snapshot);
  if (!banner.visible) return null;
  return (
    <aside className="ad-banner" aria-label="광고" style={{ bottom: banner.anchorOffset }}>
      <a
        href={banner.contentUrl}
        target="_blank"
        rel="noopener noreferrer"
        onClick={() => banner.listener?.({ type: 'opened' })}
      >
        <span className="ad-badge">AD</span>
        <span>Orlenna 개발 블로그 · 무장애 여행 이야기</span>
      </a>
    </aside>
  );
}
