/*
 * The screens of the navigators, by route name. To register a screen, add one line:
 *
 *   [Routes.App.SETTINGS]: portrait(SettingsScreen),
 *   [Routes.App.UPLOAD_ERROR]: portrait(UploadErrorScreen, { theme: Themes.ERROR }),
 *
 * Options: `titleKey` ("screen.<route>.title" when absent, null for none), `fullScreen` (no stack
 * header; the screen draws its own), `theme` (a fixed theme, unless the route's `theme` param
 * names another), `orientation` (every screen of this app is portrait).
 * A route without an entry draws an empty screen. "/app" is the drawer and is not listed here.
 */
import type { ComponentType } from 'react';
import { Routes } from '@/lib/navigation/Routes';
import { HomeScreen } from '../Home/HomeScreen';
import { LoadingScreen } from '../Loading/LoadingScreen';
import { About } from '../About/About';
import { DrawerContent } from '../Drawer/DrawerContent';
import { Login } from '../Login/Login';
import { ManageAccounts } from '../ManageAccounts/ManageAccounts';
import { SchoolUrlEntry } from '../SchoolUrl/SchoolUrlEntry';
import { Settings } from '../Settings/Settings';
import { Welcome } from '../Welcome/Welcome';
import { ScreenOrientation, type ScreenEntry, type ScreenRegistry } from './types';

/** An entry locked to portrait. */
export function portrait(component: ComponentType<any>, options: Partial<Omit<ScreenEntry, 'component'>> = {}): ScreenEntry {
  return { orientation: ScreenOrientation.PORTRAIT, ...options, component };
}

export const screenRegistry: ScreenRegistry = {
  drawerContent: DrawerContent,
  screens: {
    [Routes.TopLevel.LOADING]: portrait(LoadingScreen),
    [Routes.App.HOME]: portrait(HomeScreen, { fullScreen: true }),
    [Routes.TopLevel.LOGIN]: portrait(Login),
    [Routes.TopLevel.WELCOME]: portrait(Welcome),
    [Routes.TopLevel.SCHOOL_URL]: portrait(SchoolUrlEntry),
    [Routes.App.MANAGE_ACCOUNTS]: portrait(ManageAccounts),
    [Routes.App.SETTINGS]: portrait(Settings),
    [Routes.App.ABOUT]: portrait(About),
  },
};

export default screenRegistry;
