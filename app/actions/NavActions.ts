import { back, navigate, type RouteParams } from './navigation';
import type { Action } from '../types/action';
import { Routes } from '../lib/navigation/Routes';

/** What pressing a header navigation button does, as data, so route params stay plain records. */
export type NavActionPress = { kind: 'back' } | { kind: 'navigate'; routeName: string; params?: RouteParams };

/** The screen's navigation handle as the header hands it to a press handler. */
export interface NavigationHandle {
  dispatch(action: Action): unknown;
  /** The screen's own route. */
  state: { key: string; routeName: string; params?: RouteParams };
}

export interface NavActionPressProps {
  navigation: NavigationHandle;
  [prop: string]: unknown;
}

export interface NavAction {
  name: string;
  /** Material icon name. */
  icon: string;
  /** Catalogue key of the title. */
  title: string;
  /** Catalogue key of the accessibility label; the title when absent. */
  accessibilityLabel?: string;
  press: NavActionPress;
  /** A screen's own record may handle the press itself instead. */
  onPress?: (props: NavActionPressProps) => void;
}

export const NavActions = Object.freeze({
  BACK: Object.freeze<NavAction>({
    name: 'BACK',
    icon: 'arrow-back',
    title: 'header.action.go_back',
    press: { kind: 'back' },
  }),
  CLOSE: Object.freeze<NavAction>({
    name: 'CLOSE',
    icon: 'close',
    title: 'header.action.close_modal',
    press: { kind: 'back' },
  }),
  OPEN_DRAWER: Object.freeze<NavAction>({
    name: 'OPEN_DRAWER',
    icon: 'menu',
    title: 'header.action.open_menu',
    accessibilityLabel: 'header.action.open_menu',
    press: { kind: 'navigate', routeName: Routes.Drawer.OPEN },
  }),
});

export type NavActionName = keyof typeof NavActions;

function isNavAction(value: unknown): value is NavAction {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<NavAction>;
  return typeof candidate.icon === 'string' && typeof candidate.title === 'string' && (typeof candidate.press === 'object' || typeof candidate.onPress === 'function');
}

/** The `navAction` route parameter as a record: a name, a record of the same shape, or `BACK` when absent. */
export function resolveNavAction(value: unknown): NavAction {
  if (typeof value === 'string' && Object.prototype.hasOwnProperty.call(NavActions, value)) {
    return NavActions[value as NavActionName];
  }
  return isNavAction(value) ? value : NavActions.BACK;
}

/** The store action that a press stands for; going back starts from the header's own route. */
export function navActionToAction(value: unknown, routeKey?: string): Action {
  const { press } = resolveNavAction(value);
  if (press?.kind === 'navigate') return navigate(press.routeName, press.params);
  return back(routeKey);
}

/** The press handler of a header navigation button. */
export function pressNavAction(value: unknown, props: NavActionPressProps): void {
  const navAction = resolveNavAction(value);
  if (typeof navAction.onPress === 'function') {
    navAction.onPress(props);
    return;
  }
  props.navigation.dispatch(navActionToAction(navAction, props.navigation.state?.key));
}
