import { useCallback, useMemo, useRef } from 'react';
import device from '@/platform/device';
import { navigate } from '@/actions/navigation';
import { AppConfig } from '@/lib/AppConfig';
import { Flavor } from '@/lib/Flavor';
import { t } from '@/lib/i18n';
import { Routes } from '@/lib/navigation/Routes';
import { usePalette } from '@/lib/theme/ThemeProvider';
import { useAppDispatch, useAppSelector } from '../App/storeHooks';
import { AccountDrawer, type AccountDrawerHandle } from '../AccountDrawer/AccountDrawer';
import { Divider, ListItem } from '../ListWidgets';
import { drawerMenuItems, linkTarget } from './drawerMenu';

const HEADER_PROPS = { avatarIconColor: 'white', disableToggle: true } as const;
const NOBODY = { displayName: '', name: '' };
const FROM_DRAWER = { navAction: 'BACK', transition: 'AndroidDefault' } as const;

/** The app's drawer: the signed-in user and the menu of this build. */
export function DrawerContent() {
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.auth.user);
  const palette = usePalette();
  const drawer = useRef<AccountDrawerHandle>(null);
  const items = useMemo(() => drawerMenuItems(Flavor, AppConfig), []);

  const refreshAccountList = useCallback(() => drawer.current?.reload(), []);

  const open = useCallback(
    (link: string, params: Record<string, unknown>) => {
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
    <AccountDrawer
      ref={drawer}
      currentUser={user ?? NOBODY}
      headerProps={HEADER_PROPS}
      selectedItemColor={palette.accentColor}
      onAccountChanged={() => dispatch(navigate(Routes.TopLevel.LOGIN))}
      onAddAccountPressed={() => dispatch(navigate(Routes.TopLevel.SCHOOL_URL, { ...FROM_DRAWER }))}
      onManageAccountPressed={() => dispatch(navigate(Routes.App.MANAGE_ACCOUNTS, { ...FROM_DRAWER, refreshAccountList }))}
    >
      {items.length > 0 && <Divider testID="drawer.menu.divider" />}
      {items.map((item) => (
        <ListItem key={item.key} testID={`drawer.menu.${item.key}`} icon={item.icon} text={t(item.textKey)} onPress={() => open(item.link, item.params)} />
      ))}
    </AccountDrawer>
  );
}

export default DrawerContent;
