/*
 * Lists the files of a failed upload with their errors and offers the ways on: try again, close,
 * send later, or keep the first file in the media roll. What these do is mostly decided by
 * callbacks in the route params, and the screen reads them through refs that are refreshed after
 * each render. Keeping a file ends in cancel, so it leaves by the same path as the close icon. The
 * refs kept and sendingLater stop an action from running twice.
 */
import { MaterialIcon } from '@/components/Icons';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import FAB from 'react-native-paper/lib/module/components/FAB/FAB';
import { addFile } from '@/actions/files';
import { back } from '@/actions/navigation';
import { FileManager } from '@/lib/FileManager';
import { NavActions } from '@/actions/NavActions';
import { Routes } from '@/lib/navigation/Routes';
import type { ReadParams } from '@/lib/navigation/routeParams';
import { scoped } from '@/lib/i18n';
import type { UploadItem } from '@/lib/sending/upload';
import dialogs from '@/platform/dialogs';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { tarvRollPath } from '@/store/selectors/tarvRollPath';
import { List } from '../List/List';
import { MediaItem } from '../MediaItem/MediaItem';
import { useScreen } from '../navigation/useScreen';
import { ThemedText } from '../ThemedText/ThemedText';
import { isolateName } from '@/lib/bidi';

/** True when the first failed file is a fresh capture outside the media roll. */
export function needToSaveInTarvRoll(fileList: readonly Pick<UploadItem, 'path'>[] | undefined, rollDir: string | null): boolean {
  // Only the first file counts, and it is also the only one keepFile stores. The time suffix is
  // removed before comparing. With a roll at /d/roll, /cache/a.jpg gives true and /d/roll/a.jpg
  // gives false; an empty list or no roll gives false, so no keep button is drawn.
  const first = fileList?.[0];
  if (!first || !rollDir) return false;
  return !FileManager.isChildOf(FileManager.stripTheTimeSuffix(first.path), rollDir);
}

/** The items of a batch that failed, with their reasons: try again, give up, or keep a fresh capture. */
export function UploadError() {
  const dispatch = useAppDispatch();
  const rollDir = useAppSelector(tarvRollPath);
  const kept = useRef(false);
  // The header callbacks are arguments of the same useScreen call that returns route and params,
  // so they cannot use those directly. They read these refs when pressed.
  const routeKeyRef = useRef<string | undefined>(undefined);
  const paramsRef = useRef<Partial<ReadParams<typeof Routes.App.UPLOAD_ERROR>>>({});

  const goBack = () => dispatch(back(routeKeyRef.current));
  const cancel = () => {
    const onCancel = paramsRef.current.onCancel;
    // Only a result of exactly true means that the caller has dealt with leaving. Anything else, a
    // missing callback included, goes back.
    if (typeof onCancel !== 'function' || onCancel() !== true) goBack();
  };

  const { t, params, palette, route } = useScreen(Routes.App.UPLOAD_ERROR, {
    actions: [
      {
        title: lookupTryAgain(),
        icon: '',
        show: 'always',
        // Unlike cancel, this goes back whatever the callback returns, and only after the callback
        // has been called.
        onPress: () => {
          const onTryAgain = paramsRef.current.onTryAgain;
          if (typeof onTryAgain === 'function') onTryAgain();
          goBack();
        },
      },
    ],
    params: { navAction: { ...NavActions.CLOSE, onPress: cancel } },
  });
  // Has no dependency list on purpose: it runs after every render, so the callbacks find the
  // latest key and params.
  useEffect(() => {
    routeKeyRef.current = route?.key;
    paramsRef.current = params;
  });
  // Anything but an array becomes an empty list. Both showKeep and showSendLater are then false,
  // so neither button is drawn.
  const fileList = Array.isArray(params.fileList) ? params.fileList : [];
  const showKeep = needToSaveInTarvRoll(fileList, rollDir);
  // Offered for items that got no answer at all: the VLE refused none of them.
  const showSendLater = typeof params.onSendLater === 'function' && fileList.some((item) => item.noAnswer);
  // A ref and not state, so a second tap is stopped even before a re-render.
  const sendingLater = useRef(false);
  const sendLater = async () => {
    const { onSendLater } = paramsRef.current;
    // Once the file has been handed over to the roll, the paths in this batch may no longer hold,
    // so sending later is refused as well.
    if (!onSendLater || sendingLater.current || kept.current) return;
    sendingLater.current = true;
    // A result other than true opens the lock again and the user can retry; true leaves it closed.
    if ((await onSendLater(fileList)) !== true) sendingLater.current = false;
  };

  // Reached only through the keep button, which needs a first file; that is why fileList[0] can be
  // read below without a check.
  const keepFile = () => {
    dialogs.alert(
      t('keepFile.title'),
      t('keepFile.message'),
      [
        { text: t('keepFile.cancel'), style: 'cancel' },
        {
          text: t('keepFile.keep'),
          onPress: () => {
            // Once per screen: a second confirmation must not move or copy the file again.
            if (kept.current || !rollDir) return;
            // Set before the dispatch and before cancel, so nothing started by either can get past
            // the check above.
            kept.current = true;
            const filePath = FileManager.stripTheTimeSuffix(fileList[0].path);
            // For /cache/a.jpg the last slash is at 6, so the name starts at 7 and is a.jpg.
            // Without a slash the index is -1 and the whole path is the name.
            const name = filePath.slice(filePath.lastIndexOf('/') + 1);
            dispatch(addFile({ filePath, newPath: `${rollDir}/${name}` }));
            cancel();
          },
        },
      ],
      { cancelable: false },
    );
  };

  // Both buttons float over the list. The bar around the send button lets touches through beside
  // it, so the list stays scrollable there.
  return (
    <View testID="uploadError" style={[styles.fill, { backgroundColor: palette.canvasColor }]}>
      <List<UploadItem>
        testID="uploadError.list"
        data={fileList}
        keyExtractor={(_item, index) => String(index)}
        renderItem={(item, index) => (
          <View testID={`uploadError.item.${index}`} style={[styles.card, { backgroundColor: palette.cardColor ?? '#ffffff' }]}>
            <MediaItem width={72} height={72} resizeMode="cover" uri={item.path} showFileName={false} accessibilityLabel={isolateName(item.name)} />
            <ThemedText testID={`uploadError.item.${index}.error`} style={styles.error}>
              {item.error ?? ''}
            </ThemedText>
          </View>
        )}
      />
      {showSendLater ? (
        <View style={styles.bottomBar} pointerEvents="box-none">
          <Pressable
            testID="uploadError.sendLater"
            accessibilityRole="button"
            onPress={() => void sendLater()}
            style={[styles.sendLater, { backgroundColor: palette.cardColor ?? '#ffffff' }]}
          >
            <ThemedText style={[styles.sendLaterText, { color: palette.primaryColor ?? palette.primaryTextColor }]}>{t('button.sendWhenOnline')}</ThemedText>
          </Pressable>
        </View>
      ) : null}
      {showKeep ? (
        <FAB
          testID="uploadError.keep"
          accessibilityLabel={t('keepFile.keep')}
          icon={({ size, color }) => <MaterialIcon name="file-download" size={size} color={color} />}
          color="#ffffff"
          onPress={keepFile}
          style={[styles.fab, { backgroundColor: palette.accentColor ?? '#ff4081' }]}
        />
      ) : null}
    </View>
  );
}

/**
 * Declared below the component but used only when it renders, by which time the module has been
 * evaluated. The title needs this separate lookup because the screen's own t comes from the very
 * call that the title is passed to.
 */
const tx = scoped('screen.UploadError');
const lookupTryAgain = () => tx('button.tryAgain');

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { flexDirection: 'row', alignItems: 'center', margin: 8, padding: 8, borderRadius: 2, elevation: 2 },
  error: { flex: 1, marginLeft: 12, fontSize: 16 },
  // Left of the keep button, which sits at the right.
  bottomBar: { position: 'absolute', left: 16, right: 88, bottom: 20, flexDirection: 'row' },
  sendLater: { minHeight: 48, paddingHorizontal: 16, borderRadius: 4, justifyContent: 'center', elevation: 2 },
  sendLaterText: { fontSize: 14, fontWeight: '600', letterSpacing: 1.25 },
  // Round: the kit draws a FAB as a rounded square.
  fab: { position: 'absolute', right: 16, bottom: 16, borderRadius: 28 },
});
