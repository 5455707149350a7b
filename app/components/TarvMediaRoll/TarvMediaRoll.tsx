/*
 * Shows the roll and lets the user preview, select, delete, send and import files. Select mode has
 * no flag of its own: it is on while at least one file in the store is selected, and the header,
 * the back button, the import button and the meaning of a tap all follow from that. An import runs
 * from the gallery through importPairs to addFiles, and the spinner goes when the store holds a
 * new list. Handlers that may run later read the store at that moment instead of using values from
 * the render.
 */
import { MaterialIcon } from '@/components/Icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import FAB from 'react-native-paper/lib/module/components/FAB/FAB';
import { addFiles, deleteFile, deselectAllFiles, selectAllFiles, toggleSelected, type AddFilePayload } from '@/actions/files';
import { navigate } from '@/actions/navigation';
import { clearUser } from '@/actions/pushQueue';
import device from '@/platform/device';
import dialogs from '@/platform/dialogs';
import { AppConfig } from '@/lib/AppConfig';
import { Themes } from '@/lib/constants/Themes';
import { FileManager } from '@/lib/FileManager';
import { Gallery, PickIncompleteError } from '@/lib/Gallery';
import { scoped, t as lookup } from '@/lib/i18n';
import { isNoSpace } from '@/lib/storageErrors';
import { Toast } from '@/lib/Toast';
import { NavActions } from '@/actions/NavActions';
import { Routes } from '@/lib/navigation/Routes';
import { useAppDispatch, useAppSelector, useAppStore } from '@/store/hooks';
import { selectedMedia } from '@/store/selectors/selectedMedia';
import { tarvRollPath } from '@/store/selectors/tarvRollPath';
import { useOutboxCount } from '@/store/sending/useOutbox';
import type { MediaFile } from '@/types/media';
import { EmptyContent } from '../EmptyContent/EmptyContent';
import { useMountedRef } from '../hooks/useMountedRef';
import { useWindowMetrics } from '../hooks/useWindowMetrics';
import { useScreen } from '../navigation/useScreen';
import type { HeaderAction } from '../navigation/types';
import { useSendToSheet } from '../SendTo/SendToSheet';
import { MediaGrid } from './MediaGrid';

const t = scoped('screen.TarvMediaRoll');

/** The pairs that ADD_FILES moves into the roll, in the order picked. */
export function importPairs(picked: { path: string }[], roll: string): AddFilePayload[] {
  // Only the file name of the picked path is kept; the roll takes the place of its folder. There
  // is one pair for each pick, so an empty pick gives an empty list, which the caller treats as
  // nothing to import.
  return picked.map((file) => ({ filePath: file.path, newPath: FileManager.getFilePath(roll, FileManager.getFileName(file.path)) }));
}

/** The signed-in account's media roll as a grid; select mode to delete or send several files. */
export function TarvMediaRoll() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const files = useAppSelector((state) => state.tarvRoll.files);
  // A number compares by value, so this selector reports a change only when the count differs,
  // whatever array selectedMedia returns.
  const selectedCount = useAppSelector((state) => selectedMedia(state).length);
  const roll = useAppSelector(tarvRollPath);
  const selectMode = selectedCount > 0;
  const mounted = useMountedRef();
  const window = useWindowMetrics();

  // The spinner waits for the list to change from the one held when it started.
  const [waitingOn, setWaitingOn] = useState<MediaFile[] | null>(null);
  // Compares the arrays by identity. If list A was held at the start and the import puts list B in
  // the store, A is no longer the current list and the spinner goes without waitingOn being reset.
  // This needs the store to replace the array, not change it in place.
  const isLoading = waitingOn !== null && waitingOn === files;
  // A ref, because it takes effect at once: a second tap before the next render already finds it
  // set and opens no second chooser.
  const picking = useRef(false);

  // Passed as a function, so the selection can be read when it is needed and not fixed at render.
  const sendTo = useSendToSheet(() => selectedMedia(store.getState()), 'tarvMediaRoll.sendTo');

  // Deselecting brings the count to 0, which is what switches the screen back; nothing else has to
  // be reset here.
  const leaveSelectMode = useCallback(() => {
    dispatch(clearUser());
    dispatch(deselectAllFiles());
  }, [dispatch]);

  // The selection is read when the user confirms, not when the dialog opens. Cancel has no
  // handler, so the files stay selected.
  const confirmDelete = useCallback(() => {
    dialogs.alert(
      t('confirm.delete.title'),
      t('confirm.delete.message'),
      [
        { text: t('confirm.delete.button.cancel'), style: 'cancel' },
        { text: t('confirm.delete.button.confirm'), style: 'destructive', onPress: () => dispatch(deleteFile(selectedMedia(store.getState()))) },
      ],
      { cancelable: false },
    );
  }, [dispatch, store]);

  const waiting = useOutboxCount();
  const selectActions: HeaderAction[] = [
    { title: t('action.select_all'), icon: 'select-all', show: 'always', onPress: () => dispatch(selectAllFiles()) },
    { title: t('action.delete'), icon: 'delete', show: 'always', onPress: confirmDelete },
    { title: t('action.send'), icon: 'send', show: 'always', onPress: sendTo.open },
  ];
  // In select mode navAction carries its own onPress, so the header icon clears the selection;
  // otherwise just the name of the back action is published. The outbox action appears only
  // outside select mode and only while something is waiting.
  const { focused, palette } = useScreen(
    Routes.App.TARV_MEDIA_ROLL,
    selectMode
      ? {
          title: t('selected', { count: selectedCount }),
          actions: selectActions,
          params: { theme: Themes.SELECTMODE, navAction: { ...NavActions.CLOSE, onPress: leaveSelectMode } },
        }
      : // Published in both modes, so that leaving select mode puts back the normal header.
        {
          actions: waiting > 0 ? [{ title: lookup('screen.Outbox.open'), icon: 'outbox', show: 'always', onPress: () => dispatch(navigate(Routes.App.OUTBOX)) }] : [],
          params: { theme: undefined, navAction: NavActions.BACK.name },
        },
  );

  // In select mode back clears the selection instead of leaving.
  useEffect(() => {
    // Files stay selected after sending, when another screen lies on top. Without the focus check
    // this handler would take the back press meant for that screen.
    if (!selectMode || !focused) return undefined;
    // The return value serves as the effect's cleanup, so the handler goes when select mode or
    // focus ends. Returning true marks the press as handled.
    return device.addBackHandler(() => {
      leaveSelectMode();
      return true;
    });
  }, [selectMode, focused, leaveSelectMode]);

  const importFromGallery = useCallback(async () => {
    if (picking.current) return;
    picking.current = true;
    // Takes the list from the store, not from the render, so the identity test starts from the
    // current array and the callback need not depend on files.
    setWaitingOn(store.getState().tarvRoll.files);
    // Stays null for a cancelled chooser and for errors other than PickIncompleteError; both then
    // take the branch that ends the spinner.
    let picked: { path: string }[] | null = null;
    try {
      picked = await Gallery.pickMedia();
    } catch (error) {
      // What was copied before the device ran out of room is kept; the user hears why the rest is not.
      picked = error instanceof PickIncompleteError ? error.stored : null;
      if (isNoSpace(error)) Toast.show(lookup('file_system_error.no_space'), Toast.SHORT);
    }
    // The catch above lets the code go on to here after a failure too, so the button works again.
    picking.current = false;
    // Read after the wait, because the state may have changed while the chooser was open. Without
    // a roll path nothing is imported.
    const target = tarvRollPath(store.getState());
    const pairs = picked && target ? importPairs(picked, target) : [];
    if (pairs.length > 0) {
      // The spinner ends when the file step sets the list.
      dispatch(addFiles({ files: pairs }));
    } else if (mounted.current) {
      // With nothing to add the list will not change, so the spinner must be ended by hand, unless
      // the screen has gone meanwhile.
      setWaitingOn(null);
    }
  }, [dispatch, store, mounted]);

  const onPress = useCallback(
    (index: number, file: MediaFile) => {
      // isSelected is the wanted new state: a file whose flag is missing or false gets true, a
      // selected one gets false.
      if (selectMode) dispatch(toggleSelected({ index, isSelected: file.selected !== true }));
      else dispatch(navigate(Routes.App.PREVIEW, { mediaFile: file }));
    },
    [dispatch, selectMode],
  );
  // Sets the flag instead of flipping it, so a long press on a selected file leaves it selected.
  const onLongPress = useCallback((index: number) => dispatch(toggleSelected({ index, isSelected: true })), [dispatch]);

  let content;
  // Tested before the empty case, so a first import into an empty roll shows the spinner and not
  // the empty text.
  if (isLoading) content = <ActivityIndicator testID="tarvMediaRoll.loading" size="large" style={styles.centre} />;
  else if (files.length === 0) content = <EmptyContent testID="tarvMediaRoll.empty" icon="photo-library" text={t('no_media_text')} />;
  else {
    content = (
      <MediaGrid
        testID="tarvMediaRoll.grid"
        files={files}
        columns={AppConfig.tarvRollColumns}
        width={window.width}
        height={window.height}
        showSelectionButtons={selectMode}
        showFileNames={AppConfig.showMediaItemFilenames}
        onPress={onPress}
        onLongPress={onLongPress}
      />
    );
  }

  // The send sheet sits beside the content, so it is not tied to whether the grid, the spinner or
  // the empty text is showing. The import button needs a roll path and is hidden while files are
  // selected.
  return (
    <View testID="tarvMediaRoll" style={[styles.fill, { backgroundColor: palette.canvasColor }]}>
      {content}
      {!selectMode && roll !== null && (
        <FAB
          testID="tarvMediaRoll.import"
          accessibilityLabel={t('action.import')}
          icon={({ size, color }) => <MaterialIcon name="add-to-photos" size={size} color={color} />}
          color={palette.primaryTextColor}
          style={styles.fab}
          onPress={() => void importFromGallery()}
        />
      )}
      {sendTo.sheet}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignSelf: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
