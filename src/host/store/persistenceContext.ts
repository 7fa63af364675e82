import { createContext } from 'react';
import type { StoragePersistence } from './types.ts';

/** The device's keeping of the app's storage, for the information tab; absent: no row. */
export const PersistenceContext = createContext<StoragePersistence | undefined>(undefined);
