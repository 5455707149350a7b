import { navigateByName } from '@/actions/navigation';
import type { MaterialIconName } from '@/components/Icons';
import type { FlavorHelper } from '@/lib/Flavor';
import { isWebURL } from '@/lib/navigation/isWebURL';
import { Routes } from '@/lib/navigation/Routes';
import type { HeaderParams } from '@/lib/navigation/routeParams';
import type { Action } from '@/types/action';

export interface DrawerMenuItem {
  key: 'help' | 'terms' | 'about' | 'settings';
  icon: MaterialIconName;
  /** Catalogue key of the text. */
  textKey: string;
  /** A web address or a route name of the app stack. */
  link: string;
  params: HeaderParams;
}

const BACK = { navAction: 'BACK', transition: 'AndroidDefault' } as const;
const CLOSE = { navAction: 'CLOSE', transition: 'AndroidDefault' } as const;

/** The drawer's menu for this build and configuration, in order. */
export function drawerMenuItems(flavor: Pick<FlavorHelper, 'is'>, config: { helpLink: string; termsConditionsLink: string }): DrawerMenuItem[] {
  const items: DrawerMenuItem[] = [];
  if (config.helpLink) items.push({ key: 'help', icon: 'help', textKey: 'drawer.help', link: config.helpLink, params: { ...BACK } });
  if (config.termsConditionsLink) {
    items.push({ key: 'terms', icon: 'chrome-reader-mode', textKey: 'drawer.terms', link: config.termsConditionsLink, params: { ...BACK } });
  }
  if (flavor.is('MY')) {
    items.push({ key: 'about', icon: 'info', textKey: 'drawer.about', link: Routes.App.ABOUT, params: { ...CLOSE } });
    items.push({ key: 'settings', icon: 'settings', textKey: 'drawer.settings', link: Routes.App.SETTINGS, params: { ...BACK } });
  }
  return items;
}

export type LinkTarget = { kind: 'outside'; url: string } | { kind: 'route'; action: Action };

/** A web address leaves the app; anything else is a screen of the app stack. */
export function linkTarget(link: string, params: HeaderParams): LinkTarget {
  return isWebURL(link) ? { kind: 'outside', url: link } : { kind: 'route', action: navigateByName(link, params) };
}
