import type { ComponentType } from 'react';
import type { TransitionName } from '@/lib/navigation/routeParams';
import type { NavRoute } from '@/types/navigation';

export type { HeaderAction, HeaderActionShow, ScreenNavigation, ToolbarProps, ToolbarRenderer, TransitionName } from '@/lib/navigation/routeParams';

/** The orientation rule applied when a screen is shown. */
export const ScreenOrientation = Object.freeze({
  NONE: 'NONE',
  PORTRAIT: 'PORTRAIT',
  LANDSCAPE: 'LANDSCAPE',
} as const);
export type ScreenOrientationName = (typeof ScreenOrientation)[keyof typeof ScreenOrientation];

/** How a screen of the app stack enters (its route's `transition` parameter). */
export const Transitions = Object.freeze({
  ANDROID_DEFAULT: 'AndroidDefault',
  SLIDE_FROM_RIGHT: 'SlideFromRight',
} as const satisfies Record<string, TransitionName>);

/** A registered screen: how the navigators draw it. */
export interface ScreenEntry {
  component: ComponentType<object>;
  /** Catalogue key of the title; "screen.<route>.title" when absent, none when null. */
  titleKey?: string | null;
  orientation: ScreenOrientationName;
  /** No stack header: the screen draws all of its area itself. */
  fullScreen?: boolean;
  /** A theme name the screen is always drawn in, unless its route names another. */
  theme?: string;
}

/** What the navigator of the "/app" route is given. */
export interface AppNavigatorProps {
  /** The "/app" route: the open flag and the route holding the app stack. */
  host: NavRoute;
  registry: ScreenRegistry;
  active?: boolean;
}

export interface ScreenRegistry {
  screens: Readonly<Record<string, ScreenEntry>>;
  /** The drawer's content. */
  drawerContent: ComponentType<object>;
  /** The navigator of "/app" (the drawer over the app stack), loaded with the screens behind sign-in. */
  appNavigator: ComponentType<AppNavigatorProps>;
}

/** Defaults of a screen that is not registered (or of a test screen). */
export const DEFAULT_SCREEN_ENTRY: Omit<ScreenEntry, 'component'> = Object.freeze({
  orientation: ScreenOrientation.NONE,
  fullScreen: false,
});

export type SceneRoute = NavRoute;
