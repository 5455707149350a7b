import { createContext, useContext } from 'react';

/** Names the top-level route that a reset will open soon (null: none), so that it is drawn hidden beforehand. */
export type PrepareTopLevelRoute = (routeName: string | null) => void;

const nothing: PrepareTopLevelRoute = () => undefined;

export const PrepareRouteContext = createContext<PrepareTopLevelRoute>(nothing);

export function usePrepareTopLevelRoute(): PrepareTopLevelRoute {
  return useContext(PrepareRouteContext);
}
