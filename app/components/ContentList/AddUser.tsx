/*
 * Shows the users chosen for a send as a sideways-scrolling row of removable chips, with a button
 * beneath for choosing more. It keeps no list of its own: removals and the button press go out
 * through callbacks, and a chip disappears only when the parent passes down a shorter `users`.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { SelectedUser } from '@/actions/pushQueue';
import { usePalette } from '@/lib/theme/ThemeProvider';
import { Chip } from '../Chip/Chip';
import { Divider } from '../ListWidgets';

export interface AddUserProps {
  users: readonly SelectedUser[];
  addText: string;
  onRemove(user: SelectedUser): void;
  onAddMore(): void;
}

/** The chosen users of a send to users, and the way back to choose more. */
export function AddUser({ users, addText, onRemove, onAddMore }: AddUserProps) {
  const palette = usePalette();
  const chips = useRef<ScrollView>(null);
  // Runs after the first render and whenever the count changes, so a newly added chip is brought
  // into view. A removal scrolls to the end too; swapping one user for another leaves the position
  // alone.
  useEffect(() => {
    chips.current?.scrollToEnd({ animated: true });
  }, [users.length]);
  return (
    <View testID="contentList.users">
      <ScrollView ref={chips} horizontal contentContainerStyle={styles.chips}>
        {users.map((user) => (
          <Chip key={user.uuid} testID={`contentList.user.${user.uuid}`} text={user.displayName} onRemove={() => onRemove(user)} />
        ))}
      </ScrollView>
      <Divider />
      <Pressable testID="contentList.users.addMore" accessibilityRole="button" onPress={onAddMore} style={styles.button}>
        <Text style={[styles.buttonText, { color: palette.primaryColor }]}>{addText.toUpperCase()}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { paddingHorizontal: 16, paddingVertical: 8 },
  button: { alignSelf: 'flex-start', marginHorizontal: 8, paddingHorizontal: 8, height: 36, justifyContent: 'center' },
  buttonText: { fontSize: 14, fontWeight: '600', letterSpacing: 0.5 },
});
