import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { navigate, pop } from '@/actions/navigation';
import { NavActions } from '@/actions/NavActions';
import { AppConfig } from '@/lib/AppConfig';
import { UploadStatus } from '@/lib/constants/App';
import { DeviceInfo } from '@/lib/DeviceInfo';
import { t } from '@/lib/i18n';
import { Routes } from '@/lib/navigation/Routes';
import type { ParamsOf } from '@/lib/navigation/routeParams';
import { Snackbar } from '@/lib/overlays/Snackbar';
import { humanFileSize } from '@/lib/sending/fileSize';
import type { UploadItem } from '@/lib/sending/upload';
import device from '@/platform/device';
import dialogs from '@/platform/dialogs';
import { useAppDispatch, useAppStore } from '@/store/hooks';
import { cancelSend, ownSend } from '@/store/sending/sendingOwner';
import { UploadBatch, type BatchTarget, type BatchView } from '@/store/sending/UploadBatch';
import { Transitions } from '../navigation/types';
import { sendWhenOnline } from './sendWhenOnline';

/**
 * The content list's send: made once for the screen and owned by the store's sending module
 * while the screen is up; leaving the screen cancels it, aborting the item in flight.
 */
export function useContentListSend(routeParams: ParamsOf<'ContentList'>, leaveToCapture: () => boolean): { batch: UploadBatch; view: BatchView } {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const [batch] = useState(() => {
    const target: BatchTarget = { type: routeParams.type, target: routeParams.target, mediaParams: routeParams.mediaParams };
    const made: UploadBatch = new UploadBatch(store, target, {
      confirmConnection: () => DeviceInfo.showWifiDisconnectedPrompt(),
      pauseMs: Snackbar.SHORT,
      onOversized: (count) =>
        dialogs.alert(
          t('screen.ContentList.confirm.exceed_file_size_title'),
          t('screen.ContentList.confirm.exceed_file_size_message', { count, fileSize: humanFileSize(AppConfig.MAX_FILE_SIZE) }),
          [{ text: t('screen.ContentList.confirm.ok') }],
          {},
        ),
      onDone: () => {
        leaveToCapture();
      },
      onFailed: (failed, tryAgain) => {
        dispatch(navigate(Routes.App.UPLOAD_ERROR, {
          type: routeParams.type,
          navAction: NavActions.CLOSE,
          fileList: failed,
          transition: Transitions.ANDROID_DEFAULT,
          onTryAgain: tryAgain,
          onCancel: leaveToCapture,
          onSendLater: (items: UploadItem[]) => sendWhenOnline(store, made, items, leaveToCapture),
        }));
      },
    });
    return made;
  });
  useEffect(() => ownSend(store, batch), [store, batch]);
  // Progress and the move to the next item leave the screen as it is: the overlay's card draws them (useBatchProgress).
  const view = useSyncExternalStore(
    useCallback((listener: () => void) => batch.subscribeToItems(listener), [batch]),
    () => batch.itemsState,
  );
  return { batch, view };
}

/** While `active` (the overlay is up), the back button asks before it stops the send and leaves. */
export function useStopOnBack(batch: UploadBatch, active: boolean) {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  useEffect(() => {
    if (!active) return undefined;
    let asking = false;
    let left = false;
    const stop = () => {
      asking = false;
      if (left || batch.state.uploadStatus !== UploadStatus.UPLOADING) return;
      left = true;
      cancelSend(store, batch);
      dispatch(pop());
    };
    const remove = device.addBackHandler(() => {
      if (asking || batch.state.uploadStatus !== UploadStatus.UPLOADING) return true;
      asking = true;
      dialogs.alert(
        t('screen.ContentList.confirm.stop.title'),
        t('screen.ContentList.confirm.stop.message'),
        [
          { text: t('screen.ContentList.confirm.stop.button.cancel'), style: 'cancel', onPress: () => { asking = false; } },
          { text: t('screen.ContentList.confirm.stop.button.confirm'), onPress: stop },
        ],
        { cancelable: false },
      );
      return true;
    });
    return () => {
      // The dialog's Stop must not pop a screen that is no longer this one.
      left = true;
      remove();
    };
  }, [active, batch, dispatch, store]);
}

/**
 * The batch's progress and the item being sent, drawn at most once a frame: an upload reports
 * progress many times a second, and the next request should not wait behind drawings of it.
 */
export function useBatchProgress(batch: UploadBatch): Pick<BatchView, 'uploadPercent' | 'currentFileIndex'> {
  const read = useCallback(() => ({ uploadPercent: batch.state.uploadPercent, currentFileIndex: batch.state.currentFileIndex }), [batch]);
  const [progress, setProgress] = useState(read);
  useEffect(() => {
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const draw = () => {
      frame = null;
      const next = read();
      setProgress((shown) => (shown.uploadPercent === next.uploadPercent && shown.currentFileIndex === next.currentFileIndex ? shown : next));
    };
    const stop = batch.subscribe(() => {
      if (frame === null) frame = requestAnimationFrame(draw);
    });
    // What changed before this effect ran.
    draw();
    return () => {
      stop();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [batch, read]);
  return progress;
}
