/*
 * Switches between a label showing the file name and an input for changing it. Typed text goes
 * through nameChange, which may refuse it or mark it invalid, and is checked again by
 * isInvalidName on submit. A valid name closes the input and goes to the parent, which does the
 * renaming.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Toast } from '@/lib/Toast';
import { scoped } from '@/lib/i18n';
import { usePalette } from '@/lib/theme/ThemeProvider';
import { TextRoles, ThemedText } from '../ThemedText/ThemedText';
import { InlineEditLabel } from './InlineEditLabel';
import { isInvalidName, nameChange } from './previewRules';

const t = scoped('screen.Preview');

export interface FileNameFieldProps {
  /** "." and the file's extension. */
  suffix: string;
  initialText: string;
  /** A name submitted from the keyboard; the empty text when the typed one is not valid. */
  onSubmit(name: string): void;
  testID?: string;
}

/**
 * A blank instead of an empty text: the error line is rendered even without an error, and the
 * blank keeps its height.
 */
const NO_ERROR = ' ';

/** The file name, shown as a label until tapped, then typed with the rule's checks. */
export function FileNameField({ suffix, initialText, onSubmit, testID = 'preview.fileName' }: FileNameFieldProps) {
  const palette = usePalette();
  // initialText is read on mount only. Preview gives this field a key made of the file's path, so
  // a renamed file mounts a new field with the new name.
  const [text, setText] = useState(initialText);
  const [error, setError] = useState(NO_ERROR);
  const [editing, setEditing] = useState(false);
  const title = t('label.file_name');
  const placeholder = t('label.add_file_name');

  // This return comes after the hooks, so their order is the same in both modes.
  if (!editing) {
    return (
      <InlineEditLabel
        testID={testID}
        title={text === '' ? undefined : title}
        text={text === '' ? placeholder : text + suffix}
        icon={text === '' ? undefined : 'edit'}
        onPress={() => setEditing(true)}
      />
    );
  }

  const change = (next: string) => {
    const verdict = nameChange(next, suffix);
    // A refused text is not stored, and since the input is controlled it goes back to the former
    // text.
    if (!verdict.accepted) {
      Toast.show(t('toast.reach_filename_max_length'), Toast.SHORT);
      return;
    }
    setText(next);
    setError(verdict.invalid ? t('error.invalid_file_name') : NO_ERROR);
  };

  const submit = () => {
    if (!isInvalidName(text)) {
      setEditing(false);
      setError(NO_ERROR);
      onSubmit(text);
    } else {
      // The input stays open with the typed text for correction, while the parent gets the empty
      // text instead of the invalid one.
      setError(t('error.invalid_file_name'));
      onSubmit('');
    }
  };

  const showsError = error !== NO_ERROR;
  return (
    <View testID={testID}>
      <TextInput
        testID={`${testID}.input`}
        autoFocus
        value={text}
        placeholder={placeholder}
        placeholderTextColor={palette.disabledTextColor}
        accessibilityLabel={title}
        aria-invalid={showsError}
        onChangeText={change}
        onSubmitEditing={submit}
        returnKeyType="done"
        style={[
          styles.input,
          { color: palette.primaryTextColor, borderBottomColor: showsError ? palette.errorTextColor : palette.accentColor },
        ]}
      />
      <ThemedText testID={`${testID}.error`} styleAttr={TextRoles.ERROR} style={styles.error} role="alert">
        {error}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  input: { fontSize: 14, paddingVertical: 4, borderBottomWidth: 2 },
  error: { fontSize: 12 },
});
