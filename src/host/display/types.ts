/** The user's own choice of theme contrast; absent until the user makes one. */
export type ContrastChoice = 'more' | 'default';

/** What the device says about contrast: the system's wish and the choice kept on the device. */
export interface DisplayPreferences {
  readStoredContrast(): ContrastChoice | undefined;
  storeContrast(choice: ContrastChoice): void;
  systemPrefersMoreContrast(): boolean;
  /** Calls the listener when the system's wish changes; returns the unsubscribe. */
  onSystemChange(listener: () => void): () => void;
}
