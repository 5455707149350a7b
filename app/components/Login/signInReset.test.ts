/*
 * Runs the pure decision behind leaving the sign-in screen through a table of single changes. Each
 * row overrides some fields of a shared base input and names the expected route, with null meaning
 * that the screen stays.
 */
import { signInResetTarget, type SignInResetInput } from './signInReset';

/**
 * Nothing here holds the screen back except the missing version, so a row needs to name just the
 * fields its case is about.
 */
const base: SignInResetInput = {
  earlierVersion: null,
  currentVersion: null,
  displayGreeting: false,
  hasUser: true,
  preferencesLoaded: true,
};

describe('where the sign-in screen goes after a change', () => {
  // The two first sign-in rows with the school loaded differ in the earlier version alone: null to
  // '3.0.0' gives '/welcome', while '3.0.0' on both sides gives '/app', because by then the stored
  // version already counts as an earlier one.
  test.each<[string, Partial<SignInResetInput>, string | null]>([
    ['greeting still running', { displayGreeting: true, earlierVersion: '3.0.0', currentVersion: '3.0.0' }, null],
    ['first sign-in: the greeting end stores the version, school loaded', { earlierVersion: null, currentVersion: '3.0.0' }, '/welcome'],
    ['first sign-in, school not loaded yet', { earlierVersion: null, currentVersion: '3.0.0', preferencesLoaded: false }, null],
    ['first sign-in, the school loads after the version was stored', { earlierVersion: '3.0.0', currentVersion: '3.0.0' }, '/app'],
    ['no version before or after', { earlierVersion: null, currentVersion: null }, null],
    ['an empty text counts as no version', { earlierVersion: '', currentVersion: '' }, null],
    ['returning user', { earlierVersion: '3.0.0', currentVersion: '3.0.0' }, '/app'],
    ['returning user of an older version', { earlierVersion: '2.4.1', currentVersion: '3.0.0' }, '/app'],
    ['returning user, school not loaded', { earlierVersion: '2.4.1', currentVersion: '3.0.0', preferencesLoaded: false }, null],
    ['no active account, even with a version and the school loaded', { hasUser: false, earlierVersion: '3.0.0', currentVersion: '3.0.0' }, null],
  ])('%s', (_case, change, expected) => {
    expect(signInResetTarget({ ...base, ...change })).toBe(expected);
  });
});
