import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { resolveNavAction, pressNavAction } from '@/actions/NavActions';
import { t } from '@/lib/i18n';
import { DeviceInfo } from '@/lib/DeviceInfo';
import { darken, isLight, withFallback } from '@/lib/theme/colorOps';
import { ThemeProvider, usePalette, useTheme } from '@/lib/theme/ThemeProvider';
import { appTheme } from '@/lib/theme/themes';
import { Medium } from '@/components/ListWidgets';
import type { NavRoute } from '@/types/navigation';
import { useAppDispatch, useAppStore } from '@/store/hooks';
import { headerShadow } from './headerShadow';
import { HeaderActions, HeaderIconButton } from './HeaderButtons';
import { createScreenNavigation } from './screenNavigation';
import { StatusBarShade } from './StatusBarShade';
import { DEFAULT_HEADER_ELEVATION } from './useScreen';
import type { HeaderAction, ScreenNavigation, ToolbarProps } from './types';

export interface HeaderProps {
  /** The route whose params the header draws. */
  route: NavRoute;
  /** The screen's fixed theme, drawn unless the route's `theme` param names another. */
  fixedTheme?: string;
  /** Only the header of the screen shown sets the status bar. */
  focused?: boolean;
  /** In place of the theme's primary colour (a screen that draws its own header over its content). */
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
}

/** The app bar's height: the standard increment of the device. */
export function headerHeight(): number {
  return DeviceInfo.standardIncrement;
}

/** Ten percent darker than the toolbar; a colour that cannot be shifted stays. */
export function statusBarColorFor(toolbarColor: string): string {
  return withFallback(() => darken(toolbarColor, 10), toolbarColor);
}

/** Light status icons over light toolbar text, that is over a dark toolbar. */
function iconsForText(textColor: string): 'light' | 'dark' {
  return withFallback(() => (isLight(textColor) ? 'light' : 'dark'), 'light');
}

/** The header of an app screen, drawn from its route's params under the screen's theme. */
export function Header({ route, fixedTheme, ...rest }: HeaderProps) {
  const named = route.params?.theme;
  return (
    <ThemeProvider theme={typeof named === 'string' ? named : fixedTheme}>
      <HeaderBar route={route} {...rest} />
    </ThemeProvider>
  );
}

function HeaderBar({ route, focused = true, backgroundColor, style }: Omit<HeaderProps, 'fixedTheme'>) {
  const theme = useTheme();
  const palette = usePalette();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigation = useMemo(
    () => createScreenNavigation(dispatch, () => store.getState().nav, route.key, route.routeName),
    [dispatch, store, route.key, route.routeName],
  );

  const params = route.params ?? {};
  const elevation = typeof params.headerElevation === 'number' ? params.headerElevation : DEFAULT_HEADER_ELEVATION;
  const background = backgroundColor ?? palette.primaryColor ?? appTheme.palette.primaryColor;
  // The theme's app bar text colour: the alternate text colour would vanish on both the light and the dark toolbar.
  const textColor = theme?.typography.appBar.color ?? appTheme.typography.appBar.color;

  let content: ReactNode;
  if (typeof params.toolbar === 'function') {
    const toolbarProps: ToolbarProps = { navigation, params, palette, theme, textColor, backgroundColor: background };
    content = params.toolbar(toolbarProps);
  } else {
    content = (
      <StandardToolbar
        navigation={navigation}
        navAction={params.navAction}
        title={typeof params.title === 'string' ? params.title : ''}
        actions={Array.isArray(params.toolbarActions) ? params.toolbarActions : []}
        textColor={textColor}
      />
    );
  }

  // `headerCover`: a layer of the screen's (a colour) is over the whole screen, the header too;
  // the header is then dimmed, out of reach of fingers and of assistive technology.
  const cover = typeof params.headerCover === 'string' ? params.headerCover : null;
  return (
    <View
      testID="header"
      aria-hidden={cover !== null || undefined}
      importantForAccessibility={cover !== null ? 'no-hide-descendants' : undefined}
      pointerEvents={cover !== null ? 'none' : undefined}
      style={[styles.header, { height: headerHeight(), backgroundColor: background }, headerShadow(elevation), style]}
    >
      {focused && <StatusBarShade backgroundColor={statusBarColorFor(background)} icons={iconsForText(textColor)} />}
      {content}
      {cover !== null ? <View testID="header.cover" style={[StyleSheet.absoluteFill, { backgroundColor: cover }]} /> : null}
    </View>
  );
}

export interface StandardToolbarProps {
  navigation: ScreenNavigation;
  navAction: unknown;
  title: string;
  actions: readonly HeaderAction[];
  textColor: string;
}

/** Navigation button, one-line title, action buttons; drawn again only when one of them changes. */
export const StandardToolbar = memo(function StandardToolbar({ navigation, navAction, title, actions, textColor }: StandardToolbarProps) {
  return (
    <View role="toolbar" style={styles.toolbar}>
      <NavigationButton navigation={navigation} navAction={navAction} color={textColor} />
      <Text role="heading" accessibilityRole="header" numberOfLines={1} style={[styles.title, Medium, { color: textColor }]}>
        {title}
      </Text>
      <HeaderActions actions={actions} color={textColor} />
    </View>
  );
});

/** The header's navigation button: `navAction`, or BACK when there is none. */
export function NavigationButton({ navigation, navAction, color }: { navigation: ScreenNavigation; navAction: unknown; color: string }) {
  const action = resolveNavAction(navAction);
  const labelKey = action.accessibilityLabel ?? action.title;
  return (
    <HeaderIconButton
      icon={action.icon}
      accessibilityLabel={t(labelKey, { defaultValue: labelKey })}
      color={color}
      onPress={() => pressNavAction(action, { navigation })}
      testID="header.navAction"
    />
  );
}

const styles = StyleSheet.create({
  header: { justifyContent: 'center', zIndex: 1 },
  toolbar: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, fontSize: 20, marginLeft: 20, marginRight: 8 },
});
