import { createContext } from 'react';
import type { ContrastSetting } from './ContrastSetting.ts';

/** The app's contrast setting, for the views that show its switch. */
export const ContrastContext = createContext<ContrastSetting | undefined>(undefined);
