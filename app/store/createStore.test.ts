/*
 * Checks the assembled store: its slices and initial values, what a user switch keeps or resets,
 * and how start-up picks the user to switch to. A switch without an account name completes inside
 * `dispatch` and is read at once, while one with a name first loads stored preferences and has to
 * be awaited. Recording stores show the order in which actions reached the slices. Slices meant to
 * stay untouched are compared by reference, reset ones by value.
 */
import {
  assignmentUploaded,
  receiveAssignmentDetails,
  receiveAssignmentList,
  receiveGroupList,
  receiveSiteList,
  receiveTrackerList,
  receiveUserList,
  receiveVLEPreferences,
  resourceUploaded,
} from '../actions/api';
import { navigate, reset } from '../actions/navigation';
import { setLastUsedVersion, switchTheme } from '../actions/preferences';
import { addToPushQueue, addUser } from '../actions/pushQueue';
import { setUser, switchUser } from '../actions/user';
import { UserProfile } from '../lib/UserProfile';
import { createAppStore, middleware } from './createStore';
import { preferencesKey } from './middleware/preferencesStorage';
import { runStartUpSwitch } from './startUp';
import type { StoreState } from '../types/state';
import { keyValue, makeUser, recordingStore, resetAppWide, shownPath, waitForState } from '../test-support/store';

/**
 * The order is part of the check, since this list is compared with the state's own keys.
 */
const SLICES = [
  'auth',
  'nav',
  'preferences',
  'vlePreferences',
  'sites',
  'groups',
  'uploads',
  'uploadAssignment',
  'users',
  'assignments',
  'tarvRoll',
  'activities',
  'trackers',
  'pushQueue',
] as const;

/**
 * Fourteen slices less the four that outlive a switch leaves the ten that are reset. A new slice
 * lands here unless it is added to the exceptions.
 */
const WRAPPED = SLICES.filter((key) => !['auth', 'nav', 'preferences', 'pushQueue'].includes(key));

const atLogin = (state: StoreState) => shownPath(state) === '/login';

// Tests here write to `keyValue` and `UserProfile`, which outlive a store. The first-run test, for
// one, needs "last_user" to be absent although the test before it stores a name there.
beforeEach(resetAppWide);

test('a fresh store holds every slice in order, each at its initial value, and installs every step of the chain', () => {
  const state = createAppStore().getState();
  expect(Object.keys(state)).toEqual(SLICES);
  // Adding or removing a step of the chain means changing this number too.
  expect(middleware).toHaveLength(14);
  expect(state).toMatchObject({
    auth: { user: null },
    nav: { index: 0, routes: [{ routeName: '/loading' }] },
    preferences: { clearMediaOverride: null, mediaLastClearedDate: null, lastUsedVersion: null, theme: 'dark' },
    vlePreferences: { clearMediaOverrideAllowed: false, clearMedia: null, hasLoaded: false },
    sites: { loading: false, data: null, error: false },
    tarvRoll: { isLoading: false, files: [] },
    pushQueue: { selectedUsers: [], mediaFiles: [] },
  });
});

test('stores do not share state', () => {
  const first = createAppStore();
  first.dispatch(reset('/app'));
  first.dispatch(navigate('Settings'));
  // The first store has moved on to '/app' and 'Settings'; a second one must still begin with
  // "/loading" alone.
  expect(createAppStore().getState().nav.routes.map((route) => route.routeName)).toEqual(['/loading']);
});

describe('SWITCH_USER', () => {
  // A missing payload reaches the login route as null, while the empty text is passed on as it is;
  // neither counts as an account whose preferences could be loaded.
  test.each([
    ['no payload', switchUser(), null],
    ['null', switchUser(null), null],
    ['the empty text', switchUser(''), ''],
  ])('with %s goes straight through: no "/loading", no hydration, and still "/login"', (_name, action, authAs) => {
    const { store, types } = recordingStore();
    store.dispatch(action);
    // Nothing waits, so the switch is complete when dispatch returns.
    expect(types()).toEqual(['SWITCH_USER', 'NAV_RESET']);
    expect(store.getState().nav.routes).toEqual([expect.objectContaining({ routeName: '/login', params: { authAs } })]);
  });

  test('keeps auth, nav, preferences, pushQueue and the profile holder; the ten per-user slices start again', () => {
    const store = createAppStore();
    const fresh = store.getState();
    const user = makeUser({ profile: 'staff' });
    store.dispatch(setUser(user));
    store.dispatch(switchTheme('light'));
    store.dispatch(setLastUsedVersion('3.0.0'));
    store.dispatch(addToPushQueue({ path: 'file:///a.jpg', type: 'image' }));
    store.dispatch(addUser({ uuid: 'u1', displayName: 'Bo' }));
    // This and the following dispatches fill the per-user slices, because a reset shows only on a
    // slice that has left its initial value.
    store.dispatch(receiveVLEPreferences({ 'tarvmobile.clearmedia_appclose': '1' }));
    store.dispatch(receiveSiteList({ sites: [{ uuid: 's1', name: 'Site' }] }));
    store.dispatch(receiveGroupList([{ uuid: 'g1', name: 'Group' }]));
    store.dispatch(receiveUserList([{ uuid: 'u1', displayName: 'Bo' }]));
    store.dispatch(receiveAssignmentList([{ uuid: 'a1', name: 'Essay' }]));
    store.dispatch(receiveAssignmentDetails({ activities: [{ uuid: 'f1', type: 'File Drop' }] }));
    store.dispatch(receiveTrackerList([{ year: { uuid: 'y1', display_order: 1 }, trackers: [] }]));
    store.dispatch(resourceUploaded({ uuid: 'r1' }));
    store.dispatch(assignmentUploaded({ resources: [{ uuid: 'r2' }] }));
    store.dispatch({ type: 'SET_LIST_FILE', payload: [{ path: 'file:///roll/a.jpg', type: 'image' }] });
    const before = store.getState();
    // Guards the test itself: a slice still equal to its fresh value here would pass the reset
    // check below without proving anything.
    for (const key of WRAPPED.filter((slice) => slice !== 'tarvRoll')) expect(before[key]).not.toEqual(fresh[key]);

    // No account name, so no hydration takes place; a HYDRATE_PREFERENCES would build a new
    // preferences object and break the identity check below.
    store.dispatch(switchUser());
    const after = store.getState();
    // `toBe` asks for the very same objects, so even an equal copy in a kept slice would fail.
    for (const key of ['auth', 'preferences', 'pushQueue'] as const) expect(after[key]).toBe(before[key]);
    for (const key of WRAPPED) expect(after[key]).toEqual(fresh[key]);
    // The profile holder lives outside the store, so the slices' reset does not reach it.
    expect(UserProfile.user).toEqual(user);
    // The navigation changed only through the reset to "/login" that follows the switch.
    expect(shownPath(after)).toBe('/login');
  });
});

test('an action no slice knows passes every step and changes no slice', () => {
  const { store, reduced } = recordingStore();
  store.dispatch(reset('/app'));
  const before = store.getState();
  store.dispatch({ type: 'NOBODY_KNOWS_THIS', payload: { a: 1 } });
  // The recorder hears of an action only after it has passed the chain, so finding it last shows
  // that no step swallowed it.
  expect(reduced.at(-1)?.action.type).toBe('NOBODY_KNOWS_THIS');
  const after = store.getState();
  // By reference: a slice that returned a fresh copy for an unknown action would cause needless
  // updates and fail here.
  for (const key of SLICES) expect(after[key]).toBe(before[key]);
});

describe('the start-up switch', () => {
  test('switches to the user named under "last_user" and loads that user\'s preferences', async () => {
    await keyValue.setItem('last_user', 'Ada - School');
    await keyValue.setItem(preferencesKey('Ada - School'), JSON.stringify({ lastUsedVersion: '3.0.0' }));
    const store = createAppStore();
    await runStartUpSwitch(store);
    // Hydration has to read storage first, so the login route may not be there yet when the
    // start-up call resolves.
    const state = await waitForState(store, atLogin);
    expect(state.preferences.lastUsedVersion).toBe('3.0.0');
    expect(state.nav.routes[0].params).toEqual({ authAs: 'Ada - School' });
  });

  test('on the first run switches to no user', async () => {
    const { store, types } = recordingStore();
    await runStartUpSwitch(store);
    // With no stored name there is nothing to hydrate, so the list holds no HYDRATE_PREFERENCES
    // and no first NAV_RESET to "/loading".
    expect(types()).toEqual(['SWITCH_USER', 'NAV_RESET']);
  });

  test('does nothing while a user is signed in', async () => {
    // A name is stored, so a switch would have a target; only the signed-in user can be what holds
    // it back.
    await keyValue.setItem('last_user', 'Ada - School');
    const { store, reduced, types } = recordingStore();
    store.dispatch(setUser(makeUser()));
    reduced.length = 0;
    await runStartUpSwitch(store);
    // Not an exact list, because follow-up actions of the sign-in may still arrive while the
    // start-up call runs.
    expect(types()).not.toContain('SWITCH_USER');
  });
});
