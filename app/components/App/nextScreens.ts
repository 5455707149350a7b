import { Routes } from '@/lib/navigation/Routes';
import { appRoutes } from '@/store/selectors/appRoutes';
import type { StoreState } from '@/types/state';
import type { ScreenRegistry } from '../navigation/types';

/**
 * The screens a user most likely opens next from where they are, whose chunk is worth fetching
 * while the page is idle: the school URL from the sign-in prompt, the screens behind sign-in once
 * an account is known, the preview from the capture screen, the sending screens from a preview or
 * the roll. Fetching only these keeps the first screen's start free of code it does not need.
 */
export function nextLikelyScreens(state: Pick<StoreState, 'nav' | 'auth'>, registry: ScreenRegistry): object[] {
  const screen = (route: string) => registry.screens[route]?.component;
  const top = state.nav.routes[state.nav.index]?.routeName;
  let next: (object | undefined)[] = [];
  if (top === Routes.TopLevel.LOGIN || top === Routes.TopLevel.SCHOOL_URL || top === Routes.TopLevel.WELCOME) {
    // A known account is greeted and goes on to the app; without one, the prompt leads to the school URL.
    next = state.auth.user || top !== Routes.TopLevel.LOGIN
      ? [registry.appNavigator, registry.drawerContent, screen(Routes.App.HOME), screen(Routes.TopLevel.WELCOME)]
      : [screen(Routes.TopLevel.SCHOOL_URL)];
  } else if (top === Routes.TopLevel.APP) {
    const routes = appRoutes(state);
    const current = routes[routes.length - 1]?.routeName ?? Routes.App.HOME;
    if (current === Routes.App.HOME) next = [screen(Routes.App.PREVIEW)];
    else if (current === Routes.App.PREVIEW || current === Routes.App.TARV_MEDIA_ROLL) next = [screen(Routes.App.CONTENT_LIST)];
  }
  return next.filter((component): component is object => component !== undefined);
}
