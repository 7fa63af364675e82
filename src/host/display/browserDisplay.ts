/*
 * Connects the display settings to the browser: choices are kept as plain strings in local
 * storage, and the system's contrast wish comes from a media query. Reads and writes of storage go
 * through try blocks, so a throwing storage looks like one without a stored choice.
 */
import type {
  ContrastChoice,
  DisplayPreferences,
  NeedPreferences,
  TextSizeChoice,
} from './types.ts';

const KEY = 'orlenna.contrast';
const TEXT_SIZE_KEY = 'orlenna.textSize';
/** Read by the end-to-end tests' set-up too, which answers the first-start question. */
export const NEEDS_KEY = 'orlenna.needs';
const QUERY = '(prefers-contrast: more)';

function readStored<T extends string>(key: string, values: readonly T[]): T | undefined {
  try {
    const value = window.localStorage.getItem(key);
    // Text outside `values`, or a missing key's null, matches nothing and gives undefined, so the
    // caller's default applies.
    return values.find((known) => known === value);
  } catch {
    return undefined;
  }
}

function store(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // Kept for this visit only.
  }
}

/** The browser's media query and local storage; storage that refuses (private mode) keeps nothing. */
export const browserDisplay = {
  readStoredContrast() {
    return readStored<ContrastChoice>(KEY, ['more', 'default', 'most']);
  },
  storeContrast(choice: ContrastChoice) {
    store(KEY, choice);
  },
  readStoredTextSize() {
    return readStored<TextSizeChoice>(TEXT_SIZE_KEY, ['normal', 'large', 'largest']);
  },
  storeTextSize(choice: TextSizeChoice) {
    store(TEXT_SIZE_KEY, choice);
  },
  // Returns the stored text unchecked, unlike the two choices above; its reader has to validate
  // it.
  readStoredNeeds() {
    try {
      return window.localStorage.getItem(NEEDS_KEY) ?? undefined;
    } catch {
      return undefined;
    }
  },
  storeNeeds(text: string) {
    store(NEEDS_KEY, text);
  },
  systemPrefersMoreContrast() {
    return window.matchMedia?.(QUERY).matches ?? false;
  },
  onSystemChange(listener: () => void) {
    // The returned function removes the listener from this same query object, since a new
    // `matchMedia` call would give another one.
    const query = window.matchMedia?.(QUERY);
    query?.addEventListener('change', listener);
    return () => query?.removeEventListener('change', listener);
  },
} satisfies DisplayPreferences & NeedPreferences;
