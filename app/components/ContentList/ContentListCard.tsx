/*
 * Draws one queued item as a card with its thumbnail, name and size, and a button that opens a
 * menu to edit or remove it. The card changes nothing itself: each menu choice hands the item back
 * to the parent, which updates the list and passes new props down.
 */
import { MaterialIcon } from '@/components/Icons';
import { memo, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { PopupMenu } from '@/lib/overlays/PopupMenu';
import { AppConfig } from '@/lib/AppConfig';
import { humanFileSizeOver } from '@/lib/sending/fileSize';
import type { UploadItem } from '@/lib/sending/upload';
import { usePalette, useTheme } from '@/lib/theme/ThemeProvider';
import { MediaItem } from '../MediaItem/MediaItem';
import { TextRoles, ThemedText } from '../ThemedText/ThemedText';
import { t } from '@/lib/i18n';
import { isolateName } from '@/lib/bidi';

export interface ContentListCardProps {
  item: UploadItem;
  editText: string;
  removeText: string;
  /**
   * Both handlers should keep their identity between the parent's renders. `memo` compares props
   * shallowly, so a new function each time would redraw each card and its thumbnail.
   */
  onEdit(item: UploadItem): void;
  onRemove(item: UploadItem): void;
  testID: string;
}

/** One item about to be sent: thumbnail, name, size and its menu. Drawn again only when its props change. */
export const ContentListCard = memo(function ContentListCard({ item, editText, removeText, onEdit, onRemove, testID }: ContentListCardProps) {
  const palette = usePalette();
  const theme = useTheme();
  // Points at the view around the button, which the menu is anchored to. That view sets
  // `collapsable={false}` because Android may otherwise flatten it away, leaving no native view to
  // anchor to.
  const more = useRef<View>(null);
  const openMenu = () => {
    if (!more.current) return;
    // The entries close over the `item` of the render that opened the menu, so a choice acts on
    // the item as it was then.
    void PopupMenu.show(more.current, [
      { text: editText, onPress: () => onEdit(item) },
      { text: removeText, onPress: () => onRemove(item) },
    ]);
  };
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: theme?.card.backgroundColor ?? palette.cardColor ?? '#ffffff' }]}>
      <MediaItem width={80} height={80} resizeMode="cover" uri={item.path} showFileName={false} accessibilityLabel={isolateName(item.name)} />
      <View style={styles.texts}>
        <ThemedText testID={`${testID}.name`} numberOfLines={1} ellipsizeMode="middle" style={styles.name}>
          {isolateName(item.name)}
        </ThemedText>
        <ThemedText testID={`${testID}.size`} styleAttr={TextRoles.SECONDARY}>
          {humanFileSizeOver(item.size, AppConfig.MAX_FILE_SIZE)}
        </ThemedText>
      </View>
      <View ref={more} collapsable={false}>
        <Pressable testID={`${testID}.more`} accessibilityRole="button" accessibilityLabel={t('screen.ContentList.label.more_options', { name: item.name })} hitSlop={8} onPress={openMenu} style={styles.more}>
          <MaterialIcon name="more-vert" size={24} color={palette.secondaryTextColor} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Android draws the card's shadow from `elevation`, iOS from the `shadow*` values, so a change of
 * depth needs both.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 8,
    marginVertical: 4,
    padding: 8,
    borderRadius: 2,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 16, marginBottom: 4 },
  more: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});

export default ContentListCard;
