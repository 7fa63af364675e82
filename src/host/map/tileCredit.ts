import { createContext } from 'react';
import type { CreditPart } from '../../cmm/settings.ts';

/** The credit of the tiles the maps show, as the settings give it; every map shows it. */
export const TileCreditContext = createContext<readonly CreditPart[]>([]);
