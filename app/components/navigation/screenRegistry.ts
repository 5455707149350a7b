/*
 * The screens of the navigators, by route name. To add a screen of the app stack:
 *
 *   1. build it on `useScreen` (useScreen.ts), which gives it its texts, palette and navigation
 *      and publishes what its header shows;
 *   2. give it one line under "App stack" below:
 *        [Routes.App.PREVIEW]: portrait(Preview),
 *        [Routes.App.UPLOAD_ERROR]: portrait(UploadError, { theme: Themes.ERROR }),
 *   3. put its title in the catalogue as "screen.<route>.title" (or give `titleKey: null`).
 *
 * Options: `titleKey` ("screen.<route>.title" when absent, null for none), `fullScreen` (no stack
 * header; the screen draws its own), `theme` (a fixed theme, unless the route's `theme` param
 * names another), `orientation` (every screen of this app is portrait).
 * A route without an entry draws an empty screen. "/app" is the drawer and is not listed here.
 * Top-level screens have no header; they read their route's params with `useRouteParams`.
 */
import type { ComponentType } from 'react';
import { Themes } from '@/lib/constants/Themes';
import { Routes } from '@/lib/navigation/Routes';
import { HomeScreen } from '../Home/HomeScreen';
import { LoadingScreen } from '../Loading/LoadingScreen';
import { About } from '../About/About';
import { DrawerContent } from '../Drawer/DrawerContent';
import { Login } from '../Login/Login';
import { ManageAccounts } from '../ManageAccounts/ManageAccounts';
import { Preview } from '../Preview/Preview';
import { SchoolUrlEntry } from '../SchoolUrl/SchoolUrlEntry';
import { Settings } from '../Settings/Settings';
import { TarvMediaRoll } from '../TarvMediaRoll/TarvMediaRoll';
import { AddFileNameAndDescription } from '../AddFileNameAndDescription/AddFileNameAndDescription';
import { Welcome } from '../Welcome/Welcome';
import { ScreenOrientation, type ScreenEntry, type ScreenRegistry } from './types';

/** An entry locked to portrait. */
export function portrait(component: ComponentType<any>, options: Partial<Omit<ScreenEntry, 'component'>> = {}): ScreenEntry {
  return { orientation: ScreenOrientation.PORTRAIT, ...options, component };
}

export const screenRegistry: ScreenRegistry = {
  drawerContent: DrawerContent,
  screens: {
    // Top-level stack
    [Routes.TopLevel.LOADING]: portrait(LoadingScreen),
    [Routes.TopLevel.LOGIN]: portrait(Login),
    [Routes.TopLevel.WELCOME]: portrait(Welcome),
    [Routes.TopLevel.SCHOOL_URL]: portrait(SchoolUrlEntry),
    // App stack
    [Routes.App.HOME]: portrait(HomeScreen, { fullScreen: true }),
    [Routes.App.MANAGE_ACCOUNTS]: portrait(ManageAccounts),
    [Routes.App.SETTINGS]: portrait(Settings),
    [Routes.App.ABOUT]: portrait(About),
    [Routes.App.PREVIEW]: portrait(Preview),
    [Routes.App.TARV_MEDIA_ROLL]: portrait(TarvMediaRoll),
    [Routes.App.ADD_FILE_NAME_AND_DESCRIPTION]: portrait(AddFileNameAndDescription, { titleKey: null, theme: Themes.LIGHT }),
  },
};

export default screenRegistry;
