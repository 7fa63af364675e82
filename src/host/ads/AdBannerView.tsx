import { useSyncExternalStore } from 'react';
import { useHeightVariable } from '../display/heightVariable.ts';
import type { DrawnAdService } from './types.ts';

/**
 * The banner floating over the lowest strip of the body; absent until the set-up succeeded. It
 * stays above the bottom bar when larger text makes the bar taller, and its own height, also
 * grown with its text, is the band the screens leave free for it.
 */
export function AdBannerView({ service }: { service: DrawnAdService }) {
  const banner = useSyncExternalStore(service.subscribe, service.snapshot);
  const measured = useHeightVariable('--ad-banner-height');
  if (!banner.visible) return null;
  return (
    <aside
      ref={measured}
      className="ad-banner"
      aria-label="광고"
      style={{ bottom: `max(${banner.anchorOffset}px, var(--bottom-bar-height))` }}
    >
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
