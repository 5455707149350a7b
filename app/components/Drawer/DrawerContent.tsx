import { useCallback, useMemo, useRef, type RefObject } from 'react';
import { View } from 'react-native';
import device from '@/platform/device';
import { navigate } from '@/actions/navigation';
import { AppConfig } from '@/lib/AppConfig';
import { Flavor } from '@/lib/Flavor';
import { t } from '@/lib/i18n';
import { Routes } from '@/lib/navigation/Routes';
import type { HeaderParams } from '@/lib/navigation/routeParams';
import { usePalette } from '@/lib/theme/ThemeProvider';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { AccountDrawer, type AccountDrawerHandle } from '../AccountDrawer/AccountDrawer';
import type { HeaderProps } from '../AccountDrawer/Header';
import { Divider, ListItem } from '../ListWidgets';
import { drawerMenuItems, linkTarget } from './drawerMenu';

/** The app keeps the account section closed: the drawer shows the signed-in user and the menu. */
export const DRAWER_HEADER_PROPS: Partial<HeaderProps> = Object.freeze({ avatarIconColor: 'white', disableToggle: true });
const NOBODY = { displayName: '', name: '' };
const FROM_DRAWER = { navAction: 'BACK', transition: 'AndroidDefault' } as const;

/** What the drawer's account section leads to; the Manage Accounts screen gets the drawer's reload. */
export function useDrawerCallbacks(drawer: RefObject<AccountDrawerHandle | null>) {
  const dispatch = useAppDispatch();
  const refreshAccountList = useCallback(() => drawer.current?.reload(), [drawer]);
  return useMemo(
    () => ({
      onAccountChanged: () => {
        dispatch(navigate(Routes.TopLevel.LOGIN));
      },
      onAddAccountPressed: () => {
        dispatch(navigate(Routes.TopLevel.SCHOOL_URL, { ...FROM_DRAWER }));
      },
      onManageAccountPressed: () => {
        dispatch(navigate(Routes.App.MANAGE_ACCOUNTS, { ...FROM_DRAWER, refreshAccountList }));
      },
    }),
    [dispatch, refreshAccountList],
  );
}

/** The menu of this build: a divider, then the entries. */
export function DrawerMenu() {
  const dispatch = useAppDispatch();
  const items = useMemo(() => drawerMenuItems(Flavor, AppConfig), []);

  const open = useCallback(
    (link: string, params: HeaderParams) => {
      const target = linkTarget(link, params);
      if (target.kind === 'outside') {
        device.openURL(target.url).catch((error: unknown) => console.warn('The link could not be opened', error));
      } else {
        dispatch(target.action);
      }
    },
    [dispatch],
  );

  return (
    <>
      {items.length > 0 && <Divider testID="drawer.menu.divider" />}
      {items.length > 0 && (
        // A list, so that screen readers say how many entries the menu has.
        <View role="list">
          {items.map((item) => (
            <View key={item.key} role="listitem">
              <ListItem testID={`drawer.menu.${item.key}`} icon={item.icon} text={t(item.textKey)} onPress={() => open(item.link, item.params)} />
            </View>
          ))}
        </View>
      )}
    </>
  );
}

export interface DrawerContentProps {
  /** The app gives none: its drawer keeps the account section closed. */
  headerProps?: Partial<HeaderProps>;
}

/** The app's drawer: the signed-in user and the menu of this build. */
export function DrawerContent({ headerProps = DRAWER_HEADER_PROPS }: DrawerContentProps) {
  const user = useAppSelector((state) => state.auth.user);
  const palette = usePalette();
  const drawer = useRef<AccountDrawerHandle>(null);
  const callbacks = useDrawerCallbacks(drawer);

  return (
    <AccountDrawer ref={drawer} currentUser={user ?? NOBODY} headerProps={headerProps} selectedItemColor={palette.accentColor} {...callbacks}>
      <DrawerMenu />
    </AccountDrawer>
  );
}
