import { createContext } from 'react';

/** The action of the information tab's row that clears what is kept offline; absent: no row. */
export const ClearKeptContext = createContext<(() => void) | undefined>(undefined);
