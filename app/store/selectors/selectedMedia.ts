import type { MediaFile, StoreState } from '../types';

export function selectedMedia(state: Pick<StoreState, 'tarvRoll'>): MediaFile[] {
  return state.tarvRoll.files.filter((file) => file.selected === true);
}
