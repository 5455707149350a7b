import { StyleSheet, View } from 'react-native';
import { Routes } from '@/lib/navigation/Routes';
import { Header } from '@/components/navigation/Header';
import { useScreenContext } from '@/components/navigation/ScreenContext';
import { useScreen } from '@/components/navigation/useScreen';

/**
 * "Home" until the capture screen takes the route: the screen is full-screen, so it draws the
 * shared header itself (the drawer's menu button, no title) over an empty area.
 */
export function HomeScreen() {
  const { route, palette, focused } = useScreen(Routes.App.HOME);
  const context = useScreenContext();
  return (
    <View testID="home" style={[styles.fill, { backgroundColor: palette.canvasColor }]}>
      {route && <Header route={route} fixedTheme={context?.entry.theme} focused={focused} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export default HomeScreen;
