import imagePicker from '@/platform/imagePicker';
import { PickIncompleteError, type PickedFile } from '@/platform/imagePicker/types';

export type { PickedFile };
export { PickIncompleteError };

/** The phone's gallery: pictures and videos, several at once; null when the user cancels. */
export const Gallery = {
  pickMedia(): Promise<PickedFile[] | null> {
    return imagePicker.pick({ mediaTypes: ['images', 'videos'], multiple: true });
  },
} as const;
