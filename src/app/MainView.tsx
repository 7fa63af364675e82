import { useEffect, useSyncExternalStore } from 'react';
import { Const } from '../cmm/Const.ts';
import { AdBannerView } from '../host/ads/AdBannerView.tsx';
import { PopupLayer } from '../host/popups/PopupLayer.tsx';
import type { ProgressService } from '../host/bridge/types.ts';
import { MainPage } from '../screens/main/MainPage.tsx';
import type { AppHost } from './compositionRoot.ts';
import { themeVariables } from '../common/theme.ts';

function ProgressOverlay({ progress }: { progress: ProgressService }) {
  const { visible, color } = useSyncExternalStore(progress.subscribe, progress.snapshot);
  if (!visible) return null;
  return (
    <div className="progress-overlay" data-testid="progress-overlay">
      <div
        className="spinner"
        role="progressbar"
        aria-label="불러오는 중"
        style={{ borderTopColor: color }}
      />
    </div>
  );
}

let databaseStarted = false;

/** The app shell: title, theme, the home screen and the layers above it. */
export function MainView({ host }: { host: AppHost }) {
  useEffect(() => {
    document.title = Const.NAME_APP;
    // The store opens in the background; nothing waits for it.
    if (!databaseStarted) {
      databaseStarted = true;
      host.favorites
        .setDatabase()
        .catch((error: unknown) => console.error('setDatabase failed', error));
    }
  }, [host]);

  return (
    <div className="app" style={themeVariables()} lang="ko">
      <MainPage host={host} title={Const.NAME_APP} tileUrl={host.tileUrl} />
      <AdBannerView service={host.ads} />
      <ProgressOverlay progress={host.progress} />
      <PopupLayer store={host.popups} backStack={host.backStack} />
    </div>
  );
}
