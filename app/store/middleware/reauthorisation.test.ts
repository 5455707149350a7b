import { getSiteList } from '../../actions/api';
import { updateUser } from '../../actions/user';
import { AccountManager } from '../../lib/AccountManager';
import { Auth } from '../../lib/Auth';
import { t } from '../../lib/i18n';
import { Endpoint } from '../../lib/api/Endpoint';
import { apiCache } from '../../lib/api/makeRequest';
import buildConfig from '../../platform/buildConfig/index.node';
import dialogs from '../../platform/dialogs/index.node';
import oauth from '../../platform/oauth/index.node';
import secureStore from '../../platform/secureStore/index.node';
import { demoLogin, startTestVle, type TestVle } from '../../test-support/vle';
import { createAppStore } from '../createStore';
import type { Action, StoreState, User } from '../types';

const GENERIC = 'An error has occurred.\nPlease try again later.';
const NOT_AUTHORISED = { path: Endpoint.GET_SITE_LIST, status: 401, body: { message: 'Token expired', code: 'not-authorised' } };

let vle: TestVle;

beforeAll(async () => {
  vle = await startTestVle();
});
afterAll(() => vle?.close());

let warn: jest.SpyInstance;
beforeEach(async () => {
  apiCache.clear();
  dialogs.reset();
  oauth.reset();
  secureStore.clear();
  // Forgets faults and what arrived, so each test counts its own requests.
  await vle.reset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

/** Signs the student in through the account manager, as the school URL screen does. */
async function signedInUser(): Promise<User> {
  oauth.useCredentials(demoLogin('Student'));
  const manager = new AccountManager({
    clientId: Auth.CLIENT_ID,
    clientSecret: Auth.CLIENT_SECRET,
    scopes: Auth.SCOPES,
    clientUrl: vle.schoolHost,
    redirectUrl: buildConfig.redirectUri(),
    appName: 'Kelvanto',
  });
  expect(await manager.login()).toBe(true);
  return (await AccountManager.getActiveAccount()) as User;
}

function storeFor(signedIn: User) {
  const reduced: Action[] = [];
  const store = createAppStore({ onReduced: (action) => reduced.push(action) });
  store.dispatch(updateUser(signedIn));
  reduced.length = 0;
  const until = (done: (state: StoreState) => boolean) =>
    new Promise<void>((resolve) => {
      if (done(store.getState())) return resolve();
      const stop = store.subscribe(() => {
        if (done(store.getState())) {
          stop();
          resolve();
        }
      });
    });
  return { store, reduced, until };
}

const siteRequests = async () => (await vle.requests()).filter((request) => request.path === Endpoint.GET_SITE_LIST);
const kinds = (actions: Action[]) =>
  actions.map((action) => (action.error ? `${action.type} error` : action.type).replace(Endpoint.GET_SITE_LIST, ''));

test('a refused token is renewed: UPDATE_USER, then one repeat that carries the new token', async () => {
  const user = await signedInUser();
  const { store, reduced, until } = storeFor(user);
  await vle.expireTokens();

  store.dispatch(getSiteList());
  await until((state) => !state.sites.loading);

  expect(kinds(reduced)).toEqual(['API/REQUEST/', 'UPDATE_USER', 'API/REQUEST/', 'API/RECEIVE/']);
  const renewed = store.getState().auth.user as User;
  expect(renewed.token).not.toBe(user.token);
  expect(renewed.refreshToken).toBe(user.refreshToken);
  expect(store.getState().sites).toMatchObject({ loading: false, error: false });

  const sent = await siteRequests();
  expect(sent.map((request) => request.headers.authorization)).toEqual([`Bearer ${user.token}`, `Bearer ${renewed.token}`]);
});

test('a repeat refused again goes on as an ordinary failure: one renewal, one repeat', async () => {
  const user = await signedInUser();
  const { store, reduced, until } = storeFor(user);
  await vle.fault({ ...NOT_AUTHORISED, count: 5 });

  store.dispatch(getSiteList());
  await until((state) => !state.sites.loading);

  expect(kinds(reduced)).toEqual(['API/REQUEST/', 'UPDATE_USER', 'API/REQUEST/', 'API/RECEIVE/ error']);
  expect(store.getState().sites).toMatchObject({ error: true, data: { message: GENERIC } });
  expect(await siteRequests()).toHaveLength(2);
  expect(oauth.calls.filter((call) => call.kind === 'refresh')).toHaveLength(1);
});

test('a renewal that finds no account shows its dialog and lets the failure through, without a repeat', async () => {
  const user = await signedInUser();
  const { store, reduced, until } = storeFor({ ...user, name: 'Someone Else - Kelvanto Demo School' });
  await vle.fault(NOT_AUTHORISED);

  store.dispatch(getSiteList());
  await until((state) => !state.sites.loading);

  expect(kinds(reduced)).toEqual(['API/REQUEST/', 'API/RECEIVE/ error']);
  expect(store.getState().sites).toMatchObject({ error: true, data: { message: GENERIC } });
  expect(dialogs.dialogs.map((dialog) => dialog.message)).toEqual([t('tarv-oauth2.error.cannotGetUserDetails')]);
  expect(await siteRequests()).toHaveLength(1);
});

test('when the refresh and the browser sign-in both fail, nothing follows', async () => {
  const user = await signedInUser();
  await AccountManager.updateAccountStorage({ ...user, refreshToken: 'refused' });
  const { store, reduced } = storeFor(user);
  await vle.fault(NOT_AUTHORISED);
  oauth.cancelSignIn();
  const gaveUp = new Promise<void>((resolve) =>
    warn.mockImplementation((message: unknown) => {
      if (String(message).startsWith('Re-authorisation failed')) resolve();
    }),
  );

  store.dispatch(getSiteList());
  await gaveUp;

  expect(kinds(reduced)).toEqual(['API/REQUEST/']);
  expect(store.getState().sites.loading).toBe(true);
  expect(store.getState().auth.user).toEqual(user);
  expect(await siteRequests()).toHaveLength(1);
});
