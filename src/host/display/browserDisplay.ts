import type { ContrastChoice, DisplayPreferences } from './types.ts';

const KEY = 'orlenna.contrast';
const QUERY = '(prefers-contrast: more)';

/** The browser's media query and local storage; storage that refuses (private mode) keeps nothing. */
export const browserDisplay = {
  readStoredContrast() {
    try {
      const value = window.localStorage.getItem(KEY);
      return value === 'more' || value === 'default' ? value : undefined;
    } catch {
      return undefined;
    }
  },
  storeContrast(choice: ContrastChoice) {
    try {
      window.localStorage.setItem(KEY, choice);
    } catch {
      // Kept for this visit only.
    }
  },
  systemPrefersMoreContrast() {
    return window.matchMedia?.(QUERY).matches ?? false;
  },
  onSystemChange(listener: () => void) {
    const query = window.matchMedia?.(QUERY);
    query?.addEventListener('change', listener);
    return () => query?.removeEventListener('change', listener);
  },
} satisfies DisplayPreferences;
