import type { ComponentType, ReactNode } from 'react';
import type { RouteParams } from '@/actions/navigation';
import type { NavigationHandle } from '@/actions/NavActions';
import type { NavigationEventName, NavigationListener } from '@/store/middleware/navigationListener';
import type { NavRoute } from '@/types/navigation';
import type { ThemePalette } from '@/lib/theme/ThemeProvider';
import type { Theme } from '@/lib/theme/themes';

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
} as const);
export type TransitionName = (typeof Transitions)[keyof typeof Transitions];

export type HeaderActionShow = 'always' | 'ifRoom' | 'never';

/** One header action button. */
export interface HeaderAction {
  title: string;
  /** A Material icon name. */
  icon: string;
  /** "always" when absent; "ifRoom" and "never" go into the overflow menu. */
  show?: HeaderActionShow;
  onPress?: () => void;
  color?: string;
  accessibilityLabel?: string;
  disabled?: boolean;
}

/** The screen's navigation handle: its own route, the store's dispatch and the usual moves. */
export interface ScreenNavigation extends NavigationHandle {
  navigate(routeName: string, params?: RouteParams): void;
  /** Goes back from this screen. */
  goBack(): void;
  /** Merges params into this screen's route. */
  setParams(params: RouteParams): void;
  /** "didFocus" / "willBlur" of this screen; returns the function that ends the subscription. */
  addListener(event: NavigationEventName, listener: NavigationListener): () => void;
}

/** What a `toolbar` route parameter is given to draw the whole header in place of the standard one. */
export interface ToolbarProps {
  navigation: ScreenNavigation;
  /** The route's params, as the standard header reads them. */
  params: RouteParams;
  palette: ThemePalette;
  theme: Theme | undefined;
  /** The app bar's text and icon colour. */
  textColor: string;
  backgroundColor: string;
}

/** The `toolbar` route parameter: a function, so that it stays a plain value in the route's params. */
export type ToolbarRenderer = (props: ToolbarProps) => ReactNode;

/** A registered screen: how the navigators draw it. */
export interface ScreenEntry {
  component: ComponentType<any>;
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
