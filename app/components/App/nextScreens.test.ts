import type { ComponentType } from 'react';
import { Routes } from '@/lib/navigation/Routes';
import type { NavRoute } from '@/types/navigation';
import type { StoreState } from '@/types/state';
import type { User } from '@/types/user';
import type { ScreenRegistry } from '../navigation/types';
import { nextLikelyScreens } from './nextScreens';

// Each component stands for itself by name, so that the expected lists read as route names.
const named = (name: string) => Object.assign(() => null, { displayName: name }) as ComponentType<any>;
/**
 * Has an entry for each top-level and app route, so a screen missing from a result was not picked,
 * rather than dropped for want of a component.
 */
const registry = {
  appNavigator: named('appNavigator'),
  drawerContent: named('drawerContent'),
  screens: Object.fromEntries([...Object.values(Routes.TopLevel), ...Object.values(Routes.App)].map((route) => [route, { component: named(route) }])),
} as unknown as ScreenRegistry;

/**
 * The index points at the last nested route, making it the current one; a route without children
 * gets neither field.
 */
const route = (routeName: string, routes?: NavRoute[]): NavRoute => ({ routeName, key: routeName, ...(routes ? { index: routes.length - 1, routes } : {}) });
/**
 * Wraps the stack in the app route and a drawer route: with home and preview given, the drawer
 * holds two routes, its index is 1 and the preview is current.
 */
const inApp = (...stack: string[]): NavRoute => route(Routes.TopLevel.APP, [route('drawer', stack.map((name) => route(name)))]);
/**
 * Only the presence of a user matters to the choice, so one field is enough.
 */
const user = { uuid: 'u1' } as User;

function stateOf(top: NavRoute, signedIn: boolean): Pick<StoreState, 'nav' | 'auth'> {
  return { nav: { index: 0, routes: [top], nextKey: 1 }, auth: { user: signedIn ? user : null } };
}

// The login route appears twice because its answer depends on the account: without a user it leads
// to the school URL, with one to the app's screens. The school URL screen gives that second list
// even when signed out.
test.each([
  ['the loading screen', route(Routes.TopLevel.LOADING), false, []],
  ['the sign-in prompt', route(Routes.TopLevel.LOGIN), false, [Routes.TopLevel.SCHOOL_URL]],
  ['a returning user greeted', route(Routes.TopLevel.LOGIN), true, ['appNavigator', 'drawerContent', Routes.App.HOME, Routes.TopLevel.WELCOME]],
  ['the school URL screen', route(Routes.TopLevel.SCHOOL_URL), false, ['appNavigator', 'drawerContent', Routes.App.HOME, Routes.TopLevel.WELCOME]],
  ['the capture screen', inApp(Routes.App.HOME), true, [Routes.App.PREVIEW]],
  ['a preview', inApp(Routes.App.HOME, Routes.App.PREVIEW), true, [Routes.App.CONTENT_LIST]],
  ['the media roll', inApp(Routes.App.HOME, Routes.App.TARV_MEDIA_ROLL), true, [Routes.App.CONTENT_LIST]],
  ['the settings', inApp(Routes.App.HOME, Routes.App.SETTINGS), true, []],
])('from %s, only the next likely screens are fetched ahead', (_, top, signedIn, expected) => {
  const next = nextLikelyScreens(stateOf(top, signedIn), registry).map((component) => (component as { displayName?: string }).displayName);
  expect(next).toEqual(expected);
});
