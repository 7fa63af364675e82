import type { Workbox } from 'workbox-window';
import { Subscribers } from '../../cmm/Subscribers.ts';
import { cacheAnswers } from './cacheAnswers.ts';
import { KEPT_CACHES, MESSAGES } from './keepRules.ts';
import type { OfflineService, OfflineState } from './types.ts';

export interface BrowserOfflineDeps {
  /** The browser's service workers; undefined where it has none. */
  readonly container: ServiceWorkerContainer | undefined;
  readonly caches: CacheStorage | undefined;
  /** Where the online and offline events arrive (the window). */
  readonly events: Pick<Window, 'addEventListener'>;
  readonly isOnline: () => boolean;
  readonly fetch: (address: string) => Promise<Response>;
  /** The worker's script; undefined where the build has none (the development server). */
  readonly scriptUrl: string | undefined;
  readonly reload: () => void;
}

const noCaches: Pick<CacheStorage, 'open' | 'delete'> = {
  open: () => Promise.reject(new Error('no caches in this browser')),
  delete: () => Promise.resolve(false),
};

/** The offline service of a browser: Workbox's window side over the app's service worker. */
export function createBrowserOffline(deps: BrowserOfflineDeps): OfflineService {
  const subscribers = new Subscribers();
  let state: OfflineState = { online: deps.isOnline(), updateWaiting: false, storageFull: false };
  const change = (patch: Partial<OfflineState>) => {
    state = { ...state, ...patch };
    subscribers.notify();
  };
  const network = new Subscribers();

  const freshListeners = new Set<(address: string) => void>();
  const unheard = new Set<string>();
  const fresh = (address: string) => {
    if (freshListeners.size === 0) unheard.add(address);
    for (const listener of freshListeners) listener(address);
  };

  let workbox: Workbox | undefined;
  let started = false;
  let applying = false;
  const container = deps.container;

  // A page that started without a worker is taken by the first one: no new version for it. A page
  // that started with one and gets another runs the old version: after the user's word it loads
  // again, and without it (another tab agreed) it offers to.
  const startedControlled = Boolean(container?.controller);
  const toKeep = new Set<string>();
  const askToKeep = () => {
    for (const address of toKeep)
      container?.controller?.postMessage({ type: MESSAGES.keep, url: address });
  };
  container?.addEventListener('controllerchange', () => {
    if (applying) deps.reload();
    else if (startedControlled) change({ updateWaiting: true });
    else askToKeep();
  });

  // Listened to from the start, so that a notice sent while the first screen is built is not lost.
  container?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown; url?: unknown } | null;
    if (data?.type === MESSAGES.listFresh && typeof data.url === 'string') fresh(data.url);
    else if (data?.type === MESSAGES.storageFull) change({ storageFull: true });
  });
  container?.startMessages();

  const connection = () => {
    const online = deps.isOnline();
    if (online === state.online) return;
    change({ online });
    network.notify();
    if (!online) return;
    // Back online: the kept list is checked again, and a new version looked for.
    container?.controller?.postMessage({ type: MESSAGES.recheck });
    void workbox?.update().catch(() => undefined);
  };
  deps.events.addEventListener('online', connection);
  deps.events.addEventListener('offline', connection);

  // Registered: a worker is there, or on its way, to answer from what is kept.
  let registered = startedControlled;
  const kept = cacheAnswers({
    caches: deps.caches ?? noCaches,
    fetch: deps.fetch,
    active: () => registered,
    storageFull: () => change({ storageFull: true }),
  });

  return {
    ...kept,
    subscribe: subscribers.subscribe,
    snapshot: () => state,
    network: { subscribe: network.subscribe, online: () => state.online },

    start() {
      const scriptUrl = deps.scriptUrl;
      if (started || !container || !scriptUrl) return;
      started = true;
      // Workbox's window part comes with the registration, after the first paint, not with the
      // first screen's script.
      import('workbox-window')
        .then(
          ({ Workbox }) => {
            workbox = new Workbox(scriptUrl, { scope: '/' });
            workbox.addEventListener('waiting', () => change({ updateWaiting: true }));
            // A browser that refuses workers (private modes, tests that block them) runs without.
            return workbox.register().then((registration) => {
              registered ||= registration !== undefined;
            });
          },
          () => undefined,
        )
        .catch(() => undefined);
    },

    async readKeptList(address) {
      const worker = container?.controller;
      if (!worker || !deps.caches) return undefined;
      const kept = await (
        await deps.caches.open(KEPT_CACHES.list)
      ).match(address, {
        ignoreVary: true,
      });
      if (!kept) return undefined;
      worker.postMessage({ type: MESSAGES.check, url: address });
      return { bytes: async () => new Uint8Array(await kept.arrayBuffer()) };
    },

    keepAnswer(address) {
      toKeep.add(address);
      askToKeep();
    },

    applyUpdate() {
      applying = true;
      // The waiting worker takes over, and its taking over loads the page (above); without one
      // (another tab took it already), loading the page is the whole update.
      void (container?.getRegistration() ?? Promise.resolve(undefined)).then(
        (registration) => {
          if (registration?.waiting)
            registration.waiting.postMessage({ type: MESSAGES.skipWaiting });
          else deps.reload();
        },
        () => deps.reload(),
      );
    },

    dismissStorageFull() {
      change({ storageFull: false });
    },

    onFreshAnswer(listener) {
      freshListeners.add(listener);
      for (const address of unheard) listener(address);
      unheard.clear();
      return () => freshListeners.delete(listener);
    },
  };
}
