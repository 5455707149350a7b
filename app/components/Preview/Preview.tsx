/*
 * Shows one media file above a sheet where it can be named, kept or deleted, and sent; a picture
 * can also be edited from the header. The route gives the file once, and from then on the copy in
 * state is the current one, which renaming and editing move to a new path. That path carries a
 * suffix from cacheBust, so file actions go through bare(), which takes it off. Disk work comes
 * first and state follows with the path really written.
 */
import { MaterialIcon } from '@/components/Icons';
import { useRef, useState } from 'react';
import { Animated, KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import { addFile, deleteFile, dispatchFileAction, modifyFile, renameFile } from '@/actions/files';
import { placeEditedPhoto, removeReplacedPhoto } from '@/lib/editedPhoto';
import { MediaType } from '@/lib/constants/App';
import { Animations } from '@/lib/constants/Animations';
import { FileManager } from '@/lib/FileManager';
import { Flavor } from '@/lib/Flavor';
import { t as lookup, scoped } from '@/lib/i18n';
import { Routes } from '@/lib/navigation/Routes';
import { Toast } from '@/lib/Toast';
import { usePalette } from '@/lib/theme/ThemeProvider';
import type { MaterialIconName } from '@/components/Icons';
import overlays from '@/platform/dialogs';
import device from '@/platform/device';
import permissions from '@/platform/permissions';
import photoEditor from '@/platform/photoEditor';
import { useFileUrl } from '@/platform/fileSystem/useFileUrl';
import { tarvRollPath } from '@/store/selectors/tarvRollPath';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import type { MediaFile } from '@/types/media';
import { PersistentBottomSheet } from '../BottomSheets/PersistentBottomSheet';
import { routeByKey, routeByName } from '../navigation/routeLookup';
import { useScreenContext } from '../navigation/ScreenContext';
import { useScreen } from '../navigation/useScreen';
import { useSendToSheet } from '../SendTo/SendToSheet';
import { AudioPreview } from './AudioPreview';
import { FileNameField } from './FileNameField';
import { editTargetPath, isNewFile, isUsableName, keepPath } from './previewRules';
import { VideoPreview } from './VideoPreview';
import animationPlatform from '@/platform/animation';

const t = scoped('screen.Preview');

/**
 * Both the sheet's height and the gap below the content, so the two meet without overlapping. The
 * button row takes 56 of it and leaves 72 for the name field.
 */
const BOTTOM_AREA = 128;
const BUTTON_ROW = 56;

/**
 * Route parameters are untyped, so the path is checked here; without a text path the screen stays
 * empty. A missing type becomes null, which is later shown as a picture.
 */
function paramFile(value: unknown): MediaFile | null {
  const file = value as Partial<MediaFile> | null | undefined;
  return file && typeof file.path === 'string' ? { ...file, path: file.path, type: file.type ?? null } : null;
}

/** "Preview": one capture or roll file, with its name, keep or delete, edit and send. */
export function Preview() {
  const dispatch = useAppDispatch();
  const rollDir = useAppSelector(tarvRollPath);
  const context = useScreenContext();
  // Read before the screen base, whose header actions depend on it; outside a navigator the route of that name stands in.
  const given = paramFile(
    useAppSelector((state) => (context ? routeByKey(state.nav, context.routeKey) : routeByName(state.nav, Routes.App.PREVIEW))?.params?.mediaFile),
  );
  const isImage = given !== null && FileManager.getFileType(given.path) === MediaType.IMAGE;
  // editPhoto is a function declaration further down and is hoisted, so the action can name it
  // here; it runs only on a press.
  const { palette, focused, navigation } = useScreen(Routes.App.PREVIEW, {
    actions: isImage ? [{ title: t('button.edit'), icon: 'photo-filter', show: 'always', onPress: () => void editPhoto() }] : [],
  });
  // Read from the route on mount only. The suffix gives a rewritten file a new address, without
  // which the picture on screen would not be loaded again.
  const [mediaFile, setMediaFile] = useState<MediaFile | null>(() => (given ? { ...given, path: FileManager.cacheBust(given.path) } : null));
  // Decided once, so the sheet keeps its keep or delete button even if the path changes later.
  const [isNew] = useState(() => (given ? isNewFile(given.path, rollDir) : true));
  // A new capture starts without a name, which makes the field show its placeholder; a roll file
  // starts with its own.
  const [fileName, setFileName] = useState(() => (given && !isNewFile(given.path, rollDir) ? FileManager.getFileNameWithoutExtension(given.path) : ''));
  // A ref changes at once, while state would wait for the next render and let a quick second tap
  // add the file twice.
  const kept = useRef(false);

  const bare = () => FileManager.stripTheTimeSuffix(mediaFile?.path ?? '');
  // The cast holds because the screen returns below, before the send button is rendered, when
  // there is no file.
  const sendTo = useSendToSheet(() => ({ ...(mediaFile as MediaFile), path: bare() }));

  // Stands after the hooks, so their order does not depend on whether a file was given.
  if (!given || !mediaFile) return <View testID="preview" style={styles.fill} />;

  const keep = () => {
    // Without a roll folder nothing happens and kept stays false, so a later press can still
    // succeed.
    if (kept.current || rollDir === null) return;
    kept.current = true;
    const path = bare();
    // Not awaited: the screen goes back while the file is being added.
    void dispatch(addFile({ filePath: path, newPath: keepPath(path, rollDir, fileName) }));
    navigation.goBack();
  };

  const confirmDelete = () => {
    overlays.alert(
      t('confirm.delete.title'),
      t('confirm.delete.message'),
      [
        { text: t('confirm.delete.button.cancel'), style: 'cancel' },
        {
          text: t('confirm.delete.button.confirm'),
          style: 'destructive',
          onPress: () => {
            void dispatch(deleteFile({ path: bare() }));
            navigation.goBack();
          },
        },
      ],
      { cancelable: false },
    );
  };

  const rename = async (name: string) => {
    // Also stops the empty text that FileNameField submits for an invalid name.
    if (!isUsableName(name)) return;
    setFileName(name);
    const path = bare();
    // The same name needs no renaming, and asking for it could run into the file itself as a taken
    // name.
    if (name === FileManager.getFileNameWithoutExtension(path)) return;
    const written = await dispatchFileAction(dispatch, renameFile(path, name));
    // The name shown is the one written: a taken name is numbered, a failed rename keeps the old one.
    setFileName(FileManager.getFileNameWithoutExtension(written ?? path));
    // The new path also changes the name field's key, so the field is mounted again with the
    // written name: after typing "holiday" it may show "holiday(1)".
    if (written !== null) setMediaFile((file) => (file ? { ...file, path: FileManager.cacheBust(written) } : file));
  };

  async function editPhoto() {
    // Taken before the first wait, so every later step works from the file the edit began with.
    const path = bare();
    const granted = await permissions.request('storage', {
      title: lookup('global.permission_dialog.write_storage_title'),
      message: lookup('global.permission_dialog.write_storage_message'),
    });
    if (!granted) return;
    let edited: string | null;
    try {
      edited = await photoEditor.edit(path, {
        title: t('editor.title'),
        rotateLeft: t('editor.rotate_left'),
        rotateRight: t('editor.rotate_right'),
        crop: t('editor.crop'),
        reset: t('editor.reset'),
        cancel: t('editor.cancel'),
        done: t('editor.done'),
      });
    } catch {
      Toast.show(t('toast.edit_failed'), Toast.SHORT);
      return;
    }
    // The editor was left without saving, so the file, the state and the store stay as they are.
    if (edited === null) return;
    // The target follows the result's format: holiday.jpg edited into a PNG becomes holiday.png.
    const target = editTargetPath(path, edited);
    try {
      await placeEditedPhoto(edited, target);
      if (FileManager.normalizePath(target) !== FileManager.normalizePath(path)) await removeReplacedPhoto(path);
    } catch {
      Toast.show(t('toast.edit_failed'), Toast.SHORT);
      return;
    }
    const full = FileManager.makeFullPath(target);
    // A new suffix is needed even when the name is unchanged, as for a PNG edited into a PNG.
    setMediaFile((file) => (file ? { ...file, path: FileManager.cacheBust(full) } : file));
    // Comes last, when the file is in place, and names both the old path and the one that replaces
    // it.
    dispatch(modifyFile({ path: FileManager.makeFullPath(path), modified: Math.trunc(device.now()), newPath: full }));
  }

  const plainPath = FileManager.stripTheTimeSuffix(mediaFile.path);
  let content;
  // The players get the plain path, the picture the one with the suffix. A type that is neither
  // video nor audio, null included, is shown as a picture.
  if (given.type === MediaType.VIDEO) content = <VideoPreview path={plainPath} />;
  else if (given.type === MediaType.AUDIO) content = <AudioPreview path={plainPath} focused={focused} />;
  else content = <PicturePreview path={mediaFile.path} background={palette.mediaPreviewBackgroundColor} />;

  // For holiday.jpg this is "jpg", and the field shows ".jpg" behind the name without letting it
  // be edited.
  const extension = FileManager.getFileExtension(FileManager.getFileName(plainPath));
  return (
    <KeyboardAvoidingView testID="preview" behavior="position" keyboardVerticalOffset={10} style={styles.fill} contentContainerStyle={styles.fill}>
      <View style={[styles.content, { backgroundColor: palette.mediaPreviewBackgroundColor }]}>{content}</View>
      <PersistentBottomSheet testID="preview.sheet" style={styles.sheet}>
        <View style={styles.field}>
          <FileNameField
            key={plainPath}
            suffix={extension === plainPath || extension === '' ? '' : `.${extension}`}
            initialText={fileName}
            onSubmit={(name) => void rename(name)}
          />
        </View>
        <View style={styles.buttons}>
          {isNew ? (
            <PreviewButton name="keep" icon="file-download" onPress={keep} />
          ) : (
            <PreviewButton name="delete" icon="delete" onPress={confirmDelete} />
          )}
          <PreviewButton name="send" icon="send" onPress={sendTo.open} />
        </View>
      </PersistentBottomSheet>
      {sendTo.sheet}
    </KeyboardAvoidingView>
  );
}

/** A button of the sheet's row: raised in the accent colour on UK, flat on MY; in capitals. */
function PreviewButton({ name, icon, onPress }: { name: 'keep' | 'delete' | 'send'; icon: MaterialIconName; onPress(): void }) {
  const palette = usePalette();
  const raised = Flavor.is('UK');
  return (
    <Button
      testID={`preview.button.${name}`}
      mode={raised ? 'contained' : 'text'}
      uppercase
      buttonColor={raised ? palette.accentColor : undefined}
      textColor={raised ? undefined : palette.accentColor}
      icon={({ size, color }) => <MaterialIcon name={icon} size={size} color={color} />}
      onPress={onPress}
      style={raised ? styles.raised : styles.flat}
      contentStyle={raised ? styles.raisedContent : undefined}
    >
      {t(`button.${name}`)}
    </Button>
  );
}

/** The picture, fitted inside without cropping, fading in as it arrives. */
function PicturePreview({ path, background }: { path: string; background?: string }) {
  // Until there is an address only the background is drawn. The address is also the key of
  // FadingPicture, so a new one mounts a new image that starts transparent and fades in again.
  const url = useFileUrl(path);
  return (
    <View style={[styles.fill, { backgroundColor: background }]}>{url ? <FadingPicture key={url} uri={url} /> : null}</View>
  );
}

/** One picture address: transparent until loaded, then faded in once. */
function FadingPicture({ uri }: { uri: string }) {
  const [opacity] = useState(() => new Animated.Value(0));
  // Kept in state so that re-renders pass the same object and do not look like a new source to the
  // image.
  const [source] = useState(() => ({ uri }));
  const faded = useRef(false);
  return (
    <Animated.Image
      testID="preview.image"
      accessibilityLabel={t('label.picture')}
      source={source}
      resizeMode="contain"
      onLoad={() => {
        // A repeated load event must not start the fade again.
        if (faded.current) return;
        faded.current = true;
        Animated.timing(opacity, { toValue: 1, duration: 64, easing: Animations.EASING_DECELERATION_CURVE, useNativeDriver: animationPlatform.nativeDriver }).start();
      }}
      style={[styles.fill, { opacity }]}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { position: 'absolute', top: 0, left: 0, right: 0, bottom: BOTTOM_AREA },
  sheet: { height: BOTTOM_AREA, justifyContent: 'flex-end' },
  field: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
  buttons: { height: BUTTON_ROW, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  raised: { flex: 1, marginHorizontal: 4, borderRadius: 2 },
  raisedContent: { height: 40 },
  flat: { flex: 1 },
});
