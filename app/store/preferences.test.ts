/*
 * Checks the preferences from storage to state and back: loading at a user switch, saving on
 * change, repairing bad records, and combining the user's choice with the school's policy. The
 * usual path is to seed `keyValue`, dispatch `switchUser`, wait for "/login", sign in, change a
 * preference, let the writes settle and read the storage again. Each user has a record of their
 * own under `preferencesKey(name)`. The in-memory storage is shared by the tests, so it is reset
 * before each one.
 */
import { receiveVLEPreferences } from '../actions/api';
import {
  hydrate,
  setClearMediaOverride,
  setLastUsedVersion,
  setMediaLastClearedDate,
  setUploadOverWifiOnly,
  switchTheme,
} from '../actions/preferences';
import { switchUser } from '../actions/user';
import { ClearMedia } from '../lib/constants/ClearMedia';
import type { Action } from '../types/action';
import type { StoreState } from '../types/state';
import { createAppStore } from './createStore';
import { preferencesKey } from './middleware/preferencesStorage';
import { clearMedia } from './selectors/clearMedia';
import { runStartUpSwitch } from './startUp';
import { isolatedApp, keyValue, makeUser, resetAppWide, settle, shownPath, signIn, waitForState } from '../test-support/store';

const { APP_CLOSE, END_OF_DAY, NEVER, USER_OVERRIDE_ALLOWED } = ClearMedia;
const ADA = makeUser();
/**
 * Differs from ADA in name, and so in storage key, which lets a test see whether one user's values
 * end up in the other's record.
 */
const BO = makeUser({ name: 'Bo Staff - Test School', displayName: 'Bo Staff', uuid: 'uuid-b', profile: 'staff' });

/**
 * The tests take arrival at "/login" as the sign that the switch has run and the loaded
 * preferences are in place.
 */
const atLogin = (state: StoreState) => shownPath(state) === '/login';
/**
 * Gives undefined when nothing is stored, which stays distinct from a stored JSON `null`.
 */
const stored = (name: string) => {
  const text = keyValue.dump()[preferencesKey(name)];
  return text === undefined ? undefined : JSON.parse(text);
};

let warn: jest.SpyInstance;
beforeEach(() => {
  // Some tests compare the entire storage, one of them with an empty object, so a key left over
  // from an earlier test would fail them.
  resetAppWide();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Puts the real `console.warn` back, so that spies do not pile up from test to test.
afterEach(() => warn.mockRestore());

describe('hydration', () => {
  test.each([
    ['MY', false],
    ['UK', true],
  ] as const)('on the %s flavour, a stored record that lacks fields is completed with the initial values', async (flavor, wifiOnly) => {
    // The flavour is a build setting, so each case gets an app of its own, with its own store and
    // storage.
    const app = isolatedApp({ KELVANTO_FLAVOR: flavor });
    const store = app.createAppStore();
    const flavourStore = app.keyValue;
    // Written to that app's storage, not to the `keyValue` imported above. `uploadOverWifiOnly`
    // and `mediaLastClearedDate` are left out: the first must come from the flavour, false for MY
    // and true for UK, the second must become null.
    await flavourStore.setItem(preferencesKey(ADA.name), JSON.stringify({ theme: 'light', clearMediaOverride: NEVER, lastUsedVersion: null }));
    store.dispatch(switchUser(ADA.name));
    const state = await waitForState(store, atLogin);
    expect(state.preferences).toEqual({
      clearMediaOverride: NEVER,
      mediaLastClearedDate: null,
      lastUsedVersion: null,
      theme: 'light',
      uploadOverWifiOnly: wifiOnly,
    });
  });

  test('a user without a stored record starts from the initial values, replacing the previous user\'s', async () => {
    const store = createAppStore();
    // Gives the slice a value that is not the initial one; without it the test would pass even if
    // the switch left the preferences alone.
    store.dispatch(switchTheme('light'));
    store.dispatch(switchUser(ADA.name));
    const state = await waitForState(store, atLogin);
    // A new store supplies the initial values, so the test need not repeat them.
    expect(state.preferences).toEqual(createAppStore().getState().preferences);
  });

  test('SET_USER of another user than the one switched to loads that user\'s record before anything is saved for it', async () => {
    await keyValue.setItem(preferencesKey(ADA.name), JSON.stringify({ theme: 'light', lastUsedVersion: '3.0.0' }));
    await keyValue.setItem(preferencesKey(BO.name), JSON.stringify({ theme: 'dark', clearMediaOverride: END_OF_DAY }));
    const store = createAppStore();
    store.dispatch(switchUser(ADA.name));
    await waitForState(store, atLogin);
    // Bo signs in although the switch was to Ada, so it is the sign-in that has to load his
    // record.
    await signIn(store, BO);
    const state = await waitForState(store, (current) => current.preferences.clearMediaOverride === END_OF_DAY);
    // Bo's record has no version. Seeing '3.0.0' here would mean that Ada's values had been kept
    // as the base.
    expect(state.preferences.lastUsedVersion).toBeNull();
    // A save writes the whole slice. Had Bo's record not been loaded first, this one change would
    // replace his theme and clear-media choice with other values.
    store.dispatch(setUploadOverWifiOnly(true));
    await settle();
    expect(stored(BO.name)).toMatchObject({ theme: 'dark', clearMediaOverride: END_OF_DAY, lastUsedVersion: null, uploadOverWifiOnly: true });
    // Still the two fields that were seeded: a save under Ada's key would have written all five.
    expect(stored(ADA.name)).toEqual({ theme: 'light', lastUsedVersion: '3.0.0' });
  });
});

describe('persistence', () => {
  // One case for each action that changes a preference, so an action that the saving step does not
  // know shows up here.
  test.each<[string, Action, Partial<StoreState['preferences']>]>([
    ['SET_CLEAR_MEDIA_OVERRIDE', setClearMediaOverride(APP_CLOSE), { clearMediaOverride: APP_CLOSE }],
    ['SET_MEDIA_LAST_CLEARED_DATE', setMediaLastClearedDate(1700000000000), { mediaLastClearedDate: 1700000000000 }],
    ['SET_UPLOAD_OVER_WIFI_ONLY', setUploadOverWifiOnly(true), { uploadOverWifiOnly: true }],
    ['SET_LAST_USED_VERSION', setLastUsedVersion('3.0.0'), { lastUsedVersion: '3.0.0' }],
    ['SWITCH_THEME', switchTheme('light'), { theme: 'light' }],
  ])('%s with a signed-in user saves the whole slice as it is after the action', async (_type, action, change) => {
    const store = createAppStore();
    await signIn(store, ADA);
    store.dispatch(action);
    // The write is not finished when `dispatch` returns, so the storage can be read only after
    // this.
    await settle();
    expect(store.getState().preferences).toMatchObject(change);
    expect(stored(ADA.name)).toEqual(store.getState().preferences);
  });

  test('empty fields are stored as JSON null', async () => {
    const store = createAppStore();
    await signIn(store, ADA);
    store.dispatch(setMediaLastClearedDate(null));
    store.dispatch(switchTheme('light'));
    await settle();
    // Compared as text, because parsing would hide what matters: `JSON.stringify` drops a field
    // that is undefined but writes one that is null. The text also fixes the order of the fields.
    expect(keyValue.dump()[preferencesKey(ADA.name)]).toBe(
      '{"clearMediaOverride":null,"mediaLastClearedDate":null,"lastUsedVersion":null,"theme":"light","uploadOverWifiOnly":false}',
    );
  });

  test('without a signed-in user SET_LAST_USED_VERSION changes the slice and writes nothing', async () => {
    const store = createAppStore();
    // Records are stored by user name, so with nobody signed in there is no key to write to and
    // the change lives in memory only.
    store.dispatch(setLastUsedVersion('3.0.0'));
    await settle();
    expect(store.getState().preferences.lastUsedVersion).toBe('3.0.0');
    expect(keyValue.dump()).toEqual({});
  });

  test('HYDRATE_PREFERENCES is not saved', async () => {
    const store = createAppStore();
    await signIn(store, ADA);
    // Taken after the sign-in, which stores the last user itself, so the comparison covers the
    // hydration alone.
    const before = keyValue.dump();
    // These values have just come from storage in normal use; saving them again would be a write
    // for nothing.
    store.dispatch(hydrate({ theme: 'light' }, { user: ADA.name }));
    await settle();
    expect(store.getState().preferences.theme).toBe('light');
    expect(keyValue.dump()).toEqual(before);
  });
});

describe('bad stored data', () => {
  // The first text is cut off and does not parse. The other three are valid JSON but not records,
  // so catching the parse error alone is not enough.
  test.each(['{"theme": "li', '[1, 2]', '"just text"', 'null'])(
    'preferences stored as %p: the switch goes on from the initial values and touches no other key',
    async (text) => {
      await keyValue.setItem('last_user', ADA.name);
      await keyValue.setItem(preferencesKey(ADA.name), text);
      await keyValue.setItem(preferencesKey(BO.name), '{"theme":"light"}');
      const before = keyValue.dump();
      const store = createAppStore();
      await runStartUpSwitch(store);
      const state = await waitForState(store, atLogin);
      expect(state.preferences).toEqual(createAppStore().getState().preferences);
      await settle();
      // Loading does not repair or delete the bad record, and the other user's record and
      // "last_user" are left as they were.
      expect(keyValue.dump()).toEqual(before);

      // The first change replaces the bad record by a complete one.
      await signIn(store, ADA);
      // Any change will do here: since the whole slice is saved, one field is enough to replace
      // the unreadable text.
      store.dispatch(setLastUsedVersion('3.0.0'));
      await settle();
      expect(stored(ADA.name)).toEqual({ ...store.getState().preferences, lastUsedVersion: '3.0.0' });
    },
  );

  // A valid record in which every field is set, so that spoiling one field at a time shows whether
  // the other four survive.
  const sound = { clearMediaOverride: NEVER, mediaLastClearedDate: 1700000000000, lastUsedVersion: '2.9.0', theme: 'light', uploadOverWifiOnly: true };
  // Fields are judged one by one, by more than their type: an empty theme is a string and 1e300 a
  // finite number, yet both are refused. A `Date` reaches only 8.64e15 milliseconds either side of
  // 1970, so 1e300 gives no valid date.
  test.each<[keyof typeof sound, unknown]>([
    ['theme', 42],
    ['theme', ''],
    ['uploadOverWifiOnly', 'yes'],
    ['uploadOverWifiOnly', 1],
    ['clearMediaOverride', 7],
    ['lastUsedVersion', { major: 3 }],
    ['mediaLastClearedDate', '1700000000000'],
    ['mediaLastClearedDate', 1e300],
  ])('a stored %s of %p takes its initial value, the sound fields stay, and the next save writes it sound', async (field, wrong) => {
    await keyValue.setItem(preferencesKey(ADA.name), JSON.stringify({ ...sound, [field]: wrong }));
    const initial = createAppStore().getState().preferences;
    const store = createAppStore();
    store.dispatch(switchUser(ADA.name));
    const state = await waitForState(store, atLogin);
    // For a theme of 42 this expects the initial 'dark' beside the stored '2.9.0', NEVER, date and
    // true.
    expect(state.preferences).toEqual({ ...sound, [field]: initial[field] });

    await signIn(store, ADA);
    store.dispatch(setLastUsedVersion('3.0.0'));
    await settle();
    // Written back whole and sound (the clearing step may have recorded a time by now).
    const written = stored(ADA.name);
    expect(written).toEqual(store.getState().preferences);
    // Agreeing with the state is not enough if the state were wrong as well, so the bad value is
    // ruled out by name.
    expect(written[field]).not.toEqual(wrong);
  });

  test('a "last_user" that names no stored user still reaches the sign-in screen and writes nothing', async () => {
    // The stored text is used as the user name just as it is, never parsed, so this broken JSON
    // simply arrives on the sign-in screen as `authAs`.
    await keyValue.setItem('last_user', '{"name": ');
    const before = keyValue.dump();
    const store = createAppStore();
    await runStartUpSwitch(store);
    const state = await waitForState(store, atLogin);
    expect(state.nav.routes[0].params).toEqual({ authAs: '{"name": ' });
    await settle();
    expect(keyValue.dump()).toEqual(before);
  });

  test('a record that cannot be read is not written over: the switch goes on, changes stay in memory', async () => {
    const good = '{"theme":"light","lastUsedVersion":"3.0.0"}';
    await keyValue.setItem(preferencesKey(ADA.name), good);
    // A storage read failure cannot be produced by the in-memory store: inject one.
    const getItem = jest.spyOn(keyValue, 'getItem').mockRejectedValueOnce(new Error('storage unavailable'));
    const store = createAppStore();
    store.dispatch(switchUser(ADA.name));
    const state = await waitForState(store, atLogin);
    // Only the first read fails. Storage works again from here on, so the missing write below is a
    // decision and not another failure.
    getItem.mockRestore();
    // 'dark' is the initial theme; the stored 'light' could not be read.
    expect(state.preferences.theme).toBe('dark');

    await signIn(store, ADA);
    store.dispatch(setMediaLastClearedDate(1700000000000));
    await settle();
    expect(store.getState().preferences.mediaLastClearedDate).toBe(1700000000000);
    // A save would have put the whole slice, with 'dark' and no version, over a record that is
    // still good. Losing this session's change costs less than losing the record.
    expect(keyValue.dump()[preferencesKey(ADA.name)]).toBe(good);
  });
});

describe('the school\'s mobile preferences', () => {
  // The policy is the first key in the answer with a truthy value, leaving out the override key,
  // which only sets the permission. So the string "0" counts while the number 0 does not, and an
  // answer of override '1', APP_CLOSE null, END_OF_DAY 1 gives permission and END_OF_DAY. With no
  // key left the policy is NEVER.
  test.each<[string, Record<string, unknown>, boolean, string]>([
    ['the first set key of the answer wins', { [END_OF_DAY]: '1', [APP_CLOSE]: '1' }, false, END_OF_DAY],
    ['answer order, not request order', { [APP_CLOSE]: '1', [END_OF_DAY]: '1' }, false, APP_CLOSE],
    ['"0" counts as set', { [APP_CLOSE]: '0', [END_OF_DAY]: '1' }, false, APP_CLOSE],
    ['false, 0, "" and null are not set', { [APP_CLOSE]: false, [END_OF_DAY]: 0, [USER_OVERRIDE_ALLOWED]: '' }, false, NEVER],
    ['the override key allows overriding and is never the policy', { [USER_OVERRIDE_ALLOWED]: '1', [APP_CLOSE]: null, [END_OF_DAY]: 1 }, true, END_OF_DAY],
    ['override alone gives NEVER', { [USER_OVERRIDE_ALLOWED]: 1 }, true, NEVER],
    ['no entries', {}, false, NEVER],
  ])('%s', (_name, answer, allowed, policy) => {
    const store = createAppStore();
    store.dispatch(receiveVLEPreferences(answer));
    expect(store.getState().vlePreferences).toEqual({ clearMediaOverrideAllowed: allowed, clearMedia: policy, hasLoaded: true });
  });

  test('a failed request gives NEVER, no override, and counts as loaded', async () => {
    const store = createAppStore();
    // A good answer first, so that the failure has a policy and a permission to take back.
    store.dispatch(receiveVLEPreferences({ [USER_OVERRIDE_ALLOWED]: '1', [APP_CLOSE]: '1' }));
    store.dispatch(receiveVLEPreferences(new Error('Unknown error')));
    const state = await waitForState(store, (current) => current.vlePreferences.clearMedia === NEVER);
    // `hasLoaded` means that the request has ended, not that it succeeded.
    expect(state.vlePreferences).toEqual({ clearMediaOverrideAllowed: false, clearMedia: NEVER, hasLoaded: true });
  });
});

describe('the effective clear-media policy', () => {
  // The columns are the school's answer, the user's choice and the policy in force. The first row
  // has a choice but no answer, and still gives null: until the school has answered it is not
  // known whether the choice may count.
  test.each<[string, Record<string, unknown> | null, string | null, string | null]>([
    ['before the school answers it is empty', null, NEVER, null],
    ['the user\'s choice where the school allows one', { [USER_OVERRIDE_ALLOWED]: '1', [END_OF_DAY]: '1' }, NEVER, NEVER],
    ['the school\'s where it does not', { [END_OF_DAY]: '1' }, NEVER, END_OF_DAY],
    ['the school\'s while the user has not chosen', { [USER_OVERRIDE_ALLOWED]: '1', [APP_CLOSE]: '1' }, null, APP_CLOSE],
  ])('%s', (_name, answer, choice, expected) => {
    const store = createAppStore();
    if (answer) store.dispatch(receiveVLEPreferences(answer));
    // Dispatched after the answer and accepted even where the school forbids overriding; the
    // permission is applied when the policy is read, not when the choice is stored.
    store.dispatch(setClearMediaOverride(choice));
    expect(clearMedia(store.getState())).toBe(expected);
    // The choice is kept for a school that allows it later.
    expect(store.getState().preferences.clearMediaOverride).toBe(choice);
  });
});
