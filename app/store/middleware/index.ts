import type { Middleware } from 'redux';
import { api } from './api';
import { genericError } from './genericError';
import { mediaClearing } from './mediaClearing';
import { mediaFiles } from './mediaFiles';
import { navigationDuplicateGuard } from './navigationDuplicateGuard';
import { navigationListener } from './navigationListener';
import { newSend } from './newSend';
import { offlineRetry } from './offlineRetry';
import { preferencesHydration } from './preferencesHydration';
import { preferencesPersistence } from './preferencesPersistence';
import { profile } from './profile';
import { reauthorisation } from './reauthorisation';
import { signInFollowUp } from './signInFollowUp';
import { userSwitch } from './userSwitch';

/** The chain in order; an action dispatched by a step starts again at the first. */
export const middleware: readonly Middleware[] = [
  // First: it passes the school's preferences on and decides once every later step and the slices have them.
  mediaClearing,
  // Early: SET_USER has reached the slices when its pass returns, and file work starts before any step can hold it.
  mediaFiles,
  // Starts each request before a later step can hold the request back or the slices mark it loading.
  api,
  // Drops a repeated navigate before the listener or the slices see it.
  navigationDuplicateGuard,
  // After the guard, so dropped navigates are never told; tells screens once the slices have the change.
  navigationListener,
  // Holds SWITCH_USER back until the stored preferences are in place, so every later step sees them.
  preferencesHydration,
  // After hydration, which passes SET_USER at once; asks for the school's preferences once `auth` has the user.
  signInFollowUp,
  // After hydration, so "/login" replaces "/loading" only once the preferences are loaded.
  userSwitch,
  // Before the generic error, which would hide the status and code it needs.
  reauthorisation,
  // After re-authorisation, so only errors that will not be retried reach the user.
  genericError,
  // After the generic error, so the slices get the readable message once connectivity is known.
  offlineRetry,
  // After every step that may hold or drop an action, so only changes that reach the slice are saved.
  preferencesPersistence,
  // Anywhere: it only starts a removal, which a content list's read waits for; before the last step by choice.
  newSend,
  // Last, so the profile holder is set just before `auth.user`.
  profile,
];
