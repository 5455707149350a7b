/*
 * Covers how the signed-in user moves through the store: what SET_USER, UPDATE_USER and
 * SWITCH_USER do to the auth slice, what UserProfile keeps beside it, and what follows a sign-in
 * or a switch. SET_USER feeds both the slice and UserProfile, whereas UPDATE_USER reaches the
 * slice alone, so the two can differ. UserProfile is shared by the tests, so it is reset between
 * those that set it directly. The last group builds isolated apps, because the settings under test
 * differ from app to app.
 */
import { requestVLEPreferences } from '../actions/api';
import { setUser, switchUser, updateUser } from '../actions/user';
import { Profile, UserProfile } from '../lib/UserProfile';
import { createAppStore } from './createStore';
import type { StoreState } from '../types/state';
import type { User } from '../types/user';
import { isolatedApp, keyValue, makeUser, recordingStore, resetAppWide, settle, shownPath, signIn, waitForState } from '../test-support/store';
import type { RequestOptions, RequestPayload } from '../types/request';

const ADA = makeUser();
const BO = makeUser({ name: 'Bo Staff - Test School', displayName: 'Bo Staff', uuid: 'uuid-b', profile: 'staff', token: 'token-b' });
const PREFERENCES_REQUEST = requestVLEPreferences.type;
/**
 * The answer's type is the request's with one word changed, so waiting for it needs no second
 * constant.
 */
const PREFERENCES_RECEIVE = PREFERENCES_REQUEST.replace('REQUEST', 'RECEIVE');

beforeEach(resetAppWide);

describe('the auth slice', () => {
  test.each<[string, Partial<User> | null, Partial<User> | null, Partial<User> | null]>([
    ['on an empty user yields a record of the payload\'s fields only', null, { token: 't2', uuid: 'u2' }, { token: 't2', uuid: 'u2' }],
    ['replaces only the fields it carries', ADA, { token: 'renewed' }, { ...ADA, token: 'renewed' }],
    ['with an empty payload leaves every field', ADA, {}, ADA],
    ['with no payload leaves the empty user empty', null, null, null],
  ])('UPDATE_USER %s', (_name, user, fields, expected) => {
    // A null user leaves the store in its initial state. The first row then shows that an update
    // creates a record of just `token` and `uuid`, with no defaults filled in for the other
    // fields.
    const store = createAppStore();
    if (user) store.dispatch(updateUser(user));
    store.dispatch(updateUser(fields));
    expect(store.getState().auth.user).toEqual(expected);
  });

  test('SET_USER replaces the whole record; SWITCH_USER leaves it', async () => {
    const store = createAppStore();
    // Leaves a partial record behind first. Had SET_USER merged as UPDATE_USER does, that would go
    // unseen only because BO carries the same fields; the comparison is with the full BO record.
    store.dispatch(updateUser({ uuid: 'left over', token: 'x' }));
    await signIn(store, BO);
    expect(store.getState().auth.user).toEqual(BO);
    store.dispatch(switchUser());
    expect(store.getState().auth.user).toEqual(BO);
  });
});

describe('UserProfile', () => {
  afterEach(() => UserProfile.reset());

  // The match is on exact text against the kinds passed in: "Student" does not match "student",
  // and with no kinds or no user the answer is false. A profile outside the known kinds matches
  // none of them, even when all are listed.
  test.each<[string, Partial<User> | null, string[], boolean]>([
    ['no kinds given', { profile: 'student' }, [], false],
    ['before any user', null, ['student'], false],
    ['one of the kinds given', { profile: 'staff' }, ['student', 'staff'], true],
    ['a profile of none of the five kinds', { profile: 'governor' }, Object.values(Profile), false],
    ['the exact text only', { profile: 'Student' }, ['student'], false],
  ])('is: %s', (_name, user, kinds, expected) => {
    UserProfile.setUser(user ? makeUser(user) : null);
    expect(UserProfile.is(...kinds)).toBe(expected);
  });

  // An entry counts by being present, not by being truthy, so '' is returned rather than the
  // fallback. The "constructor" row guards the lookup: a plain `table[profile]` on {} would find
  // the function inherited from Object.prototype.
  test.each<[string, Partial<User> | null, Record<string, unknown> | null | undefined, unknown]>([
    ['the entry of the profile', { profile: 'parent' }, { parent: 'P', student: 'S' }, 'P'],
    ['a present but empty entry', { profile: 'student' }, { student: '' }, ''],
    ['the fallback without an entry', { profile: 'governor' }, { student: 'S' }, 'fallback'],
    ['the fallback before any user', null, { student: 'S' }, 'fallback'],
    ['the fallback without a table', { profile: 'student' }, undefined, 'fallback'],
    ['no entry from the object prototype', { profile: 'constructor' }, {}, 'fallback'],
  ])('select: %s', (_name, user, table, expected) => {
    UserProfile.setUser(user ? makeUser(user) : null);
    expect(UserProfile.select<unknown>(table, 'fallback')).toBe(expected);
  });

  test('the profile step records SET_USER before auth.user is set, and neither UPDATE_USER nor SWITCH_USER changes it', async () => {
    const seen: (User | null)[] = [];
    // Captures what UserProfile holds at the moment the hook sees SET_USER. The single entry
    // expected also shows that signing in dispatches that action once.
    const store = createAppStore({ onReduced: (action) => action.type === 'SET_USER' && seen.push(UserProfile.user) });
    await signIn(store, ADA);
    expect(seen).toEqual([ADA]);
    // Changes the profile in the slice alone; UserProfile must still answer as a student
    // afterwards.
    store.dispatch(updateUser({ profile: 'staff' }));
    store.dispatch(switchUser());
    expect(UserProfile.user).toEqual(ADA);
    expect(UserProfile.is(Profile.student)).toBe(true);
  });
});

describe('the sign-in follow-up', () => {
  test('two SET_USER in a row ask for the school\'s preferences twice and store "last_user" twice; the last one wins', async () => {
    const { store, reduced, reached } = recordingStore();
    const setItem = jest.spyOn(keyValue, 'setItem');
    // Registered before either dispatch so that neither answer can be missed. The two SET_USER go
    // out with no await between them, so the second arrives before the first one's preferences are
    // back.
    const bothAnswered = reached(PREFERENCES_RECEIVE, 2);
    store.dispatch(setUser(ADA));
    store.dispatch(setUser(BO));
    await bothAnswered;
    // The answers say nothing about the storage writes, so let pending work finish before checking
    // those.
    await settle();

    // Each entry pairs an action with the state at that point, which lets the test tell whose
    // sign-in a request belongs to.
    const requests = reduced.filter(({ action }) => action.type === PREFERENCES_REQUEST);
    expect(requests.map(({ action }) => (action.payload as RequestPayload).params)).toEqual([
      { 'keys[0]': 'tarvmobile.clearmedia_appclose', 'keys[1]': 'tarvmobile.clearmedia_endofday', 'keys[2]': 'tarvmobile.clearmedia_useroverride' },
      { 'keys[0]': 'tarvmobile.clearmedia_appclose', 'keys[1]': 'tarvmobile.clearmedia_endofday', 'keys[2]': 'tarvmobile.clearmedia_useroverride' },
    ]);
    // Each request reached the slices with its own user already signed in, and never forced past the cache.
    expect(requests.map(({ state }) => state.auth.user?.name)).toEqual([ADA.name, BO.name]);
    // A request without meta passes too, since a missing option means the cache is not bypassed.
    expect(requests.every(({ action }) => !(action.meta as RequestOptions | undefined)?.invalidateCache)).toBe(true);
    expect(setItem.mock.calls.filter(([key]) => key === 'last_user')).toEqual([
      ['last_user', ADA.name],
      ['last_user', BO.name],
    ]);
    // The calls above show the order of the writes; this shows what remains stored, the name the
    // next start would switch to.
    expect(keyValue.dump().last_user).toBe(BO.name);
    setItem.mockRestore();
  });
});

describe('the user switch with incomplete sign-in settings', () => {
  test('without a client secret (a public client, the default) SWITCH_USER opens the sign-in screen', () => {
    // Only this setting is emptied, and an empty secret does not count as incomplete settings, so
    // the switch leads to the sign-in screen with nobody signed in.
    const app = isolatedApp({ KELVANTO_CLIENT_SECRET: '' });
    const store = app.createAppStore();
    store.dispatch(switchUser(''));
    expect(shownPath(store.getState())).toBe('/login');
    expect(store.getState().auth.user).toBeNull();
  });

  test.each(['KELVANTO_CLIENT_ID', 'KELVANTO_SCOPES'])(
    'without %s, SWITCH_USER signs the development student in and opens the app, not the sign-in screen',
    async (variable) => {
      const app = isolatedApp({ [variable]: '' });
      const store = app.createAppStore();
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The wait is set up before the switch so that the load cannot finish unnoticed.
      const loaded = waitForState(store, (state: StoreState) => state.vlePreferences.hasLoaded);
      store.dispatch(switchUser(''));
      // Read straight after the dispatch, with no await: the user and the screen must both be in
      // place by the time it returns.
      const state = store.getState();
      expect(shownPath(state)).toBe('/app');
      expect(state.auth.user).toMatchObject({ profile: 'student', token: expect.any(String) });
      // Asks the isolated app's own UserProfile, not the one imported at the top, which this store
      // does not feed.
      expect(app.UserProfile.is('student')).toBe(true);
      // Lets the preferences load end inside the test, while console.warn is still silenced.
      await loaded;
      warn.mockRestore();
    },
  );
});
