/*
 * The screens of the navigators, by route name. To add a screen of the app stack:
 *
 *   1. build it on `useScreen` (navigation/useScreen.ts), which gives it its texts, palette and
 *      navigation and publishes what its header shows, and export it by name;
 *   2. give it one line under "App stack" below, and put it in signedInScreens.ts:
 *        [Routes.App.UPLOAD_ERROR]: lazyScreen(() => app().then((s) => s.UploadError), { theme: Themes.ERROR }),
 *      or, when most of what it loads is its own (a camera, an editor, a player), its own chunk:
 *        [Routes.App.PREVIEW]: lazyScreen(() => app().then((s) => s.Preview)),
 *   3. put its title in the catalogue as "screen.<route>.title" (or give `titleKey: null`).
 *
 * `lazyScreen` loads the screen when it is first needed (or once the first screen is up); only what
 * the first screen shows is loaded up front (`portrait`). Code that two chunks share is hoisted into
 * the first load, so every other screen comes in one chunk. Options: `titleKey` ("screen.<route>.title"
 * when absent, null for none), `fullScreen` (no stack header; the screen draws its own), `theme`
 * (a fixed theme, unless the route's `theme` param names another), `orientation` (every screen of
 * this app is portrait). A route without an entry draws an empty screen. "/app" is the drawer and
 * is not listed here. Top-level screens have no header; they read their route's params with
 * `useRouteParams`. The registry lives beside the app root, so that the navigators never load the
 * screens they draw.
 */
import { Themes } from '@/lib/constants/Themes';
import { Routes } from '@/lib/navigation/Routes';
import { setKitSource } from '@/lib/theme/kit';
import { LoadingScreen } from '../Loading/LoadingScreen';
import { setOverlayHostSource } from './DeferredOverlayHost';
import { Login } from '../Login/Login';
import { setDisplayFontSource } from '../Login/useDisplayFont';
import { lazyComponent, lazyScreen, portrait } from '../navigation/screenEntries';
import type { ScreenRegistry } from '../navigation/types';

// One chunk for all after the first screen (see afterFirstPaint.ts); the UI kit's scopes come in it.
const app = () => import('./afterFirstPaint');
setKitSource(() => app().then((loaded) => loaded.kitScopes));
setOverlayHostSource(() => app().then((loaded) => loaded.OverlayHost));
setDisplayFontSource(() => app().then((loaded) => loaded.displayFontLoader));

export const screenRegistry: ScreenRegistry = {
  drawerContent: lazyComponent(() => app().then((s) => s.DrawerContent)),
  appNavigator: lazyComponent(() => app().then((s) => s.DrawerNavigator)),
  screens: {
    // Top-level stack
    [Routes.TopLevel.LOADING]: portrait(LoadingScreen),
    [Routes.TopLevel.LOGIN]: portrait(Login),
    [Routes.TopLevel.WELCOME]: lazyScreen(() => app().then((s) => s.Welcome)),
    [Routes.TopLevel.SCHOOL_URL]: lazyScreen(() => app().then((s) => s.SchoolUrlEntry)),
    // App stack
    [Routes.App.HOME]: lazyScreen(() => app().then((s) => s.HomeScreen), { fullScreen: true }),
    [Routes.App.MANAGE_ACCOUNTS]: lazyScreen(() => app().then((s) => s.ManageAccounts)),
    [Routes.App.SETTINGS]: lazyScreen(() => app().then((s) => s.Settings)),
    [Routes.App.ABOUT]: lazyScreen(() => app().then((s) => s.About)),
    [Routes.App.TARV_MEDIA_ROLL]: lazyScreen(() => app().then((s) => s.TarvMediaRoll)),
    [Routes.App.PREVIEW]: lazyScreen(() => app().then((s) => s.Preview)),
    [Routes.App.ADD_FILE_NAME_AND_DESCRIPTION]: lazyScreen(() => app().then((s) => s.AddFileNameAndDescription), { titleKey: null, theme: Themes.LIGHT }),
    [Routes.App.CONTENT_LIST]: lazyScreen(() => app().then((s) => s.ContentList)),
    [Routes.App.SEND_TO_SITE]: lazyScreen(() => app().then((s) => s.SendToSite)),
    [Routes.App.SEND_TO_STOWRA]: lazyScreen(() => app().then((s) => s.SendToStowra)),
    [Routes.App.SEND_TO_ASSIGNMENT]: lazyScreen(() => app().then((s) => s.SendToAssignment)),
    [Routes.App.SEND_TO_FILEDROP]: lazyScreen(() => app().then((s) => s.SendToFileDrop), { titleKey: null }),
    [Routes.App.SEND_TO_USER]: lazyScreen(() => app().then((s) => s.SendToUser)),
    [Routes.App.SEND_TO_USER_LIST]: lazyScreen(() => app().then((s) => s.SendToUserList)),
    [Routes.App.SEND_TO_PROGRESS]: lazyScreen(() => app().then((s) => s.SendToProgress)),
    [Routes.App.UPLOAD_ERROR]: lazyScreen(() => app().then((s) => s.UploadError), { theme: Themes.ERROR }),
    [Routes.App.OUTBOX]: lazyScreen(() => app().then((s) => s.Outbox)),
  },
};
