export interface NavRoute {
  routeName: string;
  key: string;
  params?: Record<string, any>;
  /** Present when the route hosts a nested navigator. */
  index?: number;
  routes?: NavRoute[];
  /** Present on the route that hosts the drawer. */
  isDrawerOpen?: boolean;
}

export interface NavState {
  index: number;
  routes: NavRoute[];
  /** Number of the next route key; kept in the state so that keys stay unique and updates pure. */
  nextKey: number;
}
