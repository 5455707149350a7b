/*
 * Lists the unsent items and lets the user send one at once or take it out. Rows are drawn from
 * the outbox view while presses go to the outbox object, so the screen holds no copy of the items.
 * Removal has two stages: the item is taken out at once and a snackbar offers to put it back, and
 * only after that offer has lapsed is it forgotten. Upload progress belongs to one item at a time
 * and is matched to its row by idempotency key.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcon } from '@/components/Icons';
import { isolateName } from '@/lib/bidi';
import { SendToItem } from '@/lib/constants/App';
import { Routes } from '@/lib/navigation/Routes';
import { Snackbar } from '@/lib/overlays/Snackbar';
import type { OutboxItem } from '@/lib/sending/outboxStore';
import { Colors } from '@/lib/theme/colorSets';
import { useOutbox, useOutboxView } from '@/store/sending/useOutbox';
import { EmptyContent } from '../EmptyContent/EmptyContent';
import { List } from '../List/List';
import { MediaItem } from '../MediaItem/MediaItem';
import { useScreen } from '../navigation/useScreen';
import { ThemedText } from '../ThemedText/ThemedText';

/**
 * Translation keys by destination type. A row whose type has no entry here falls back to
 * 'destination.stowra', so a new type should be added here to get its own wording.
 */
const DESTINATION_KEYS = {
  [SendToItem.ASSIGNMENTS]: 'destination.assignment',
  [SendToItem.SITE]: 'destination.site',
  [SendToItem.STOWRA]: 'destination.stowra',
  [SendToItem.PROGRESS]: 'destination.progress',
  [SendToItem.USER]: 'destination.users',
} as const;

/** What waits to be sent: each item with where it goes and how it stands; send one now, or remove it. */
export function Outbox() {
  const { t, palette } = useScreen(Routes.App.OUTBOX);
  const outbox = useOutbox();
  const view = useOutboxView();

  // Depends on view.progress, so the function is made anew when the progress changes and the
  // percentage in the row does not go stale.
  const stateText = useCallback(
    (item: OutboxItem) => {
      // An item that failed without a stored error gets an empty reason rather than the word
      // "undefined".
      if (item.state === 'failed') return t('state.failed', { reason: item.error ?? '' });
      if (item.state === 'sending') {
        // The view carries a single progress record. A sending item that it does not belong to
        // reads 0; for the matching one the value is rounded, so 41.6 is shown as 42.
        const percent = view.progress?.idempotencyKey === item.idempotencyKey ? Math.round(view.progress.percent) : 0;
        return t('state.sending', { percent });
      }
      // Any state other than failed or sending is shown as waiting.
      return t('state.waiting');
    },
    [t, view.progress],
  );

  const remove = useCallback(
    async (item: OutboxItem) => {
      // The result holds the item and the index it had, which undo needs to put it back. With no
      // result there is nothing to undo, so neither the snackbar nor the timer is started.
      const removed = await outbox.remove(item.idempotencyKey);
      if (!removed) return;
      // Shared by the undo press and the timer below. Each call has its own flag, so undoing one
      // removal leaves the timer of another removal alone.
      let undone = false;
      Snackbar.show({
        text: t('removed'),
        duration: Snackbar.LONG,
        action: {
          text: t('actions.undo'),
          color: Colors.YELLOW,
          onPress: () => {
            // Set before restore is called, so the timer cannot forget an item whose restoring is
            // still under way.
            undone = true;
            void outbox.restore(removed.item, removed.index);
          },
        },
      });
      // The file goes once the chance to undo has passed.
      setTimeout(() => {
        // Runs half a second after the snackbar's own duration, leaving a margin for a late press
        // on undo. The timer is not tied to the component, so leaving the screen does not cancel
        // it.
        if (!undone) void outbox.forget(item.idempotencyKey);
      }, Snackbar.LONG + 500);
    },
    [outbox, t],
  );

  const textColor = palette.primaryTextColor;
  const secondary = palette.secondaryTextColor;
  return (
    <View testID="outbox" style={[styles.fill, { backgroundColor: palette.canvasColor }]}>
      <List<OutboxItem>
        testID="outbox.list"
        data={view.items}
        loading={!view.loaded}
        keyExtractor="idempotencyKey"
        ListEmptyComponent={<EmptyContent testID="outbox.empty" icon="check-circle" text={t('no_content')} />}
        renderItem={(item, index) => {
          // Used for the accessibility labels, where the name stands inside a translated sentence
          // and its writing direction must not disturb the words around it.
          const name = isolateName(item.name);
          return (
            <View testID={`outbox.item.${index}`} style={[styles.card, { backgroundColor: palette.cardColor ?? '#ffffff' }]}>
              <MediaItem width={72} height={72} resizeMode="cover" uri={item.path} showFileName={false} accessibilityLabel={name} />
              <View style={styles.text}>
                <ThemedText testID={`outbox.item.${index}.name`} numberOfLines={1} style={[styles.name, { color: textColor }]}>
                  {item.name}
                </ThemedText>
                <ThemedText testID={`outbox.item.${index}.destination`} style={{ color: secondary }}>
                  {t(DESTINATION_KEYS[item.destination.type] ?? 'destination.stowra')}
                </ThemedText>
                <ThemedText testID={`outbox.item.${index}.state`} accessibilityLiveRegion="polite" style={{ color: item.state === 'failed' ? palette.errorTextColor ?? Colors.RED : textColor }}>
                  {stateText(item)}
                </ThemedText>
              </View>
              <Pressable
                testID={`outbox.item.${index}.sendNow`}
                accessibilityRole="button"
                accessibilityLabel={t('actions.send_now', { name })}
                disabled={item.state === 'sending'}
                onPress={() => void outbox.sendNow(item.idempotencyKey)}
                style={styles.button}
              >
                <MaterialIcon name="send" size={24} color={item.state === 'sending' ? palette.disabledTextColor : textColor} />
              </Pressable>
              <Pressable
                testID={`outbox.item.${index}.remove`}
                accessibilityRole="button"
                accessibilityLabel={t('actions.remove', { name })}
                onPress={() => void remove(item)}
                style={styles.button}
              >
                <MaterialIcon name="delete" size={24} color={textColor} />
              </Pressable>
            </View>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { flexDirection: 'row', alignItems: 'center', margin: 8, padding: 8, borderRadius: 2, elevation: 2 },
  text: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontWeight: '600' },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});

