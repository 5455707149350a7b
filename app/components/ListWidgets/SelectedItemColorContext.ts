import { createContext } from 'react';

/** The colour of selected rows, handed down by the list (or drawer) that holds them. */
export const SelectedItemColorContext = createContext<string | undefined>(undefined);
