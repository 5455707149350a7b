import { getSiteList } from '../../actions/api';
import { AccountManager } from '../../lib/AccountManager';
import { t } from '../../lib/i18n';
import { Endpoint } from '../../lib/api/Endpoint';
import dialogs from '../../platform/dialogs/index.node';
import oauth from '../../platform/oauth/index.node';
import { recordingStore, resetAppWide } from '../../test-support/store';
import { recordedBearer, signInAccount, startTestVle, type TestVle } from '../../test-support/vle';
import type { Action, User } from '../types';

const GENERIC = 'An error has occurred.\nPlease try again later.';
const NOT_AUTHORISED = { path: Endpoint.GET_SITE_LIST, status: 401, body: { message: 'Token expired', code: 'not-authorised' } };

let vle: TestVle;

beforeAll(async () => {
  vle = await startTestVle();
});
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
const kinds = (actions: Action[]) =>
  actions.map((action) => (action.error ? `${action.type} error` : action.type).replace(Endpoint.GET_SITE_LIST, ''));

test('a refused token is renewed: UPDATE_USER, then one repeat that carries the new token', async () => {
  const user = await signInAccount(vle);
  const { store, actions, until } = recordingStore({ user });
  await vle.expireTokens();

  store.dispatch(getSiteList());
  await until((state) => !state.sites.loading);

  expect(kinds(actions())).toEqual(['API/REQUEST/', 'UPDATE_USER', 'API/REQUEST/', 'API/RECEIVE/']);
  const renewed = store.getState().auth.user as User;
  expect(renewed.token).not.toBe(user.token);
  expect(renewed.refreshToken).toBe(user.refreshToken);
  expect(store.getState().sites).toMatchObject({ loading: false, error: false });

  const sent = await siteRequests();
  expect(sent.map((request) => request.headers.authorization)).toEqual([recordedBearer(user.token), recordedBearer(renewed.token)]);
});

test('a repeat refused again goes on as an ordinary failure: one renewal, one repeat', async () => {
  const user = await signInAccount(vle);
  const { store, actions, until } = recordingStore({ user });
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
  const { store, actions, until } = recordingStore({ user: { ...user, name: 'Someone Else - Kelvanto Demo School' } });
  await vle.fault(NOT_AUTHORISED);

  store.dispatch(getSiteList());
  await until((state) => !state.sites.loading);

  expect(kinds(actions())).toEqual(['API/REQUEST/', 'API/RECEIVE/ error']);
  expect(store.getState().sites).toMatchObject({ error: true, data: { message: GENERIC } });
  expect(dialogs.dialogs.map((dialog) => dialog.message)).toEqual([t('tarv-oauth2.error.cannotGetUserDetails')]);
  expect(await siteRequests()).toHaveLength(1);
});

test('when the refresh and the browser sign-in both fail, nothing follows', async () => {
  const user = await signInAccount(vle);
  await AccountManager.updateAccountStorage({ ...user, refreshToken: 'refused' });
  const { store, actions } = recordingStore({ user });
  await vle.fault(NOT_AUTHORISED);
  oauth.cancelSignIn();
  const gaveUp = new Promise<void>((resolve) =>
    warn.mockImplementation((message: unknown) => {
      if (String(message).startsWith('Re-authorisation failed')) resolve();
    }),
  );

  store.dispatch(getSiteList());
  await gaveUp;

  expect(kinds(actions())).toEqual(['API/REQUEST/']);
  expect(store.getState().sites.loading).toBe(true);
  expect(store.getState().auth.user).toEqual(user);
  expect(await siteRequests()).toHaveLength(1);
});
