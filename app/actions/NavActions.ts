import { back, navigate } from './navigation';
import type { Action } from '../types/action';
import { Routes } from '../lib/navigation/Routes';
import type { NavAction, NavActionName, NavActionPressProps } from '../lib/navigation/routeParams';

export const NavActions = Object.freeze({
  BACK: Object.freeze({
    name: 'BACK',
    icon: 'arrow-back',
    title: 'header.action.go_back',
    press: { kind: 'back' },
  } as const satisfies NavAction),
  CLOSE: Object.freeze({
    name: 'CLOSE',
    icon: 'close',
    title: 'header.action.close_modal',
    press: { kind: 'back' },
  } as const satisfies NavAction),
  OPEN_DRAWER: Object.freeze({
    name: 'OPEN_DRAWER',
    icon: 'menu',
    title: 'header.action.open_menu',
    accessibilityLabel: 'header.action.open_menu',
    press: { kind: 'navigate', routeName: Routes.Drawer.OPEN },
  } as const satisfies NavAction),
} satisfies Record<NavActionName, NavAction>);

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
  if (press?.kind === 'navigate') return navigate(press.routeName);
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
