import { createContext } from 'react';

/**
 * The element that scrolls the views inside it, given by the list or page that owns it, so
 * that a view need not look for it through its ancestors' computed styles (one style read per
 * picture while a page is being built). null while the owner's scroll box is not made yet;
 * undefined where no owner says (the views look for it themselves).
 */
export const ScrollBoxContext = createContext<HTMLElement | null | undefined>(undefined);
