import type { Middleware } from 'redux';
import api from './api';
import genericError from './genericError';
import mediaClearing from './mediaClearing';
import mediaFiles from './mediaFiles';
import navigationDuplicateGuard from './navigationDuplicateGuard';
import navigationListener from './navigationListener';
import offlineRetry from './offlineRetry';
import preferencesHydration from './preferencesHydration';
import preferencesPersistence from './preferencesPersistence';
import profile from './profile';
import reauthorisation from './reauthorisation';
import signInFollowUp from './signInFollowUp';
import userSwitch from './userSwitch';

/** The chain in order; an action dispatched by a step starts again at the first. */
export const middleware: readonly Middleware[] = [
  // 1. First, so it sees the school's preferences arrive and decides once they are in the state.
  mediaClearing,
  // 2. Before the API step so file work starts at once; it lets SET_USER reach the slices before reading the roll.
  mediaFiles,
  // 3. Starts each request before anything else can hold the request action back.
  api,
  // 4. Drops a repeated navigate before the listener or the slices see it.
  navigationDuplicateGuard,
  // 5. Tells screens of focus changes after every later step and the slices have run.
  navigationListener,
  // 6. Holds SWITCH_USER back until the stored preferences are in place, so every later step sees them.
  preferencesHydration,
  // 7. After hydration, so the preferences request follows SET_USER with the user in `auth`.
  signInFollowUp,
  // 8. After hydration, so "/login" replaces "/loading" only once the preferences are loaded.
  userSwitch,
  // 9. Before the generic error, which would hide the status and code it needs.
  reauthorisation,
  // 10. After re-authorisation, so only errors that will not be retried reach the user.
  genericError,
  // 11. After the generic error, so the slices get the readable message once connectivity is known.
  offlineRetry,
  // 12. Near the end, so the slice it saves already holds the change.
  preferencesPersistence,
  // 13. Last, so the profile holder is set just before `auth.user`.
  profile,
];

export default middleware;
