import { createContext, useContext } from 'react';
import { reset, type NavigatePayload } from '@/actions/navigation';
import type { TopLevelRouteName } from '@/lib/navigation/Routes';
import type { Action } from '@/types/action';
import type { RouteParams } from '@/types/navigation';

/** Names the top-level route that a reset will open soon (null: none), so that it is drawn hidden beforehand. */
export type PrepareTopLevelRoute = (routeName: string | null) => void;

const nothing: PrepareTopLevelRoute = () => undefined;

export const PrepareRouteContext = createContext<PrepareTopLevelRoute>(nothing);

export function usePrepareTopLevelRoute(): PrepareTopLevelRoute {
  return useContext(PrepareRouteContext);
}

/**
 * What the screens drawn ahead of a reset publish into their routes' params: the reset gives
 * them those params as it creates the routes, so that a screen shown by it is drawn once, with
 * its header as it was drawn ahead, and writes nothing after.
 */
export interface DrawnAhead {
  /** Notes the params a screen drawn ahead publishes into its route (by the key the reset will give it). */
  publish(routeKey: string, routeName: string, params: RouteParams): void;
  /** The reset to `routeName`, with what the screens drawn ahead of it published. */
  reset(routeName: TopLevelRouteName): Action<NavigatePayload>;
}

const noneAhead: DrawnAhead = { publish: () => undefined, reset: (routeName) => reset(routeName) };

export const DrawnAheadContext = createContext<DrawnAhead>(noneAhead);

export function useDrawnAhead(): DrawnAhead {
  return useContext(DrawnAheadContext);
}
