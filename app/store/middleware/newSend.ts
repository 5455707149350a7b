import { addToPushQueue } from '../../actions/pushQueue';
import { clearSavedFileList } from '../../lib/sending/savedFileList';
import type { Action } from '../../types/action';
import type { StoreStep } from '../../types/state';

/** A new send forgets the list kept for "Add more users", which belonged to the send before. */
export const newSend: StoreStep = () => (next) => (incoming) => {
  const action = incoming as Action;
  if (action.type === addToPushQueue.type) void clearSavedFileList();
  return next(action);
};
