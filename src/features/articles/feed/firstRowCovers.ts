import { createContext } from 'react';

/**
 * Told once for each cover of a feed's first row that is shown (faded in), or has none or
 * failed: the home page counts those pictures as part of its first screen.
 */
export const FirstRowCoverSettled = createContext<(() => void) | null>(null);
