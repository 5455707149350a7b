import { reset, withRouteParams } from '../actions/navigation';
import { Routes } from '../lib/navigation/Routes';
import type { NavRoute, RouteParams } from '../types/navigation';
import { applyNavAction, createInitialNavState } from './navState';

const home = (routes: NavRoute[]) => routes[0].routes?.[0].routes?.[0];

// The reset to "/app" from the first state creates the drawer "id-3", the app stack "id-2" and Home "id-1".
test.each<[string, Record<string, unknown>, RouteParams | undefined]>([
  ['params for a route it creates are merged into that route', { 'id-1': { title: 'Home' } }, { title: 'Home' }],
  ['a key it does not create is left out', { 'id-9': { title: 'Elsewhere' } }, {}],
  ['params that are not an object are left out', { 'id-1': 'title' }, {}],
])('a reset with params by key: %s', (_case, routeParams, added) => {
  const state = applyNavAction(createInitialNavState(), withRouteParams(reset(Routes.TopLevel.APP), routeParams as Record<string, RouteParams>));
  const plain = applyNavAction(createInitialNavState(), reset(Routes.TopLevel.APP));
  expect(home(state!.routes)?.key).toBe('id-1');
  // The route's own params stay; the keys are those of the reset without params.
  expect(home(state!.routes)?.params).toEqual({ ...home(plain!.routes)?.params, ...added });
  expect(state!.nextKey).toBe(plain!.nextKey);
});
