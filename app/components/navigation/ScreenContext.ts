import { createContext, useContext } from 'react';
import type { ScreenEntry } from './types';

export interface ScreenContextValue {
  /** The key of the route this screen shows. */
  routeKey: string;
  routeName: string;
  entry: Omit<ScreenEntry, 'component'>;
  /** True while this screen is the one shown. */
  focused: boolean;
}

/** Given by the navigators to each screen they draw. */
export const ScreenContext = createContext<ScreenContextValue | undefined>(undefined);

export function useScreenContext(): ScreenContextValue | undefined {
  return useContext(ScreenContext);
}
