/*
 * Sends API requests through a store to a test server and checks what the slices, the server's
 * request log and the snackbars show for cached answers, failures and a lost connection. One
 * server and one account serve the whole run, while app-wide state and injected faults are reset
 * before each test. The tests wait with `until` on a slice's loading or error flag, since a
 * receive is dispatched in a later turn than its request.
 */
import { getAssignmentDetails, getSiteList } from '../../actions/api';
import { updateUser } from '../../actions/user';
import { Endpoint } from '../../lib/api/Endpoint';
import { Colors } from '../../lib/theme/colorSets';
import dialogs from '../../platform/dialogs/index.node';
import network from '../../platform/network/index.node';
import { recordingStore, resetAppWide } from '../../test-support/store';
import { closedPortUrl, signInAccount, startTestVle, type TestVle } from '../../test-support/vle';
import type { Action } from '../../types/action';
import type { User } from '../../types/user';
import type { RequestOptions } from '../../types/request';

const GENERIC = 'An error has occurred.\nPlease try again later.';

let vle: TestVle;
let user: User;

beforeAll(async () => {
  vle = await startTestVle();
  user = await signInAccount(vle);
});
// `vle` is still unset when `beforeAll` fails to start the server, hence the optional call.
afterAll(() => vle?.close());

beforeEach(async () => {
  resetAppWide();
  await vle.clearFaults();
});

/**
 * Cuts the endpoint off the type, so the site list's request reads `API/REQUEST/` and its receive
 * `API/RECEIVE/`.
 */
const types = (actions: Action[]) => actions.map((action) => action.type.replace(Endpoint.GET_SITE_LIST, ''));

const siteRequests = async () => (await vle.requests()).filter((request) => request.path === Endpoint.GET_SITE_LIST).length;

test('the slice sees each request before its receive, also for a cached answer', async () => {
  const { store, actions, until } = recordingStore({ user });
  // What arrived is kept across the tests of this file.
  const sentBefore = await siteRequests();
  store.dispatch(getSiteList());
  expect(store.getState().sites.loading).toBe(true);
  await until((state) => !state.sites.loading);
  store.dispatch(getSiteList());
  // Served from the cache, and still later than the request.
  expect(store.getState().sites.loading).toBe(true);
  await until((state) => !state.sites.loading);

  expect(types(actions())).toEqual(['API/REQUEST/', 'API/RECEIVE/', 'API/REQUEST/', 'API/RECEIVE/']);
  // The api step puts the request's params in the receive's meta; none were given, so it is an
  // empty object.
  expect(actions()[1].meta).toEqual({});
  expect(await siteRequests()).toBe(sentBefore + 1);
  expect((store.getState().sites.data as unknown[]).length).toBeGreaterThan(0);
});

test('a failed request reaches the slice as the generic message; connected, no snackbar', async () => {
  const { store, until } = recordingStore({ user });
  await vle.fault({ path: Endpoint.GET_SITE_LIST, status: 500, body: { message: 'Database down', code: 'db' } });
  store.dispatch(getSiteList());
  await until((state) => !state.sites.loading);
  expect(store.getState().sites).toMatchObject({ loading: false, error: true, data: { message: GENERIC } });
  expect(dialogs.snackbars).toEqual([]);
});

test('an answer that lacks its fields leaves a usable, empty list', async () => {
  const { store, until } = recordingStore({ user });
  await vle.fault({ path: Endpoint.GET_SITE_LIST, status: 200, body: { unexpected: true } });
  store.dispatch(getSiteList());
  await until((state) => !state.sites.loading);
  expect(store.getState().sites).toEqual({ loading: false, error: false, data: [] });
});

test('an error raised before sending keeps its own message', async () => {
  // Without a user the request fails before it is sent. genericError rewrites only an ApiError, so
  // this error passes with its own text.
  const { store, until } = recordingStore();
  store.dispatch(getSiteList());
  await until((state) => !state.sites.loading);
  expect(store.getState().sites.error).toBe(true);
  expect((store.getState().sites.data as Error).message).not.toBe(GENERIC);
});

test('offline: one snackbar per failed request, and "Retry" sends the same request again', async () => {
  // Nothing listens on the closed port, so both requests fail without an answer.
  const { store, reduced, actions, until } = recordingStore({ user: { ...user, schoolUrl: await closedPortUrl() } });
  network.set({ isConnected: false, type: 'none' });
  store.dispatch(getSiteList(null, { invalidateCache: true }));
  store.dispatch(getAssignmentDetails({ assignment: 'a-1' }));
  await until((state) => state.sites.error && state.activities.error);

  expect(dialogs.snackbars).toHaveLength(2);
  const [snackbar] = dialogs.snackbars;
  expect(snackbar).toMatchObject({ text: 'No internet connection', action: { text: 'Retry', color: Colors.YELLOW } });
  expect(snackbar.duration).toBeGreaterThan(0);
  expect((store.getState().sites.data as Error).message).toBe(GENERIC);

  network.set({ isConnected: true, type: 'wifi' });
  // The api step reads the user from the state at each dispatch, so the same request action now
  // goes to the running server.
  store.dispatch(updateUser({ schoolUrl: vle.url }));
  // Taken before the record is emptied, or there would be nothing to compare the repeated request
  // with.
  const firstRequest = actions().find((action) => action.type === getSiteList.type);
  // Emptied in place, so that index 0 below is the first action after the press.
  reduced.length = 0;
  snackbar.action?.onPress();
  await until((state) => !state.sites.loading);

  expect(actions()[0]).toEqual(firstRequest);
  expect((actions()[0].meta as RequestOptions).invalidateCache).toBe(true);
  expect(store.getState().sites.error).toBe(false);
  // Still the two from before: the successful retry adds none.
  expect(dialogs.snackbars).toHaveLength(2);
});
