/**
 * The user's own choice of theme contrast, absent until the user makes one: the app's colours
 * (AA), the high-contrast theme, and the highest (7:1 for every text).
 */
export type ContrastChoice = 'default' | 'more' | 'most';

/** The app's own text size, on top of the browser's: "보통", "크게", "아주 크게". */
export type TextSizeChoice = 'normal' | 'large' | 'largest';

/**
 * What the device says about the display: the system's wish for contrast, and the choices of
 * contrast and text size kept on the device.
 */
export interface DisplayPreferences {
  readStoredContrast(): ContrastChoice | undefined;
  storeContrast(choice: ContrastChoice): void;
  readStoredTextSize(): TextSizeChoice | undefined;
  storeTextSize(choice: TextSizeChoice): void;
  systemPrefersMoreContrast(): boolean;
  /** Calls the listener when the system's wish changes; returns the unsubscribe. */
  onSystemChange(listener: () => void): () => void;
}

/**
 * The person's needs, kept on the device beside the display's choices: the needs' names joined
 * by commas, the empty text once the first-start question was answered with none or put off;
 * absent until it was answered.
 */
export interface NeedPreferences {
  readStoredNeeds(): string | undefined;
  storeNeeds(text: string): void;
}
