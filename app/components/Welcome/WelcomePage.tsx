/*
 * Draws a single carousel page from its record, with the background taken from the record and one
 * `color` shared by the text and the named icons. `Icons` turns the three forms an icon may have
 * into one row, and a missing icon, title or text takes up no space.
 */
import { MaterialIcon, type MaterialIconName } from '@/components/Icons';
import { isValidElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { WelcomePageRecord } from './welcomePages';


export interface WelcomePageProps {
  page: WelcomePageRecord;
  index: number;
  /**
   * The carousel finds the page shown by dividing the scroll offset by this width, so each page
   * must be exactly that wide.
   */
  width: number;
  color: string;
}

function Icons({ icon, color }: { icon: WelcomePageRecord['icon']; color: string }) {
  if (icon === undefined) return null;
  // Tested before the cast below, since an element is no array and has no `map`. It is drawn as it
  // is, without `color`.
  if (isValidElement(icon)) return <View style={styles.icons}>{icon}</View>;
  const names = typeof icon === 'string' ? [icon] : (icon as readonly MaterialIconName[]);
  // The index in the key keeps repeated names apart: two `edit` icons become `edit-0` and
  // `edit-1`.
  return (
    <View style={styles.icons}>
      {names.map((name, index) => (
        <MaterialIcon
          key={`${name}-${index}`}
          name={name}
          size={54}
          color={color}
          style={styles.icon}
          accessible
          accessibilityRole="image"
          accessibilityLabel={`WelcomeCarouselIcon${index}`}
        />
      ))}
    </View>
  );
}

/** One page of the welcome carousel: icons, title and text, centred on the page's colour. */
export function WelcomePage({ page, index, width, color }: WelcomePageProps) {
  return (
    <View testID={`welcome.page.${index}`} style={[styles.page, { width, backgroundColor: page.backgroundColor }]}>
      <Icons icon={page.icon} color={color} />
      {page.title ? (
        <Text accessibilityRole="header" style={[styles.title, { color }]}>
          {page.title}
        </Text>
      ) : null}
      {page.text ? <Text style={[styles.text, { color }]}>{page.text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingBottom: 64 },
  icons: { flexDirection: 'row', justifyContent: 'center', marginBottom: 24 },
  icon: { marginHorizontal: 12 },
  title: { fontSize: 32, textAlign: 'center', marginBottom: 16 },
  text: { fontSize: 20, textAlign: 'center' },
});
