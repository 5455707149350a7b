/*
 * Lets the user give an item a name and a description before it is sent. Typed text lives in local
 * state: `changeName` refuses text that is too long and sets the error line, and the toolbar
 * action runs `save`, which checks the complete name, calls `onSave` from the route's params and
 * goes back. The extension and blank-name rules come from `finalName` and `savedItem`, so the
 * field holds only what was typed.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { FileManager } from '@/lib/FileManager';
import { scoped } from '@/lib/i18n';
import { NavActions } from '@/actions/NavActions';
import { Routes } from '@/lib/navigation/Routes';
import { Toast } from '@/lib/Toast';
import { MediaItem } from '../MediaItem/MediaItem';
import { useScreen } from '../navigation/useScreen';
import { FilledTextField } from './FilledTextField';
import { finalName, fitsNameLimit, savedItem, takesDescription } from './naming';

const CELL = 88;
const t = scoped('screen.AddFileNameAndDescription');

/** The name and description an item is sent with; hands them back through `onSave` and closes. */
export function AddFileNameAndDescription() {
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [errorMessage, setErrorMessage] = useState('');

  // The arrow function delays `save` until the press; called during this render, it would read
  // `item` before its declaration has run and throw.
  const { params, navigation, palette } = useScreen(Routes.App.ADD_FILE_NAME_AND_DESCRIPTION, {
    title: '',
    actions: [{ title: t('button.done'), icon: 'done', show: 'always', onPress: () => save() }],
    params: { navAction: NavActions.CLOSE.name },
  });
  // The content list opens this screen with its item as `mediaFile` (or `item`).
  const item = params.mediaFile ?? params.item;
  const kind = params.type;

  function changeName(text: string) {
    if (!item) return;
    // The limit counts the extension too: with ".jpg", a typed name may have 251 of the 255 units.
    if (!fitsNameLimit(text, item)) {
      Toast.show(t('toast.reach_filename_max_length'), Toast.SHORT);
      return;
    }
    setName(text);
    // An invalid name is still kept in the field so that the user can correct it; `save` is what
    // blocks it.
    setErrorMessage(text !== '' && !FileManager.checkValidFileName(text) ? t('error.invalid_file_name') : '');
  }

  function save() {
    if (!item) return;
    const final = finalName(name, item);
    // `final` is empty only when nothing was typed and the item has no name either; that passes
    // unchecked.
    if (final !== '' && !FileManager.checkValidFileName(final)) {
      Toast.show(t('error.change_file_name'), Toast.SHORT);
      return;
    }
    const onSave = params.onSave;
    // A blank name is handed on as "", which makes `savedItem` leave the item's name alone. If
    // `onSave` throws, the screen stays open.
    if (typeof onSave === 'function') onSave(savedItem(item, name.trim() === '' ? '' : final, description));
    navigation.goBack();
  }

  const ground = { backgroundColor: palette.canvasColor };
  // This return must stay below the hooks, whose order has to be the same on every render.
  if (!item) return <View testID="addFileName" style={[styles.fill, ground]} />;
  return (
    <KeyboardAvoidingView testID="addFileName" behavior="height" style={[styles.fill, ground]}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.row}>
          <FilledTextField
            testID="addFileName.name"
            style={styles.nameField}
            label={t('add_file_name')}
            value={name}
            onChangeText={changeName}
            error={errorMessage}
            errorColor={palette.errorTextColor}
          />
          <MediaItem testID="addFileName.picture" width={CELL} height={CELL} resizeMode="cover" uri={item.path} />
        </View>
        {takesDescription(kind) && (
          <FilledTextField
            testID="addFileName.description"
            style={styles.description}
            label={t('add_file_description')}
            value={description}
            onChangeText={setDescription}
            numberOfLines={3}
            errorColor={palette.errorTextColor}
          />
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  nameField: { flex: 1, marginRight: 16 },
  description: { marginTop: 12 },
});
