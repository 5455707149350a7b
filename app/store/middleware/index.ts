import { genericError } from './genericError';
import { laterNeeds } from './laterNeeds';
import type { LaterSlot } from './laterSteps';
import { navigationDuplicateGuard } from './navigationDuplicateGuard';
import { navigationListener } from './navigationListener';
import { preferencesHydration } from './preferencesHydration';
import { preferencesPersistence } from './preferencesPersistence';
import { profile } from './profile';
import type { SignedInSteps } from './signedInSteps';
import { signInFollowUp } from './signInFollowUp';
import { userSwitch } from './userSwitch';
import type { StoreStep } from '../../types/state';

/**
 * The chain in order; an action dispatched by a step starts again at the first. The signed-in
 * app's steps stand in their places through `later` (see laterSteps.ts), so that the first
 * screen's code need not hold them.
 */
export function chainOf(later: LaterSlot<keyof SignedInSteps>): StoreStep[] {
  return [
    // First: it passes the school's preferences on and decides once every later step and the slices have them.
    later('mediaClearing', laterNeeds.mediaClearing),
    // Early: SET_USER has reached the slices when its pass returns, and file work starts before any step can hold it.
    later('mediaFiles', laterNeeds.mediaFiles),
    // Starts each request before a later step can hold the request back or the slices mark it loading.
    later('api', laterNeeds.api),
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
    later('reauthorisation', laterNeeds.reauthorisation),
    // After re-authorisation, so only errors that will not be retried reach the user.
    genericError,
    // After the generic error, so the slices get the readable message once connectivity is known.
    later('offlineRetry', laterNeeds.offlineRetry),
    // After every step that may hold or drop an action, so only changes that reach the slice are saved.
    preferencesPersistence,
    // Anywhere: it only starts a removal, which a content list's read waits for; before the last step by choice.
    later('newSend', laterNeeds.newSend),
    // Last, so the profile holder is set just before `auth.user`.
    profile,
  ];
}
