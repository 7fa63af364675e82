/** Whether the device is online, for the views and the actions that need the network. */
export interface NetworkStatus {
  readonly subscribe: (listener: () => void) => () => void;
  /** The browser's word: false means surely offline, true only that a network is there. */
  readonly online: () => boolean;
}

/** What the app shell tells of the offline service. */
export interface OfflineState {
  readonly online: boolean;
  /** A new version has been installed and waits until the user agrees to it. */
  readonly updateWaiting: boolean;
  /** Something could not be kept because the device's storage is full. */
  readonly storageFull: boolean;
}

/** The body of a kept answer. */
export interface KeptBody {
  bytes(): Promise<Uint8Array>;
}

export type KeepOutcome = 'kept' | 'idle' | 'refused';

/** The kept copies of answers dropped by `drop`. */
export interface DroppedAnswers {
  /** Whether anything was kept under those addresses. */
  readonly any: boolean;
  /** Keeps a favorite's copies again, from the fresh answers fetched since. */
  keepAgain(): Promise<void>;
}

/** The answers kept on the device for use without the network. */
export interface KeptAnswers {
  /**
   * Keeps a place's detail answers for as long as it is a favorite: "kept" (those that answered
   * successfully), "idle" (no service worker to answer from them: nothing kept) or "refused"
   * (the storage is full). Rejects with `KeepTimeout` when the caches or the network do not answer.
   */
  keepPlace(contentId: number, addresses: readonly string[]): Promise<KeepOutcome>;
  /** The place is no longer a favorite: its answers are kept only as any viewed place's are. */
  forgetPlace(contentId: number): Promise<void>;
  /** The addresses kept for favorites, by place. */
  keptPlaces(): Promise<ReadonlyMap<number, readonly string[]>>;
  /** Drops what was kept under these addresses (an answer that no longer reads). */
  drop(addresses: readonly string[]): Promise<DroppedAnswers>;
  /**
   * Empties everything kept as it was viewed or saved (the list, details, photos, tiles, fonts);
   * the app's own files, its settings and the favorites themselves stay.
   */
  clear(): Promise<void>;
}

/**
 * The app's life without the network: its service worker (registered after the first paint),
 * the device's connection, a new version waiting for the user, and the answers kept.
 */
export interface OfflineService extends KeptAnswers {
  readonly subscribe: (listener: () => void) => () => void;
  readonly snapshot: () => OfflineState;
  readonly network: NetworkStatus;
  /** Registers the service worker; called once the first screen has been painted. */
  start(): void;
  /**
   * The kept region's list under this address, read by the page itself (several times faster
   * than through the worker) while a worker controls the page, which then checks it against the
   * network and tells of a fresher one (`onFreshAnswer`); undefined when none is kept.
   */
  readKeptList(address: string): Promise<KeptBody | undefined>;
  /**
   * Keeps the answer of this address as the worker keeps those it serves: for the region's list
   * that a first visit read before any worker could keep it.
   */
  keepAnswer(address: string): void;
  /** The user agreed to the new version: it takes over and the page loads again. */
  applyUpdate(): void;
  /** The storage notice was read. */
  dismissStorageFull(): void;
  /**
   * Calls `listener` with the address of a kept answer that a fresher one, which differs, has
   * replaced (the region's list); a notice that came before anyone listened is handed to the
   * first listener.
   */
  onFreshAnswer(listener: (address: string) => void): () => void;
}
