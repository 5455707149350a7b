/*
 * Checks how a request refused for its token is renewed, repeated or failed, by running a real
 * store against a test VLE. Each test signs an account in, builds a recording store around that
 * user, makes the token fail by expiry or a set fault, then dispatches requests and waits for
 * their slices to settle. The outcome is read from several sides: the actions recorded, the
 * requests that reached the VLE, the calls made to oauth and the dialogs shown. The VLE runs for
 * the whole suite, so its state is reset before each test, and the token must be spoiled after the
 * sign-in that issues it.
 */
import { getAssignmentList, getGroupList, getSiteList, getTrackerList, requestVLEPreferences } from '../../actions/api';
import { AccountManager } from '../../lib/AccountManager';
import { t } from '../../lib/i18n';
import { Endpoint } from '../../lib/api/Endpoint';
import dialogs from '../../platform/dialogs/index.node';
import oauth from '../../platform/oauth/index.node';
import { recordingStore, resetAppWide, shownPath } from '../../test-support/store';
import { demoLogin, recordedBearer, signInAccount, startTestVle, type TestVle } from '../../test-support/vle';
import type { Action } from '../../types/action';
import type { StoreState } from '../../types/state';
import type { User } from '../../types/user';

/**
 * What a slice holds after a failure: the tests expect this text even though the refusal's own
 * body says "Token expired".
 */
const GENERIC = 'An error has occurred.\nPlease try again later.';
const NOT_AUTHORISED = { path: Endpoint.GET_SITE_LIST, status: 401, body: { message: 'Token expired', code: 'not-authorised' } };

let vle: TestVle;

beforeAll(async () => {
  vle = await startTestVle();
});
// The optional call keeps a failed start, which leaves `vle` unset, from adding a second error
// here.
afterAll(() => vle?.close());

let warn: jest.SpyInstance;
beforeEach(async () => {
  resetAppWide();
  // Forgets faults and what arrived, so each test counts its own requests.
  await vle.reset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

const siteRequests = async () => (await vle.requests()).filter((request) => request.path === Endpoint.GET_SITE_LIST);
/**
 * Shortens types for comparison: a failed receive of the site list becomes "API/RECEIVE/ error".
 * Only the site list's endpoint is cut out, so an action for another endpoint keeps its full type
 * and would stand out.
 */
const kinds = (actions: Action[]) =>
  actions.map((action) => (action.error ? `${action.type} error` : action.type).replace(Endpoint.GET_SITE_LIST, ''));

test('a refused token is renewed: UPDATE_USER, then one repeat that carries the new token', async () => {
  const user = await signInAccount(vle);
  const { store, actions, until } = recordingStore({ user });
  await vle.expireTokens();

  store.dispatch(getSiteList());
  await until((state) => !state.sites.loading);

  // No failed receive appears between the two requests: the first refusal is held back, and the
  // slice sees only the final answer.
  expect(kinds(actions())).toEqual(['API/REQUEST/', 'UPDATE_USER', 'API/REQUEST/', 'API/RECEIVE/']);
  const renewed = store.getState().auth.user as User;
  expect(renewed.token).not.toBe(user.token);
  // The VLE rotates refresh tokens: the new one is the one kept.
  expect(renewed.refreshToken).not.toBe(user.refreshToken);
  expect(store.getState().sites).toMatchObject({ loading: false, error: false });

  const sent = await siteRequests();
  // Comparing the whole array checks the count and the order too: the old token first, the new one
  // second, and no third request.
  expect(sent.map((request) => request.headers.authorization)).toEqual([recordedBearer(user.token), recordedBearer(renewed.token)]);
});

test('a repeat refused again goes on as an ordinary failure: one renewal, one repeat', async () => {
  const user = await signInAccount(vle);
  const { store, actions, until } = recordingStore({ user });
  // Five refusals are more than the two requests expected, so the repeats must end by the app's
  // own limit and not because the fault ran out.
  await vle.fault({ ...NOT_AUTHORISED, count: 5 });

  store.dispatch(getSiteList());
  await until((state) => !state.sites.loading);

  expect(kinds(actions())).toEqual(['API/REQUEST/', 'UPDATE_USER', 'API/REQUEST/', 'API/RECEIVE/ error']);
  expect(store.getState().sites).toMatchObject({ error: true, data: { message: GENERIC } });
  expect(await siteRequests()).toHaveLength(2);
  expect(oauth.calls.filter((call) => call.kind === 'refresh')).toHaveLength(1);
});

test('a renewal that finds no account shows its dialog and lets the failure through, without a repeat', async () => {
  const user = await signInAccount(vle);
  // The store's user carries a name that no stored account has, so the renewal's account lookup
  // comes up empty while the token itself is real.
  const { store, actions, until } = recordingStore({ user: { ...user, name: 'Someone Else - Kelvanto Demo School' } });
  await vle.fault(NOT_AUTHORISED);

  store.dispatch(getSiteList());
  await until((state) => !state.sites.loading);

  expect(kinds(actions())).toEqual(['API/REQUEST/', 'API/RECEIVE/ error']);
  expect(store.getState().sites).toMatchObject({ error: true, data: { message: GENERIC } });
  expect(dialogs.dialogs.map((dialog) => dialog.message)).toEqual([t('tarv-oauth2.error.cannotGetUserDetails')]);
  expect(await siteRequests()).toHaveLength(1);
});

const refreshes = () => oauth.calls.filter((call) => call.kind === 'refresh').length;
const browserSignIns = () => oauth.calls.filter((call) => call.kind === 'authorize').length;

test('four renewals in a row with a VLE that rotates refresh tokens make four refreshes and no browser sign-in', async () => {
  const user = await signInAccount(vle);
  const { store, until } = recordingStore({ user });
  // Placed after the sign-in, so that the counts below start from zero.
  oauth.reset();
  // A fallback to the browser would be cancelled, so it cannot pass for a successful refresh.
  oauth.cancelSignIn();
  for (let round = 1; round <= 4; round += 1) {
    await vle.expireTokens();
    store.dispatch(getSiteList(null, { invalidateCache: true }));
    await until((state) => !state.sites.loading);
    expect(store.getState().sites).toMatchObject({ loading: false, error: false });
    // Checked inside the loop, so the round that goes wrong is the one reported. Round 2 can pass
    // only if the refresh token issued in round 1 was kept, since the earlier one has been rotated
    // away.
    expect(refreshes()).toBe(round);
  }
  expect(browserSignIns()).toBe(0);
});

// Four list slices and the school's preferences, whose slice has no `loading`.
const LISTS = [
  [getSiteList, 'sites'],
  [getGroupList, 'groups'],
  [getAssignmentList, 'assignments'],
  [getTrackerList, 'trackers'],
] as const;
const FIVE = [...LISTS.map(([request]) => request), requestVLEPreferences];
/**
 * `hasLoaded` means settled, not succeeded: it also turns true when the preferences request fails,
 * as the last test shows.
 */
const fiveSettled = (state: StoreState) => LISTS.every(([, slice]) => !state[slice].loading) && state.vlePreferences.hasLoaded;

test('five refusals at once make one refresh, and each request is repeated once with the new token', async () => {
  const user = await signInAccount(vle);
  const { store, count, until } = recordingStore({ user });
  oauth.reset();
  await vle.expireTokens();

  // Nothing is awaited between the dispatches, so all five requests are under way with the expired
  // token before a renewal can finish.
  for (const request of FIVE) store.dispatch(request());
  await until(fiveSettled);

  expect(refreshes()).toBe(1);
  expect(browserSignIns()).toBe(0);
  expect(count('UPDATE_USER')).toBe(1);
  for (const [, slice] of LISTS) expect(store.getState()[slice]).toMatchObject({ loading: false, error: false });
  // This value tells success from failure, because a failed load leaves
  // "tarvmobile.clearmedia_never" with `hasLoaded` equally true.
  expect(store.getState().vlePreferences.clearMedia).toBe('tarvmobile.clearmedia_endofday');
  const renewed = store.getState().auth.user as User;
  // The creators are called again only to read their endpoints; nothing is dispatched. The set
  // then keeps unrelated requests out of the comparison.
  const paths = new Set<string>(FIVE.map((request) => request().payload!.endpoint));
  const sent = (await vle.requests()).filter((request) => paths.has(request.path));
  // Sorted because requests sent together may arrive in any order. Duplicates stay in, so a path
  // repeated twice would make the list too long and fail the test.
  const bearer = (token: string) => sent.filter((request) => request.headers.authorization === recordedBearer(token)).map((request) => request.path).sort();
  expect(bearer(user.token)).toEqual([...paths].sort());
  expect(bearer(renewed.token)).toEqual([...paths].sort());
});

test('a blocked sign-in window during a renewal asks the user; their tap signs in and the requests go on', async () => {
  const user = await signInAccount(vle);
  // Only the stored account gets the bad refresh token; the store's user keeps the original. The
  // renewal works from the stored account, so its refresh fails and it turns to the browser
  // sign-in.
  await AccountManager.updateAccountStorage({ ...user, refreshToken: 'refused' });
  const { store, until } = recordingStore({ user });
  oauth.reset();
  oauth.useCredentials(demoLogin('Student'));
  oauth.blockWindow();
  await vle.expireTokens();

  store.dispatch(getSiteList());
  store.dispatch(getGroupList());
  (await dialogs.nextDialog()).press(t('tarv-oauth2.button.signIn'));
  await until((state) => !state.sites.loading && !state.groups.loading);

  expect(store.getState().sites).toMatchObject({ error: false });
  expect(store.getState().groups).toMatchObject({ error: false });
  // Both held requests share one sign-in and one dialog.
  expect(browserSignIns()).toBe(1);
  expect(dialogs.dialogs).toHaveLength(1);
});

test('declining the sign-in fails every held request to its slice and leads to the sign-in prompt', async () => {
  const user = await signInAccount(vle);
  await AccountManager.updateAccountStorage({ ...user, refreshToken: 'refused' });
  const { store, until } = recordingStore({ user });
  oauth.reset();
  oauth.useCredentials(demoLogin('Student'));
  oauth.blockWindow();
  await vle.expireTokens();

  store.dispatch(getSiteList());
  store.dispatch(requestVLEPreferences());
  (await dialogs.nextDialog()).press(t('tarv-oauth2.button.cancel'));
  await until((state) => !state.sites.loading && state.vlePreferences.hasLoaded);

  expect(store.getState().sites).toMatchObject({ loading: false, error: true, data: { message: GENERIC } });
  // The school's preferences failed too: the greeting waiting for them can go on.
  expect(store.getState().vlePreferences).toMatchObject({ hasLoaded: true, clearMedia: 'tarvmobile.clearmedia_never' });
  expect(shownPath(store.getState())).toBe('/login');
  // The next start offers the sign-in prompt; the account stays listed, so its media roll stays too.
  expect(await AccountManager.getActiveAccount()).toBeUndefined();
  expect((await AccountManager.getAccounts())?.map((account) => account.name)).toEqual([user.name]);
  // The single request is the refused one: after declining, nothing is repeated.
  expect(await siteRequests()).toHaveLength(1);
});
