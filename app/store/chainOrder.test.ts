// The order of the chain's steps, seen from outside: what reaches the slices, and when.
import { existsSync } from 'node:fs';
import { getSiteList, receiveSiteList, receiveVLEPreferences } from '../actions/api';
import { setUser, switchUser, updateUser } from '../actions/user';
import { ApiError } from '../lib/api/ApiError';
import { Endpoint } from '../lib/api/Endpoint';
import { ClearMedia } from '../lib/constants/ClearMedia';
import { Path } from '../lib/constants/Path';
import dialogs from '../platform/dialogs/index.node';
import network from '../platform/network/index.node';
import { keyValue, makeUser, recordingStore, shownPath, waitForState } from '../test-support/store';
import { withTestVle } from '../test-support/withTestVle';
import { recordedBearer, signInAccount } from '../test-support/vle';
import { createAppStore } from './createStore';
import { preferencesKey } from './middleware/preferencesStorage';
import type { StoreState } from '../types/state';

const GENERIC = 'An error has occurred.\nPlease try again later.';
const SITES_REQUEST = getSiteList.type;
const SITES_RECEIVE = receiveSiteList.type;
const PREFERENCES_RECEIVE = `API/RECEIVE/${Endpoint.GET_VLE_PREFERENCES}`;

const { vle } = withTestVle();

/** A recording store with the signed-in student in `auth`, whose renewal finds the stored account. */
async function storeWithStudent() {
  const user = await signInAccount(vle);
  return { ...recordingStore({ user }), user };
}

/**
 * `loading` is also false before the first request, so a caller either checks the data or error as
 * well, or waits only once a request has set `loading`.
 */
const sitesDone = (state: StoreState) => !state.sites.loading;

test('1. a refused token meets re-authorisation before the generic error, which is all the slices see of other failures', async () => {
  const { store, reduced, types } = await storeWithStudent();
  // The store keeps the old token, so the first request is refused. The expected types trace the
  // recovery: request, renewed user, the same request again, then its answer.
  await vle.expireTokens();
  store.dispatch(getSiteList());
  await waitForState(store, (state) => sitesDone(state) && state.sites.data !== null);
  // Had the generic error come first, the 401 and its code would be gone and no renewal would follow.
  expect(types()).toEqual([SITES_REQUEST, 'UPDATE_USER', SITES_REQUEST, SITES_RECEIVE]);
  // The refusal was dealt with on the way, so no recorded action carries an error, not even for a
  // moment.
  expect(reduced.some(({ action }) => action.error)).toBe(false);

  await vle.fault({ path: Endpoint.GET_SITE_LIST, status: 500, body: { message: 'Database down', code: 'db' } });
  // The first half of the test left a good list behind. Without `invalidateCache` the answer could
  // come from the cache and the request would never meet the fault.
  store.dispatch(getSiteList(null, { invalidateCache: true }));
  const failed = await waitForState(store, (state) => sitesDone(state) && state.sites.error);
  // On failure the slice keeps the error itself in `data`. It must be a plain Error with the
  // general text, so neither the server's message nor its code gets through to the screens.
  expect(failed.sites.data).toBeInstanceOf(Error);
  expect(failed.sites.data).not.toBeInstanceOf(ApiError);
  expect((failed.sites.data as Error).message).toBe(GENERIC);
});

test('2. a failed answer reaches the slices only after the connectivity check; a good one within its own dispatch', async () => {
  const user = await signInAccount(vle);
  const snackbarsWhenReduced: number[] = [];
  const store = createAppStore({
    // The number of snackbars is noted at the moment the receive has been reduced. Looking only at
    // the end would show both the snackbar and the error, but not which came first.
    onReduced: (action) => action.type === SITES_RECEIVE && snackbarsWhenReduced.push(dialogs.snackbars.length),
  });
  store.dispatch(updateUser(user));
  network.set({ isConnected: false, type: 'none' });
  await vle.fault({ path: Endpoint.GET_SITE_LIST, status: 503, body: { message: 'Unavailable' } });
  store.dispatch(getSiteList());
  await waitForState(store, (state) => state.sites.error);
  // The offline snackbar was already up when the error reached the slices.
  expect(snackbarsWhenReduced).toEqual([1]);
  expect(dialogs.snackbars[0].text).toBe('No internet connection');

  store.dispatch(receiveSiteList({ sites: [{ uuid: 's1', name: 'Art' }] }));
  // Read with no wait in between, so the answer must have been reduced inside `dispatch`. The
  // network is still set to disconnected, which shows that a good answer is not held for the
  // check.
  expect(store.getState().sites).toEqual({ loading: false, data: [{ uuid: 's1', name: 'Art' }], error: false });
});

test('3. SWITCH_USER reaches the later steps and the slices only after the stored preferences are in place', async () => {
  await keyValue.setItem(preferencesKey('Ada - School'), JSON.stringify({ theme: 'light', lastUsedVersion: '3.0.0' }));
  const { store, reduced, types } = recordingStore();
  // Moves `vlePreferences` off its initial value; otherwise its later reset could not be told from
  // never having been filled.
  store.dispatch(receiveVLEPreferences({ [ClearMedia.END_OF_DAY]: '1' }));
  // Emptying the record makes the positions below count from the switch, so index 2 is
  // SWITCH_USER.
  reduced.length = 0;

  store.dispatch(switchUser('Ada - School'));
  // Held back in the hydration step: "/loading" is shown and the per-user slices are untouched.
  expect(shownPath(store.getState())).toBe('/loading');
  // The per-user slices start again when SWITCH_USER itself reaches them, so a value of true
  // proves the action is still being held.
  expect(store.getState().vlePreferences.hasLoaded).toBe(true);

  await waitForState(store, (state) => shownPath(state) === '/login');
  expect(types()).toEqual(['NAV_RESET', 'HYDRATE_PREFERENCES', 'SWITCH_USER', 'NAV_RESET']);
  // The state as recorded right after SWITCH_USER was reduced: the stored preferences are in, the
  // per-user slices are reset, and the path is still "/loading" because the second NAV_RESET comes
  // afterwards.
  const atSwitch = reduced[2].state;
  expect(atSwitch.preferences).toMatchObject({ theme: 'light', lastUsedVersion: '3.0.0' });
  expect(atSwitch.vlePreferences.hasLoaded).toBe(false);
  expect(shownPath(atSwitch)).toBe('/loading');
});

test('4. SET_USER is in auth.user before the media roll is built and before the school\'s preferences are asked for', async () => {
  const user = await signInAccount(vle);
  // The order counts: the first set key other than the override becomes `clearMedia`, so
  // END_OF_DAY wins over APP_CLOSE. The override's "0" is a non-empty text and therefore counts as
  // set.
  await vle.setPrefs([
    [ClearMedia.END_OF_DAY, '1'],
    [ClearMedia.APP_CLOSE, '1'],
    [ClearMedia.USER_OVERRIDE_ALLOWED, '0'],
  ]);
  const { store, reached } = recordingStore();
  // A previous user in auth: a step that read auth too early would use this one.
  store.dispatch(updateUser(makeUser({ uuid: 'previous-user' })));
  store.dispatch(setUser(user));
  // Both outcomes are awaited together, so the test does not depend on which of them arrives
  // first.
  await Promise.all([reached(PREFERENCES_RECEIVE, 1), reached('SET_LIST_FILE', 1)]);
  const state = store.getState();

  const prefsRequests = (await vle.requests()).filter((request) => request.path === Endpoint.GET_VLE_PREFERENCES);
  // Comparing the whole list checks two things: the request carried the new user's token, and
  // there was exactly one request.
  expect(prefsRequests.map((request) => request.headers.authorization)).toEqual([recordedBearer(user.token)]);
  expect(state.vlePreferences).toEqual({ clearMediaOverrideAllowed: true, clearMedia: ClearMedia.END_OF_DAY, hasLoaded: true });
  // The roll's folder is named by the user's uuid, so the folder that exists tells which user the
  // step read from `auth`.
  expect(existsSync(`${Path.TARV_ROLL}/${user.uuid}`)).toBe(true);
  expect(existsSync(`${Path.TARV_ROLL}/previous-user`)).toBe(false);
});

test('5. a request reaches the slices before its receive, also when the answer comes from the cache', async () => {
  const { store, types } = await storeWithStudent();
  store.dispatch(getSiteList());
  await waitForState(store, (state) => sitesDone(state) && state.sites.data !== null);
  // The same request without `invalidateCache`, so the list fetched above can answer it.
  store.dispatch(getSiteList());
  // The cached answer is not dispatched within the request's own dispatch.
  expect(types()).toEqual([SITES_REQUEST, SITES_RECEIVE, SITES_REQUEST]);
  // The request has been reduced but its receive has not, so a screen sees the loading state even
  // for a cached answer.
  expect(store.getState().sites.loading).toBe(true);
  await waitForState(store, sitesDone);
  expect(types()).toEqual([SITES_REQUEST, SITES_RECEIVE, SITES_REQUEST, SITES_RECEIVE]);
  const siteRequests = (await vle.requests()).filter((request) => request.path === Endpoint.GET_SITE_LIST);
  // Two receives but a single request at the server: the second answer came from the cache.
  expect(siteRequests).toHaveLength(1);
});
