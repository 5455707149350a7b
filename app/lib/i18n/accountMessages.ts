/*
 * Holds the sign-in texts as a tree whose branch names, joined by dots, form the lookup key:
 * 'tarv-oauth2.error.loginError' leads to 'Sign-in failed'. The namespace constant is the root
 * branch, which keeps these keys apart from those of the main catalogue.
 */
import type { MessageTree } from './translator';

/** Texts of the account manager's sign-in dialogs. */
export const ACCOUNT_MESSAGES_NAMESPACE = 'tarv-oauth2';

/**
 * The const assertion keeps the two codes as a read-only pair of literal types. The tree below has
 * no language level, so it holds a single set of texts.
 */
export const ACCOUNT_MESSAGE_LANGUAGES = ['en', 'en-US'] as const;

/**
 * Callers reach these texts by string, so renaming a branch or a {{name}} placeholder means
 * changing the lookups as well. The satisfies check holds the tree to MessageTree's shape while
 * its type keeps the exact keys.
 */
export const accountMessages = {
  [ACCOUNT_MESSAGES_NAMESPACE]: {
    error: {
      incorrectSchoolUrl: 'Incorrect school URL',
      incorrectSchoolUrlMessage: "This address is not a school's Tarv VLE. Please check the school URL and try again.",
      connectionError: 'Connection error',
      connectionErrorMessage: "Could not sign in to your school's VLE. Please check your connection and try again.",
      loginError: 'Sign-in failed',
      cannotAuthenticate: 'The sign-in was not completed. Please try again.',
      // The key's spelling is the one the sign-in code has always used.
      enpointError: 'Could not load your account',
      cannotGetUserDetails: 'Your account details could not be read. Please sign in again.',
      cannotRemoveAccount: 'This account could not be removed. Please try again.',
    },
    // Why a sign-in failed, shown after the connection error's message.
    detail: {
      noSchoolUrl: 'No school URL was entered.',
      queryInSchoolUrl: 'A school URL cannot hold "?" or "#".',
      notAWebAddress: 'The school URL is not a web address.',
      schoolUrlStatus: 'The school URL answered with status {{status}}.',
      notAVle: 'The school URL does not lead to a VLE.',
      accountNotStored: 'The account could not be stored.',
      vleStatus: 'The VLE answered with status {{status}}.',
      vleNotJson: 'The VLE answered with something other than JSON.',
      userDetailsLack: 'The user details lack "{{field}}".',
      userDetailsFailed: 'Error from USER_DETAILS_ENDPOINT: {{reason}}',
    },
    signInWindow: {
      title: 'Sign in again',
      message: 'Your school needs you to sign in again. Tap SIGN IN to open the sign-in window.',
    },
    storeReset: {
      title: 'Please sign in again',
      message: 'The stored accounts could not be read on this device and were removed. Please sign in again.',
    },
    button: {
      ok: 'OK',
      cancel: 'CANCEL',
      signIn: 'SIGN IN',
    },
  },
} satisfies MessageTree;
