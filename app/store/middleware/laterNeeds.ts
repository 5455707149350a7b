import { REGEXP_IS_API_RECEIVE_ACTION } from '../../actions/createActions';
import { addFile, addFiles, copyFiles, deleteFile, renameFile } from '../../actions/files';
import { hydrate } from '../../actions/preferences';
import { addToPushQueue } from '../../actions/pushQueue';
import { setUser } from '../../actions/user';
import { ApiError } from '../../lib/api/ApiError';
import { Endpoint } from '../../lib/api/Endpoint';
import type { Action } from '../../types/action';
import type { LaterNeeds } from './laterSteps';

// What each step of the signed-in app does with an action met before it has come; kept beside
// the steps' own rules by a test that runs each step on the same actions.

const PREFERENCES_RECEIVED = `API/RECEIVE/${Endpoint.GET_VLE_PREFERENCES}`;
const FILE_WORK = new Set<string>([addFile.type, addFiles.type, deleteFile.type, renameFile.type, copyFiles.type]);
const isRequest = (action: Action) => typeof action.type === 'string' && action.type.startsWith('API/REQUEST');

export const laterNeeds = {
  // Remembers whose preferences were hydrated (the start-up switch, before any need of it) and
  // decides on the school's preferences once they have passed.
  mediaClearing: (action) => (hydrate.match(action) ? 'later' : action.type === PREFERENCES_RECEIVED ? 'soon' : null),
  // Builds the roll once SET_USER has passed; the file work starts before the action passes.
  mediaFiles: (action) => (setUser.match(action) ? 'soon' : FILE_WORK.has(action.type) ? 'hold' : null),
  // Starts the request before it passes.
  api: (action) => (isRequest(action) ? 'hold' : null),
  // Notes each request's token before it passes; holds refused ones.
  reauthorisation: (action) => (isRequest(action) || (action.error === true && action.payload instanceof ApiError) ? 'hold' : null),
  // Holds failed answers for the connectivity check.
  offlineRetry: (action) => (action.error === true && typeof action.type === 'string' && REGEXP_IS_API_RECEIVE_ACTION.test(action.type) ? 'hold' : null),
  // Starts a removal before the action passes.
  newSend: (action) => (addToPushQueue.match(action) ? 'hold' : null),
} satisfies Record<string, LaterNeeds>;
