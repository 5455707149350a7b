import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { deselectAllFiles } from '@/actions/files';
import { pop, popToTop } from '@/actions/navigation';
import { clearUser, removeUser, type SelectedUser } from '@/actions/pushQueue';
import { FileManager } from '@/lib/FileManager';
import { SendToItem } from '@/lib/constants/App';
import { t as lookup } from '@/lib/i18n';
import { NavActions } from '@/actions/NavActions';
import { Routes } from '@/lib/navigation/Routes';
import { Snackbar } from '@/lib/overlays/Snackbar';
import { saveFileList, takeSavedFileList } from '@/lib/sending/savedFileList';
import { removeTag } from '@/lib/sending/tags';
import { applyDetails, restoreItem, type UploadItem } from '@/lib/sending/upload';
import { Colors } from '@/lib/theme/colorSets';
import { usePalette } from '@/lib/theme/ThemeProvider';
import { Toast } from '@/lib/Toast';
import dialogs from '@/platform/dialogs';
import { useAppDispatch, useAppSelector, useAppStore } from '@/store/hooks';
import type { UploadBatch } from '@/store/sending/UploadBatch';
import { useBatchProgress, useContentListSend, useStopOnBack } from './useContentListSend';
import { useMountedRef } from '../hooks/useMountedRef';
import { useRouteParams } from '../hooks/useRouteParams';
import { useWindowMetrics } from '../hooks/useWindowMetrics';
import { List } from '../List/List';
import { useScreen } from '../navigation/useScreen';
import { Transitions } from '../navigation/types';
import { useScreenContext } from '../navigation/ScreenContext';
import { AddUser } from './AddUser';
import { ContentListCard } from './ContentListCard';
import { TagEditor } from './TagEditor';
import { UploadStatusView, type UploadStatusViewProps } from './UploadStatusView';

const CARD_WINDOW_SCREENS = 5;

/** The last screen of every send: the items, their details, tags or users, and the upload. */
export function ContentList() {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  // The params the screen was opened with; read before its header is published below.
  const routeParams = useRouteParams(Routes.App.CONTENT_LIST);
  const mounted = useMountedRef();
  const focused = useScreenContext()?.focused ?? true;
  const { width } = useWindowMetrics();
  const [tagList, setTagList] = useState<string[]>([]);
  // Set when the items cannot be read: the list then says so instead of loading for ever.
  const [readError, setReadError] = useState<string | null>(null);

  const type = routeParams.type;
  const selectedUsers = useAppSelector((state) => state.pushQueue.selectedUsers);

  const leaveToCapture = useCallback(() => {
    dispatch(clearUser());
    dispatch(deselectAllFiles());
    dispatch(popToTop());
    return true;
  }, [dispatch]);

  const { batch, view } = useContentListSend(routeParams, leaveToCapture);
  useEffect(() => batch.setTags(tagList), [batch, tagList]);
  useStopOnBack(batch, focused && view.uploadStatus !== null);
  const sendRef = useRef<() => void>(() => {});
  const uploading = view.uploadStatus !== null;
  const themePalette = usePalette();
  const backdrop = themePalette.modalBackdropColor ?? 'rgba(0, 0, 0, 0.54)';
  const { t, navigation, palette } = useScreen(Routes.App.CONTENT_LIST, {
    actions: uploading ? [] : [{ title: lookup('screen.ContentList.actions.send'), icon: 'send', show: 'always', onPress: () => sendRef.current() }],
    // While the overlay is up the screen cannot be left, from the header as from the back button.
    // The overlay is over the whole screen: the header is covered by its backdrop too.
    params: uploading ? { navAction: { ...NavActions.BACK, onPress: () => {} }, headerCover: backdrop } : { headerCover: null },
  });
  useEffect(() => {
    sendRef.current = () => batch.send();
  }, [batch]);

  // The items: a list kept for "Add more users", else the details of the queued media.
  useEffect(() => {
    let cancelled = false;
    (async () => {
      const saved = type === SendToItem.USER ? await takeSavedFileList() : null;
      if (saved) {
        if (!cancelled) batch.setFileList(saved);
        return;
      }
      const media = store.getState().pushQueue.mediaFiles;
      try {
        if (media.length === 0) throw new Error('Nothing queued');
        const details = await Promise.all(media.map((file) => FileManager.getFileDetails(file.path)));
        if (!cancelled) batch.setFileList(details.map((detail) => ({ ...detail }) as unknown as UploadItem));
      } catch {
        if (cancelled) return;
        Toast.show(lookup('file_system_error.get_file_details'), Toast.SHORT);
        setReadError(lookup('screen.ContentList.error.read_media'));
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [batch, store, type]);

  const remove = (item: UploadItem) => {
    const list = batch.state.fileList;
    if (list.length <= 1) {
      Toast.show(t('confirm.remove.message.one'), Toast.SHORT);
      return;
    }
    dialogs.alert(
      t('confirm.remove.title', { count: list.length }),
      t('confirm.remove.message', { count: list.length }),
      [
        { text: t('confirm.remove.button.cancel'), style: 'cancel' },
        {
          text: t('confirm.remove.button.confirm'),
          onPress: () => {
            const index = batch.state.fileList.findIndex((entry) => entry.path === item.path);
            if (index < 0) return;
            batch.setFileList(batch.state.fileList.filter((_, at) => at !== index));
            Snackbar.show({
              text: t('confirm.remove.removed'),
              duration: Snackbar.LONG,
              action: { text: t('actions.undo'), color: Colors.YELLOW, onPress: () => batch.setFileList(restoreItem(batch.state.fileList, item, index)) },
            });
          },
        },
      ],
      { cancelable: false },
    );
  };

  const editDetails = (item: UploadItem) => {
    navigation.navigate(Routes.App.ADD_FILE_NAME_AND_DESCRIPTION, {
      mediaFile: item,
      navAction: NavActions.CLOSE,
      transition: Transitions.ANDROID_DEFAULT,
      type,
      onSave: (saved: { path: string; name: string; description?: string }) => batch.setFileList(applyDetails(batch.state.fileList, saved)),
    });
  };

  const removeChosen = (user: SelectedUser) => {
    if (store.getState().pushQueue.selectedUsers.length <= 1) {
      Toast.show(t('confirm.remove.message.remove_last_user'), Toast.SHORT);
      return;
    }
    dispatch(removeUser(user));
  };

  const addMoreUsers = async () => {
    try {
      await saveFileList(batch.state.fileList);
    } catch {
      return;
    }
    if (!mounted.current) return;
    // Past this screen and the user list, back to the group list.
    dispatch(pop(2));
  };

  // The cards take stable handlers that reach the latest ones, so that a progress update (many a
  // second while sending) redraws the overlay and leaves the list and its cards alone.
  const cardActions = useRef({ editDetails, remove });
  useEffect(() => {
    cardActions.current = { editDetails, remove };
  });
  const onEdit = useCallback((item: UploadItem) => cardActions.current.editDetails(item), []);
  const onRemove = useCallback((item: UploadItem) => cardActions.current.remove(item), []);
  const editText = t('actions.edit');
  const removeText = t('actions.remove');
  const renderItem = useCallback(
    (item: UploadItem, index: number) => (
      <ContentListCard testID={`contentList.item.${index}`} item={item} editText={editText} removeText={removeText} onEdit={onEdit} onRemove={onRemove} />
    ),
    [editText, removeText, onEdit, onRemove],
  );
  const listData = useMemo(() => (readError !== null ? { message: readError } : view.fileList), [readError, view.fileList]);
  const list = useMemo(
    () => (
      <List<UploadItem>
        testID="contentList.items"
        data={listData}
        loading={readError === null && view.fileList.length === 0}
        keyExtractor="path"
        renderItem={renderItem}
        // A long list is drawn a few screens around what is shown, not whole: while it sends, the
        // overlay covers it, and drawing its remaining cards (and their thumbnails) would come
        // between one upload and the next.
        windowSize={CARD_WINDOW_SCREENS}
      />
    ),
    [listData, readError, view.fileList.length, renderItem],
  );

  return (
    <KeyboardAvoidingView testID="contentList" behavior="padding" style={[styles.fill, { backgroundColor: palette.canvasColor }]}>
      <ScrollView
        scrollEnabled={false}
        contentContainerStyle={styles.fill}
        keyboardShouldPersistTaps="handled"
        // Beneath the overlay nothing is within reach of assistive technology.
        aria-hidden={uploading || undefined}
        importantForAccessibility={uploading ? 'no-hide-descendants' : 'auto'}
      >
        <View style={styles.fill}>{list}</View>
        {type === SendToItem.SITE ? (
          <TagEditor
            tags={tagList}
            placeholder={t('label.add_tag')}
            listLabel={t('label.tag_list')}
            onAdd={(tag) => setTagList((tags) => [...tags, tag])}
            onRemove={(tag) => setTagList((tags) => removeTag(tags, tag))}
          />
        ) : null}
        {type === SendToItem.USER ? <AddUser users={selectedUsers} addText={t('label.add_user')} onRemove={removeChosen} onAddMore={() => void addMoreUsers()} /> : null}
      </ScrollView>
      {view.uploadStatus !== null ? (
        // Drawn in the screen, not as a native modal, so that the app's own dialogs (the mobile-data prompt) stay above it.
        <View testID="contentList.overlay" accessibilityViewIsModal style={[StyleSheet.absoluteFill, styles.overlay, { backgroundColor: backdrop }]}>
          <View style={{ width: width * 0.8 }}>
            <BatchStatus batch={batch} status={view.uploadStatus} total={view.fileList.length} />
          </View>
        </View>
      ) : null}
    </KeyboardAvoidingView>
  );
}

/** The overlay's card, the one part of the screen that progress draws again. */
function BatchStatus({ batch, ...shown }: Omit<UploadStatusViewProps, 'percent' | 'current'> & { batch: UploadBatch }) {
  const { uploadPercent, currentFileIndex } = useBatchProgress(batch);
  return <UploadStatusView {...shown} percent={uploadPercent} current={currentFileIndex + 1} />;
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1, flex: 1 },
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
