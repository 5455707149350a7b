import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Image, StyleSheet } from 'react-native';
import { addToPushQueue } from '@/actions/pushQueue';
import { navigate } from '@/actions/navigation';
import device from '@/platform/device';
import { SendToRoutes, type SendToItemValue } from '@/lib/constants/App';
import { FileManager } from '@/lib/FileManager';
import { Flavor } from '@/lib/Flavor';
import { t } from '@/lib/i18n';
import { NavActions } from '@/actions/NavActions';
import { usePalette } from '@/lib/theme/ThemeProvider';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import type { MediaFile } from '@/types/media';
import { ModalBottomSheet } from '../BottomSheets/ModalBottomSheet';
import { Grid, GridItem } from '../BottomSheets/Grid';
import { Transitions } from '../navigation/types';
import { sendToEntries } from './sendToEntries';

export interface SendToSheetProps {
  open: boolean;
  /** The user dismissed the sheet (a tap outside it, or back). */
  onRequestClose(): void;
  /** The kind of destination tapped; the sheet stays open until its owner closes it. */
  onItemPress(item: SendToItemValue): void;
  testID?: string;
}

/** The kinds of destination the signed-in user may send to, on a modal bottom sheet. */
export function SendToSheet({ open, onRequestClose, onItemPress, testID = 'sendTo' }: SendToSheetProps) {
  const palette = usePalette();
  const profile = useAppSelector((state) => state.auth.user?.profile);
  const entries = sendToEntries(profile, Flavor.flavor);

  const onRequestCloseRef = useRef(onRequestClose);
  useEffect(() => {
    onRequestCloseRef.current = onRequestClose;
  });
  // Registered on opening, so it runs before the owner's own handlers while the sheet is up.
  useEffect(() => {
    if (!open) return undefined;
    return device.addBackHandler(() => {
      onRequestCloseRef.current();
      return true;
    });
  }, [open]);

  const label = t('screen.TarvMediaRoll.button.send');
  return (
    <ModalBottomSheet open={open} onRequestClose={onRequestClose} backgroundColor={palette.primaryColor ?? 'white'} testID={testID} accessibilityLabel={label}>
      <Grid testID={`${testID}.grid`}>
        {entries.map((entry) => {
          const title = t(entry.titleKey);
          return (
            <GridItem
              key={title}
              testID={`${testID}.item.${entry.item}`}
              label={title}
              icon={<Image source={entry.image} style={styles.image} accessibilityIgnoresInvertColors />}
              onPress={() => onItemPress(entry.item)}
            />
          );
        })}
      </Grid>
    </ModalBottomSheet>
  );
}

export interface SendToSheetHandle {
  open(): void;
  close(): void;
  /** The owner draws this element. */
  sheet: ReactElement;
}

/** The media to send: from the preview one file (its time suffix is dropped), from the roll the selected records. */
export function pushQueueMedia(media: MediaFile | MediaFile[]): MediaFile | MediaFile[] {
  return Array.isArray(media) ? media : { ...media, path: FileManager.stripTheTimeSuffix(media.path) };
}

/**
 * The send-to sheet of an owner screen. On a tap: close the sheet, put the owner's media on the
 * push queue and open the first screen of that kind of destination.
 */
export function useSendToSheet(getMedia: () => MediaFile | MediaFile[], testID?: string): SendToSheetHandle {
  const dispatch = useAppDispatch();
  const [isOpen, setOpen] = useState(false);
  const media = useRef(getMedia);
  useEffect(() => {
    media.current = getMedia;
  });

  const open = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);
  const onItemPress = useCallback(
    (item: SendToItemValue) => {
      setOpen(false);
      dispatch(addToPushQueue(pushQueueMedia(media.current())));
      dispatch(navigate(SendToRoutes[item], { navAction: NavActions.CLOSE.name, transition: Transitions.ANDROID_DEFAULT }));
    },
    [dispatch],
  );

  const sheet = useMemo(
    () => <SendToSheet open={isOpen} onRequestClose={close} onItemPress={onItemPress} testID={testID} />,
    [isOpen, close, onItemPress, testID],
  );
  return { open, close, sheet };
}

const styles = StyleSheet.create({
  image: { width: 40, height: 40 },
});
