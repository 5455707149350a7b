/*
 * The parameters of every route, so that opening a screen with a wrong or missing parameter, or
 * reading one it is not given, fails the type check. Routes hold their params as plain records;
 * `routeParamsOf` is the one place that reads them as the map says.
 */
import type { ReactNode } from 'react';
import type { Action } from '../../types/action';
import type { MediaFile } from '../../types/media';
import type { NavigationEventName, NavigationListener, NavRoute, RouteParams } from '../../types/navigation';
import type { User } from '../../types/user';
import type { MediaTypeName, SendToItemValue } from '../constants/App';
import type { ThemeName } from '../constants/Themes';
import type { MaterialIconName } from '../icons/glyphMap';
import type { UploadItem } from '../sending/upload';
import type { ThemePalette } from '../theme/ThemeProvider';
import type { Theme } from '../theme/themes';
import type { AppRouteName, DrawerRouteName, TopLevelRouteName } from './Routes';

export type { AppRouteName, DrawerRouteName, TopLevelRouteName } from './Routes';

export type RouteName = TopLevelRouteName | DrawerRouteName | AppRouteName;

/** What pressing a header navigation button does, as data, so route params stay plain records. */
export type NavActionPress = { kind: 'back' } | { kind: 'navigate'; routeName: DrawerRouteName };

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

export type NavActionName = 'BACK' | 'CLOSE' | 'OPEN_DRAWER';

export interface NavAction {
  name: string;
  icon: MaterialIconName;
  /** Catalogue key of the title. */
  title: string;
  /** Catalogue key of the accessibility label; the title when absent. */
  accessibilityLabel?: string;
  press: NavActionPress;
  /** A screen's own record may handle the press itself instead. */
  onPress?: (props: NavActionPressProps) => void;
}

/** How a screen of the app stack enters. */
export type TransitionName = 'AndroidDefault' | 'SlideFromRight';

export type HeaderActionShow = 'always' | 'ifRoom' | 'never';

/** One header action button. */
export interface HeaderAction {
  title: string;
  /** Empty: the action shows its title instead. */
  icon: MaterialIconName | '';
  /** "always" when absent; "ifRoom" and "never" go into the overflow menu. */
  show?: HeaderActionShow;
  onPress?: () => void;
  color?: string;
  accessibilityLabel?: string;
  disabled?: boolean;
}

/** The parameters that the header and the app stack read on every screen of it. */
export interface HeaderParams {
  /** The navigation button: a name of `NavActions` or a record of the same shape; `BACK` when absent. */
  navAction?: NavActionName | NavAction;
  title?: string;
  toolbarActions?: HeaderAction[];
  /** 4 when absent. */
  headerElevation?: number;
  /** Drawn in place of the whole standard header (search mode). */
  toolbar?: ToolbarRenderer;
  /** The theme the screen and its header are drawn in; the screen's fixed theme, else the app's, when absent. */
  theme?: ThemeName;
  transition?: TransitionName;
  /** A colour laid over the header, so that an overlay on the screen covers it too; none when null. */
  headerCover?: string | null;
}

/** The screen's navigation handle: its own route, the store's dispatch and the usual moves. */
export interface ScreenNavigation<R extends RouteName = RouteName> extends NavigationHandle {
  navigate<To extends RouteName>(routeName: To, ...params: NavigateParams<To>): void;
  /** Goes back from this screen. */
  goBack(): void;
  /** Merges params into this screen's route. */
  setParams(params: Partial<ParamsOf<R>>): void;
  /** "didFocus" / "willBlur" of this screen; returns the function that ends the subscription. */
  addListener(event: NavigationEventName, listener: NavigationListener): () => void;
}

/** What a `toolbar` route parameter is given to draw the whole header in place of the standard one. */
export interface ToolbarProps {
  navigation: ScreenNavigation;
  /** The route's params, as the standard header reads them. */
  params: Readonly<HeaderParams>;
  palette: ThemePalette;
  theme: Theme | undefined;
  /** The app bar's text and icon colour. */
  textColor: string;
  backgroundColor: string;
}

/** The `toolbar` route parameter: a function, so that it stays a plain value in the route's params. */
export type ToolbarRenderer = (props: ToolbarProps) => ReactNode;

/** A progress send: the objective and the account the evidence is filed as. */
export interface EvidenceTarget {
  objectiveUuid: string;
  user: Pick<User, 'uuid' | 'token' | 'schoolUrl'>;
}

/** Where the content list sends to: a destination kind and, but for users, its uuid. */
export interface ContentListParams {
  type: SendToItemValue;
  target?: string;
  mediaParams?: EvidenceTarget;
}

type NoParams = Record<never, never>;

/** Every route and the parameters it is opened with. */
export interface RouteParamMap {
  '/app': NoParams;
  '/loading': NoParams;
  /**
   * `authAs`: the `name` of the user being switched to, or none. `startUp`: true while the
   * screen, drawn on the first frame, waits for the start-up user switch to run.
   */
  '/login': { authAs?: string | null; startUp?: boolean };
  /** What DONE does: an action to dispatch or a function to call; a reset to "/app" when absent. */
  '/welcome': { onDone?: Action | (() => void) };
  /** Where a successful sign-in leads; "/login" when absent. */
  '/school_url': HeaderParams & { redirectRoute?: TopLevelRouteName };
  DrawerOpen: NoParams;
  DrawerClose: NoParams;
  DrawerToggle: NoParams;
  About: HeaderParams;
  /** `mediaType`: a capture mode to switch to. */
  Home: HeaderParams & { mediaType?: MediaTypeName };
  Settings: HeaderParams;
  Preview: HeaderParams & { mediaFile: MediaFile };
  TarvMediaRoll: HeaderParams;
  ContentList: HeaderParams & ContentListParams;
  SendToUser: HeaderParams;
  SendToSite: HeaderParams;
  SendToFileDrop: HeaderParams & { assignment: string; type?: SendToItemValue };
  /** The item to name (`mediaFile`, or `item`); `onSave` is given it back with its name and description. */
  AddFileNameAndDescription: HeaderParams & { mediaFile?: UploadItem; item?: UploadItem; type?: SendToItemValue; onSave?: (item: UploadItem) => void };
  SendToStowra: HeaderParams;
  /** `target`: the group whose users are listed. */
  SendToUserList: HeaderParams & { target: string; type?: SendToItemValue };
  SendToAssignment: HeaderParams;
  SendToProgress: HeaderParams;
  /**
   * The items that failed (`fileList`); `onTryAgain` sends them again, and `onCancel` gives up and
   * returns true when it has left the screen itself.
   */
  UploadError: HeaderParams & {
    type: SendToItemValue;
    fileList: UploadItem[];
    onTryAgain: () => void;
    onCancel: () => boolean | void;
    /** Puts the items that got no answer in the outbox; true once they are there. */
    onSendLater?: (failed: UploadItem[]) => Promise<boolean>;
  };
  Outbox: HeaderParams;
  /** `refreshAccountList`: reloads the drawer's accounts after a change here. */
  ManageAccounts: HeaderParams & { refreshAccountList?: () => unknown };
}

export type ParamsOf<R extends RouteName> = RouteParamMap[R];

/** The params argument of opening route `R`: required when `R` has a required parameter. */
export type NavigateParams<R extends RouteName> = NoParams extends ParamsOf<R> ? [params?: ParamsOf<R>] : [params: ParamsOf<R>];

/**
 * What a screen of route `R` reads: the params `navigate` must be given. A screen drawn outside a
 * navigator reads none, so screens still check what they cannot do without.
 */
export type ReadParams<R extends RouteName> = Readonly<ParamsOf<R>>;

const NO_PARAMS: RouteParams = Object.freeze({});

/** The params of `route`, read as those of route `R` (the route found under that name or key). */
export function routeParamsOf<R extends RouteName>(route: Pick<NavRoute, 'params'> | undefined, _routeName: R): ReadParams<R> {
  return (route?.params ?? NO_PARAMS) as ReadParams<R>;
}
