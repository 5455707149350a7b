import { Routes } from '@/lib/navigation/Routes';

export interface SignInResetInput {
  /** `lastUsedVersion` before the change that is being looked at. */
  earlierVersion: string | null | undefined;
  /** `lastUsedVersion` after it. */
  currentVersion: string | null | undefined;
  displayGreeting: boolean;
  /** An active account was read and greeted. */
  hasUser: boolean;
  /** `vlePreferences.hasLoaded`. */
  preferencesLoaded: boolean;
}

export type SignInResetTarget = typeof Routes.TopLevel.APP | typeof Routes.TopLevel.WELCOME;

const isSet = (version: string | null | undefined): version is string => typeof version === 'string' && version !== '';

/**
 * Where the sign-in screen leaves to after a change, or null to stay. The target follows the
 * version from before the change, so the change that stores the first version still opens the
 * welcome pages. Without an account there is nobody to enter the app as: the prompt stays.
 */
export function signInResetTarget(input: SignInResetInput): SignInResetTarget | null {
  const earlierSet = isSet(input.earlierVersion);
  const target = earlierSet ? Routes.TopLevel.APP : Routes.TopLevel.WELCOME;
  if (input.displayGreeting || !input.hasUser) return null;
  if (!earlierSet && !isSet(input.currentVersion)) return null;
  if (!input.preferencesLoaded) return null;
  return target;
}
