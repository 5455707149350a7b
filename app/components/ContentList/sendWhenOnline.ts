import { t } from '@/lib/i18n';
import type { UploadItem } from '@/lib/sending/upload';
import { Toast } from '@/lib/Toast';
import { outboxOf } from '@/store/sending/Outbox';
import type { BatchStore, UploadBatch } from '@/store/sending/UploadBatch';

/**
 * "Send when online": the failed items that got no answer go to the outbox with where they were
 * going, and the send ends as a cancel does. Answers true once it has left the screen.
 */
export async function sendWhenOnline(store: BatchStore, batch: UploadBatch, failed: UploadItem[], leave: () => boolean): Promise<boolean> {
  const { mediaParams, ...destination } = batch.destination();
  const entries = failed
    .filter((item) => item.noAnswer)
    .map((item) => ({
      item,
      destination: {
        type: destination.type,
        target: destination.target,
        tags: [...(destination.tags ?? [])],
        users: (destination.users ?? []).map((user) => ({ uuid: user.uuid, displayName: user.displayName })),
        ...(mediaParams ? { objectiveUuid: mediaParams.objectiveUuid } : {}),
      },
    }));
  const kept = await outboxOf(store).add(entries);
  if (kept === 0) {
    Toast.show(t('screen.UploadError.toast.sendWhenOnline_failed'), Toast.SHORT);
    return false;
  }
  Toast.show(t('screen.UploadError.toast.sendWhenOnline', { count: kept }), Toast.LONG);
  return leave();
}
