/*
 * Shows the tags as removable chips in a sideways strip above a row that turns into a text field
 * when pressed. The parent owns the list: additions and removals go out through the callbacks and
 * come back as the `tags` prop, while the open state and the draft text live here. Each edit goes
 * through `tagFieldChange`, and a tag it completes goes on to `addTag`, as submitted text does
 * directly.
 */
import { MaterialIcon } from '@/components/Icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { addTag, tagFieldChange } from '@/lib/sending/tags';
import { usePalette } from '@/lib/theme/ThemeProvider';
import { Chip } from '../Chip/Chip';
import { Divider } from '../ListWidgets';

export interface TagEditorProps {
  tags: readonly string[];
  placeholder: string;
  listLabel: string;
  onAdd(tag: string): void;
  onRemove(tag: string): void;
}

/** The tags of a site send: chips above an "add" row that opens a field; a comma or submit completes a tag. */
export function TagEditor({ tags, placeholder, listLabel, onAdd, onRemove }: TagEditorProps) {
  const palette = usePalette();
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const chips = useRef<ScrollView>(null);

  // Runs after mount and whenever the count changes, so a new chip at the end comes into view.
  // With no tags the strip is not mounted and the ref is null, hence the optional call.
  useEffect(() => {
    chips.current?.scrollToEnd({ animated: true });
  }, [tags.length]);

  // Yields true when the text was taken (the field is then cleared).
  const take = (value: string) => {
    const result = addTag(tags, value);
    if (!result.added) return false;
    // Text can be taken without yielding a new tag; the parent then hears nothing, but the field
    // is still cleared.
    if (result.newTag !== undefined) onAdd(result.newTag);
    setText('');
    return true;
  };

  const onChangeText = (value: string) => {
    const change = tagFieldChange(value);
    // `take` has already emptied the field on success, so returning here keeps the line below from
    // overwriting that. Refused text falls through and stays visible.
    if (change.add !== undefined && take(change.add)) return;
    setText(change.field);
  };

  return (
    <View testID="contentList.tags">
      {tags.length > 0 ? (
        <>
          <ScrollView ref={chips} horizontal accessibilityLabel={listLabel} contentContainerStyle={styles.chips} testID="contentList.tags.list">
            {tags.map((tag) => (
              <Chip key={tag} text={tag} testID={`contentList.tag.${tag}`} onRemove={() => onRemove(tag)} />
            ))}
          </ScrollView>
          <Divider />
        </>
      ) : null}
      {open ? (
        <TextInput
          testID="contentList.tags.field"
          autoFocus
          value={text}
          placeholder={placeholder}
          accessibilityLabel={placeholder}
          placeholderTextColor={palette.secondaryTextColor}
          onChangeText={onChangeText}
          onSubmitEditing={() => {
            // Refused text keeps the field open for correction.
            if (take(text)) setOpen(false);
          }}
          onBlur={() => {
            // A draft with more than blanks in it keeps the field open when focus is lost.
            if (text.trim() === '') setOpen(false);
          }}
          submitBehavior="submit"
          returnKeyType="done"
          style={[styles.field, { color: palette.primaryTextColor, borderBottomColor: palette.primaryColor }]}
        />
      ) : (
        <Pressable testID="contentList.tags.add" accessibilityRole="button" onPress={() => setOpen(true)} style={styles.row}>
          <Text style={[styles.rowText, { color: palette.secondaryTextColor }]}>{placeholder}</Text>
          <MaterialIcon name="add" size={24} color={palette.secondaryTextColor} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', height: 48, paddingHorizontal: 16 },
  rowText: { flex: 1, fontSize: 16 },
  field: { height: 48, marginHorizontal: 16, fontSize: 16, borderBottomWidth: 2 },
});
