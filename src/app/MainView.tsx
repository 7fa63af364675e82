import { useEffect, useSyncExternalStore } from 'react';
import { Const } from '../cmm/Const.ts';
import { AdBannerView } from '../host/ads/AdBannerView.tsx';
import { PopupLayer } from '../host/popups/PopupLayer.tsx';
import type { ProgressIndicator } from '../host/bridge/progressIndicator.ts';
import { MainPage } from '../screens/main/MainPage.tsx';
import type { AppHost } from './compositionRoot.ts';
import { themeVariables } from '../common/theme.ts';
import { ContrastContext } from '../host/display/contrastContext.ts';

function ProgressOverlay({ progress }: { progress: ProgressIndicator }) {
  const { visible, color } = useSyncExternalStore(progress.subscribe, progress.snapshot);
  if (!visible) return null;
  return (
    <section className="progress-overlay" data-testid="progress-overlay" aria-label="진행 상태">
      <div
        className="spinner"
        role="progressbar"
        aria-label="불러오는 중"
        style={{ borderTopColor: color }}
      />
    </section>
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

  const highContrast = useSyncExternalStore(host.contrast.subscribe, host.contrast.snapshot);
  // While a dialog is open, nothing behind it takes focus, clicks or keys.
  const modal =
    useSyncExternalStore(host.popups.subscribe, host.popups.snapshot).dialogs.length > 0;
  return (
    <div
      className="app"
      style={themeVariables(highContrast)}
      data-contrast={highContrast ? 'more' : 'default'}
      lang="ko"
    >
      <ContrastContext.Provider value={host.contrast}>
        <div className="app-screens" inert={modal}>
          <MainPage host={host} title={Const.NAME_APP} tileUrl={host.tileUrl} />
          <AdBannerView service={host.ads} />
          <ProgressOverlay progress={host.progress} />
        </div>
      </ContrastContext.Provider>
      <PopupLayer store={host.popups} backStack={host.backStack} />
    </div>
  );
}
