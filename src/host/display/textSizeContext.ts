import { createContext } from 'react';
import type { TextSizeSetting } from './TextSizeSetting.ts';

/** The app's text size setting, for the views that show its choice. */
export const TextSizeContext = createContext<TextSizeSetting | undefined>(undefined);
