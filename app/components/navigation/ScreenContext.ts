import { createContext, useContext } from 'react';
import type { NavRoute } from '@/types/navigation';
import type { ScreenEntry } from './types';

export interface ScreenContextValue {
  /** The key of the route this screen shows. */
  routeKey: string;
  routeName: string;
  entry: Omit<ScreenEntry, 'component'>;
  /** True while this screen is the one shown. */
  focused: boolean;
  /** The route as the navigator drew it: what a screen drawn ahead of its route (not in the state yet) reads. */
  drawnRoute?: NavRoute;
}

/** Given by the navigators to each screen they draw. */
export const ScreenContext = createContext<ScreenContextValue | undefined>(undefined);

export function useScreenContext(): ScreenContextValue | undefined {
  return useContext(ScreenContext);
}
