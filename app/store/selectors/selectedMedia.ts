/*
 * Picks the roll's files whose flag is exactly true, as a new array.
 */
import type { MediaFile } from '../../types/media';
import type { StoreState } from '../../types/state';

export function selectedMedia(state: Pick<StoreState, 'tarvRoll'>): MediaFile[] {
  return state.tarvRoll.files.filter((file) => file.selected === true);
}
