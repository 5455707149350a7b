// The Node adapters themselves, for their test controls; the code under test gets the same modules.
import buildConfig from '../platform/buildConfig/index.node';
import dialogs from '../platform/dialogs/index.node';
import keyValue from '../platform/keyValue/index.node';
import oauth from '../platform/oauth/index.node';
import secureStore from '../platform/secureStore/index.node';
import { resetAppWide } from '../test-support/store';
import { closedPortUrl, demoLogin, recordedBearer, renewalManager, schoolUrlSignIn, signInAccount, startTestVle, type TestVle } from '../test-support/vle';
import type { User } from '../types/user';
import { AccountManager } from './AccountManager';
import { Endpoint } from './api/Endpoint';
import { makeRequest } from './api/makeRequest';
import { Auth } from './Auth';
import { t } from './i18n';

/**
 * Expected messages come from the catalogue, so rewording a text there breaks no test; renaming
 * its key does.
 */
const text = (key: string) => t(`tarv-oauth2.${key}`);
const USER_DETAILS = AccountManager.USER_DETAILS_ENDPOINT;

/**
 * One server is shared by all tests below and is assigned in beforeAll, so code that runs while
 * the tests are being declared cannot read it yet.
 */
let vle: TestVle;

beforeAll(async () => {
  vle = await startTestVle();
});
// The optional call covers a server that failed to start, where `vle` is still undefined.
afterAll(() => vle?.close());

// Faults and app-wide state would otherwise leak from one test into the next. Tests that judge the
// whole request log call `vle.reset()` themselves; others take the latest match with `at(-1)`.
beforeEach(async () => {
  await vle.clearFaults();
  resetAppWide();
});

/**
 * Leaves the buttons and the press function out, so that dialogs can be compared with plain
 * objects.
 */
const shown = () => dialogs.dialogs.map(({ title, message }) => ({ title, message }));

describe('login', () => {
  test('signs in, stores the account and makes it active', async () => {
    // With nothing stored the list reads as undefined, not as an empty array.
    expect(await AccountManager.getAccounts()).toBeUndefined();
    const user = await signInAccount(vle, 'Student');
    expect(dialogs.dialogs).toEqual([]);
    // Comparing the key list pins the order of the fields as well as their presence, which the
    // toMatchObject below would not.
    expect(Object.keys(user)).toEqual(['name', 'displayName', 'username', 'schoolName', 'schoolUrl', 'profile', 'token', 'refreshToken', 'uuid']);
    expect(user).toMatchObject({
      name: 'Pat Pupil - Kelvanto Demo School',
      displayName: 'Pat Pupil',
      username: 'pupil',
      schoolName: 'Kelvanto Demo School',
      schoolUrl: vle.url,
      profile: 'student',
    });
    expect(user.token).toBeTruthy();
    expect(user.refreshToken).toBeTruthy();
    expect(await AccountManager.getAccounts()).toEqual([user]);

    const requests = await vle.requests();
    const authorize = requests.filter((request) => request.path === '/api/zrk/oauth/authorize.php' && request.method === 'GET').at(-1);
    expect(new URLSearchParams(authorize?.query).get('prompt')).toBe('login');
    const details = requests.filter((request) => request.path === USER_DETAILS).at(-1);
    // These are the headers as the server received them: names in lower case and values as text,
    // so the boolean `true` set by transformRequestHeaders arrives as 'true'.
    expect(details?.headers).toMatchObject({
      authorization: recordedBearer(user.token),
      'x-authtype': 'oauth2_token',
      'x-tarvzrkslim': 'true',
      'x-tarv-source': 'mobile.Kelvanto',
    });
  });

  // Each entry is a function because the table is built before beforeAll has set `vle`. In the
  // first two rows the comma expression sets the fault and then yields the host to type in. A 204
  // has a title of its own, while the other cases share the connection error.
  test.each([
    ['the school URL answers 204', async () => (await vle.fault({ path: '/', status: 204 }), vle.schoolHost), 'error.incorrectSchoolUrl', text('error.incorrectSchoolUrlMessage')],
    ['the school URL answers 404', async () => (await vle.fault({ path: '/', status: 404 }), vle.schoolHost), 'error.connectionError', `${text('error.connectionErrorMessage')} `],
    ['the entry names http://', async () => vle.url.replace('https://', 'http://'), 'error.connectionError', `${text('error.connectionErrorMessage')} `],
    ['the entry is empty', async () => '', 'error.connectionError', `${text('error.connectionErrorMessage')} `],
    ['nothing listens there', async () => (await closedPortUrl()).replace('https://', ''), 'error.connectionError', `${text('error.connectionErrorMessage')} `],
  ])('%s: one dialog, no sign-in, nothing stored', async (_name, entry, title, message) => {
    // Valid credentials are ready, so a missing sign-in can only come from the school check and
    // not from a refused login.
    oauth.useCredentials(demoLogin('Student'));
    expect(await schoolUrlSignIn(await entry()).login()).toBeUndefined();
    expect(dialogs.dialogs).toHaveLength(1);
    const [dialog] = dialogs.dialogs;
    expect(dialog.title).toBe(text(title));
    // A prefix is compared because the connection error may carry further detail after its
    // catalogue text and a space.
    expect(dialog.message?.startsWith(message)).toBe(true);
    expect(dialog.buttons.map((button) => button.text)).toEqual(['OK']);
    expect(oauth.calls).toEqual([]);
    expect(await AccountManager.getActiveAccount()).toBeUndefined();
    expect(await AccountManager.getAccounts()).toBeUndefined();
  });

  // The school itself is reachable in both rows, so the failure comes from the sign-in step and
  // the title is the login error, not the connection error. A closed window gives the fixed
  // catalogue text; a wrong password gives a message that includes the server's `access_denied`.
  test.each([
    ['the user closes the browser', () => oauth.cancelSignIn(), text('error.cannotAuthenticate')],
    ['the password is wrong', () => oauth.useCredentials({ username: 'pupil', password: 'wrong' }), expect.stringContaining('access_denied')],
  ])('%s: a sign-in error dialog', async (_name, arrange, message) => {
    arrange();
    expect(await schoolUrlSignIn(vle.schoolHost).login()).toBeUndefined();
    expect(shown()).toEqual([{ title: text('error.loginError'), message }]);
    expect(await AccountManager.getActiveAccount()).toBeUndefined();
  });

  // A VLE without sign-in metadata: the school check asks the user-details path first, untouched by the fault.
  test.each([
    ['the user details fail', { path: USER_DETAILS, status: 500, body: { message: 'Down', code: 'down' } }],
    ['the user details lack fields', { path: USER_DETAILS, status: 200, body: { username: 'pupil' } }],
    ['the user details are not JSON', { path: USER_DETAILS, status: 200, body: '<html></html>', contentType: 'text/html' }],
  ])('%s: two dialogs, nothing stored', async (_name, fault) => {
    // Without metadata the school check falls back to the user-details path, which makes the order
    // of the next two faults matter.
    await vle.fault({ path: '/.well-known/oauth-authorization-server', status: 404, body: { message: 'Not found' } });
    // Faults on one path are used up in the order they were set. This 401 answers the school check
    // and lets it pass; the fault from the table then answers the request made after the sign-in.
    await vle.fault({ path: USER_DETAILS, status: 401, body: { message: 'No token', code: 'not-authorised' } });
    await vle.fault(fault);
    oauth.useCredentials(demoLogin('Student'));
    expect(await schoolUrlSignIn(vle.schoolHost).login()).toBeUndefined();
    // The endpoint's own dialog comes first and the login's second. The `.+` demands that a reason
    // follows the endpoint name.
    expect(shown()).toEqual([
      { title: text('error.enpointError'), message: expect.stringMatching(/^Error from USER_DETAILS_ENDPOINT: .+/) },
      { title: text('error.loginError'), message: text('error.cannotGetUserDetails') },
    ]);
    expect(await AccountManager.getAccounts()).toBeUndefined();
  });

  // Nothing is sent for an entry that is no address, and nothing but the school check for a
  // web site that is not a VLE: the sign-in window never opens on it.
  test.each([
    ['blank', () => '   '],
    ['with a query', () => `${vle.schoolHost}?x=1`],
    ['with a fragment', () => `${vle.schoolHost}/#frag`],
    ['with a user name', () => `someone@${vle.schoolHost}`],
    ['of a web page that is not a VLE', () => `${vle.schoolHost}/no/vle/here`],
  ])('an entry %s gives the connection error', async (_name, entry) => {
    // The log is emptied first because the last expectation is about all requests, including those
    // left by earlier tests. The fault is set after the reset so that it is still in force.
    await vle.reset();
    await vle.fault({ path: '/no/vle/here', status: 200, body: '<html><body>A school web site</body></html>', contentType: 'text/html' });
    oauth.useCredentials(demoLogin('Student'));
    expect(await schoolUrlSignIn(entry()).login()).toBeUndefined();
    expect(shown()).toEqual([{ title: text('error.connectionError'), message: expect.stringContaining(text('error.connectionErrorMessage')) }]);
    expect(oauth.calls).toEqual([]);
    // Neither the school's root nor any VLE path was asked.
    expect(await vle.requests()).toEqual([]);
  });

  test('a server without sign-in metadata whose user-details path answers HTML stops the sign-in before the window', async () => {
    // With one fault on the user-details path, the school check itself receives the HTML, so the
    // sign-in stops before the window. In the two-dialog cases above a 401 is used up first and
    // the window does open.
    await vle.fault({ path: '/.well-known/oauth-authorization-server', status: 404, body: { message: 'Not found' } });
    await vle.fault({ path: USER_DETAILS, status: 200, body: '<html></html>', contentType: 'text/html' });
    oauth.useCredentials(demoLogin('Student'));
    expect(await schoolUrlSignIn(vle.schoolHost).login()).toBeUndefined();
    expect(shown()).toEqual([{ title: text('error.connectionError'), message: expect.stringContaining('does not lead to a VLE') }]);
    expect(oauth.calls).toEqual([]);
  });

  test.each([
    ['blanks and trailing slashes around the entry are left out', () => `  ${vle.schoolHost}//  `],
    ['an entry that holds "https://" is taken as typed', () => vle.url],
    ['a scheme typed in capitals is taken as https', () => vle.url.replace('https://', 'HTTPS://')],
  ])('%s', async (_name, entry) => {
    const account = await signInAccount({ schoolHost: entry() });
    expect(account.schoolUrl).toBe(vle.url);
  });

  test('the school check asks nothing that is bound to be refused', async () => {
    // Earlier tests provoke refusals on purpose, so their requests must be gone before refusals
    // are counted.
    await vle.reset();
    await signInAccount(vle, 'Student');
    // A request logged without a status counts as 0 and so as not refused.
    const refused = (await vle.requests()).filter((request) => (request.status ?? 0) >= 400);
    expect(refused).toEqual([]);
  });

  test('a blocked sign-in window asks the user, whose tap opens it; declining ends the sign-in', async () => {
    oauth.blockWindow();
    oauth.useCredentials(demoLogin('Student'));
    // Not awaited yet: this login cannot settle until its dialog is answered, so awaiting it here
    // would hang the test.
    const signingIn = schoolUrlSignIn(vle.schoolHost).login();
    const ask = await dialogs.nextDialog();
    expect(ask).toMatchObject({ title: text('signInWindow.title'), message: text('signInWindow.message') });
    expect(ask.buttons.map((button) => button.text)).toEqual([text('button.cancel'), text('button.signIn')]);
    ask.press(text('button.signIn'));
    expect(await signingIn).toBe(true);

    // The block is still in force for this second attempt, so the same question comes up again.
    // Declining it ends in the same error dialog as closing the browser.
    const declined = schoolUrlSignIn(vle.schoolHost).login();
    (await dialogs.nextDialog()).press(text('button.cancel'));
    expect(await declined).toBeUndefined();
    expect(dialogs.dialogs.at(-1)).toMatchObject({ title: text('error.loginError'), message: text('error.cannotAuthenticate') });
  });

  test('signing in again to a listed account keeps the listed record and makes the new one active', async () => {
    const first = await signInAccount(vle, 'Student');
    const other = await signInAccount(vle, 'Staff');
    const again = await signInAccount(vle, 'Student');
    expect(again.token).not.toBe(first.token);
    // The two records of this pupil now differ: the list still holds the token of the first
    // sign-in, while the active record holds the new one. Code that needs the current token must
    // not assume that they are equal.
    expect(await AccountManager.getAccounts()).toEqual([first, other]);
    expect(await AccountManager.getActiveAccount()).toEqual(again);
  });

  test('a store that cannot keep the account makes the sign-in fail with a dialog', async () => {
    // Just the first write is rejected. The mocks are restored in `finally`, so a failed
    // expectation cannot leave a broken store to the following tests.
    const setItem = jest.spyOn(secureStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      oauth.useCredentials(demoLogin('Student'));
      expect(await schoolUrlSignIn(vle.schoolHost).login()).toBeUndefined();
      // A storage failure during sign-in is reported under the connection error title, not the
      // login error one.
      expect(dialogs.dialogs[0].title).toBe(text('error.connectionError'));
      expect(await AccountManager.getActiveAccount()).toBeUndefined();
    } finally {
      setItem.mockRestore();
      warn.mockRestore();
    }
  });
});

describe('relogin', () => {
  test('a refresh renews the token, keeps the rotated refresh token and moves the record last', async () => {
    const student = await signInAccount(vle, 'Student');
    const staff = await signInAccount(vle, 'Staff');
    // The renewal manager has no school address of its own. relogin finds the record by name, and
    // the token endpoint expected below shows that its `schoolUrl` is the one used.
    const renewed = await renewalManager().relogin(student.name);
    expect(renewed).toEqual({ ...student, token: expect.any(String), refreshToken: expect.any(String) });
    expect(renewed?.token).not.toBe(student.token);
    // The VLE revoked the refresh token it was sent; the one it gave instead is the one kept.
    expect(renewed?.refreshToken).not.toBe(student.refreshToken);
    // The renewed record is taken out of its place and appended, so [student, staff] becomes
    // [staff, renewed]. Callers must not rely on a fixed position in the list.
    expect(await AccountManager.getAccounts()).toEqual([staff, renewed]);
    expect(oauth.calls.at(-1)).toEqual({ kind: 'refresh', tokenEndpoint: `${vle.url}/api/zrk/1/oauth.php` });
    // The active record is a copy and keeps what it had.
    expect(await AccountManager.getActiveAccount()).toEqual(staff);
    // The renewed token is good for the VLE, and so is the kept refresh token, again and again.
    await expect(makeRequest(renewed as User, Endpoint.GET_GROUP)).resolves.toBeDefined();
    // Each round can succeed only if the previous one stored the rotated refresh token, since the
    // server revokes the one it was sent.
    for (let round = 0; round < 3; round += 1) await renewalManager().relogin(student.name);
    // The two authorize calls are the two sign-ins at the top; a third would mean that a refresh
    // had failed and fallen back to the browser.
    expect(oauth.calls.map((call) => call.kind).filter((kind) => kind === 'authorize')).toHaveLength(2);
  });

  test('renewals asked for at once (a screen and the outbox) make one refresh, and its tokens stay good', async () => {
    const student = await signInAccount(vle, 'Student');
    const before = oauth.calls.length;
    // Two separate managers are used, so the renewal under way must be shared between instances
    // and not kept in one of them. Two refreshes with the same token would make the server revoke
    // it.
    const [one, two] = await Promise.all([renewalManager().relogin(student.name), renewalManager().relogin(student.name)]);
    expect(two).toEqual(one);
    expect(oauth.calls.slice(before).map((call) => call.kind)).toEqual(['refresh']);
    // Not revoked as a reused refresh token would have it: both tokens still work.
    await expect(makeRequest(one as User, Endpoint.GET_GROUP)).resolves.toBeDefined();
    await renewalManager().relogin(student.name);
    // Sharing ends when the renewal is finished: a later call makes a refresh of its own instead
    // of receiving the old result.
    expect(oauth.calls.slice(before).map((call) => call.kind)).toEqual(['refresh', 'refresh']);
  });

  test('an answer without a new refresh token keeps the one that was sent', async () => {
    const student = await signInAccount(vle, 'Student');
    // The faked answer has an access token but no `refresh_token`, which OAuth 2.0 allows. Storing
    // the missing value would leave the account unable to refresh next time.
    await vle.fault({ path: '/api/zrk/1/oauth.php', status: 200, body: { access_token: 'fresh-access', token_type: 'Bearer' } });
    const renewed = await renewalManager().relogin(student.name);
    expect(renewed).toMatchObject({ token: 'fresh-access', refreshToken: student.refreshToken });
  });

  test('when the refresh is refused, the browser sign-in renews both tokens', async () => {
    const student = await signInAccount(vle, 'Student');
    // Plants a refresh token the server never issued. With undefined as the list, the update works
    // on the stored one.
    await AccountManager.updateAccountStorage({ ...student, refreshToken: 'refused' }, undefined, 'UPDATE');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const renewed = await renewalManager().relogin(student.name);
      // The first call in the log is the original sign-in, so the last two show the order: the
      // silent refresh is tried first and the browser opens after its refusal.
      expect(oauth.calls.slice(-2).map((call) => call.kind)).toEqual(['refresh', 'authorize']);
      expect(renewed?.refreshToken).not.toBe('refused');
      expect(renewed?.token).not.toBe(student.token);
      expect(await AccountManager.getAccounts()).toEqual([renewed]);
      // The warning names no token.
      for (const [message] of warn.mock.calls) expect(String(message)).not.toContain('refused');
    } finally {
      warn.mockRestore();
    }
  });

  test('when the browser sign-in fails too, relogin fails and stores nothing', async () => {
    const student = await signInAccount(vle, 'Student');
    const stale = { ...student, refreshToken: 'refused' };
    await AccountManager.updateAccountStorage(stale, undefined, 'UPDATE');
    // Closes off the fallback too: the planted token makes the refresh fail, and this makes the
    // browser sign-in fail.
    oauth.cancelSignIn();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // relogin rejects here, whereas login turns the same failure into a dialog and undefined.
      // Callers of relogin therefore have to handle a rejection as well as an undefined result.
      await expect(renewalManager().relogin(student.name)).rejects.toThrow(text('error.cannotAuthenticate'));
    } finally {
      warn.mockRestore();
    }
    // The old record stays listed, so a failed renewal does not cost the user the account.
    expect(await AccountManager.getAccounts()).toEqual([stale]);
  });

  test('an unknown name gives the user-details dialog and nothing', async () => {
    await signInAccount(vle, 'Student');
    dialogs.reset();
    // An unknown name resolves to undefined after a dialog; it does not reject as a failed renewal
    // does.
    expect(await renewalManager().relogin('Nobody - Nowhere')).toBeUndefined();
    expect(shown()).toEqual([{ title: text('error.loginError'), message: text('error.cannotGetUserDetails') }]);
  });
});

describe('account storage', () => {
  // Token values start with `token-` and `refresh-`, so the test of write failures can search the
  // warnings for either prefix.
  const record = (name: string): User => ({
    name,
    displayName: name,
    username: name,
    schoolName: 'S',
    schoolUrl: 'https://s',
    profile: 'student',
    token: `token-${name}`,
    refreshToken: `refresh-${name}`,
    uuid: name,
  });

  test('update replaces by name at the end; remove drops it; removing an unknown name keeps the list', async () => {
    for (const name of ['a', 'b', 'c']) await AccountManager.addAccount(record(name));
    // Without a list and a mode the call updates the stored list. Record a is dropped and appended
    // with its new token, so a, b, c becomes b, c, a.
    expect(await AccountManager.updateAccountStorage({ ...record('a'), token: 'new' })).toBe(true);
    expect((await AccountManager.getAccounts())?.map((user) => [user.name, user.token])).toEqual([
      ['b', 'token-b'],
      ['c', 'token-c'],
      ['a', 'new'],
    ]);
    expect(await AccountManager.updateAccountStorage(record('b'), undefined, 'REMOVE')).toBe(true);
    // Removing an unknown name still counts as success, and the empty list passed here does not
    // replace the stored one: c and a remain.
    expect(await AccountManager.updateAccountStorage(record('zz'), [], 'REMOVE')).toBe(true);
    expect((await AccountManager.getAccounts())?.map((user) => user.name)).toEqual(['c', 'a']);
    expect(await AccountManager.removeActiveAccount()).toBe(true);
  });

  // The second row parses as JSON but holds a record without most of its fields and a bare number,
  // so parsing alone is not enough to accept a list.
  test.each([
    ['not JSON', '{"name": '],
    ['JSON of another shape', '[{"name":"a"},3]'],
  ])('an account list that is %s reads as nothing and is set aside before a new list replaces it', async (_name, raw) => {
    // Written straight to the store, because AccountManager itself would not write such text.
    await secureStore.setItem(AccountManager.STORAGE_ACCOUNTS, raw);
    await secureStore.setItem(AccountManager.STORAGE_ACTIVE_ACCOUNT, raw);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(await AccountManager.getAccounts()).toBeUndefined();
      expect(await AccountManager.getActiveAccount()).toBeUndefined();
      // The second raw text does contain the name a, yet relogin finds nothing: no record is
      // salvaged from a list that fails the check.
      expect(await renewalManager().relogin('a')).toBeUndefined();
      // Reading leaves the raw text where it was. It is moved to the separate key when a new list
      // is about to take its place, so its contents are not lost.
      expect(await secureStore.getItem(AccountManager.STORAGE_ACCOUNTS)).toBe(raw);

      expect(await AccountManager.addAccount(record('b'))).toEqual(record('b'));
      expect(await AccountManager.getAccounts()).toEqual([record('b')]);
      expect(await secureStore.getItem(AccountManager.STORAGE_ACCOUNTS_UNREADABLE)).toBe(raw);
    } finally {
      warn.mockRestore();
    }
  });

  test('a list that cannot be read is never overwritten', async () => {
    await AccountManager.addAccount(record('a'));
    // Here the read itself fails, unlike the unreadable text above. The stored list may be intact,
    // so adding and removing must give up: writing a list built from nothing would wipe out the
    // existing accounts.
    const getItem = jest.spyOn(secureStore, 'getItem').mockRejectedValue(new Error('store locked'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(await AccountManager.getAccounts()).toBeUndefined();
      expect(await AccountManager.getActiveAccount()).toBeUndefined();
      expect(await AccountManager.addAccount(record('b'))).toBeUndefined();
      expect(await AccountManager.updateAccountStorage(record('a'), undefined, 'REMOVE')).toBe(false);
    } finally {
      getItem.mockRestore();
      warn.mockRestore();
    }
    // Read again with the real getItem: a is still there, and neither the addition of b nor the
    // removal of a went through.
    expect(await AccountManager.getAccounts()).toEqual([record('a')]);
  });

  test('write failures are warnings without values, reported as false or nothing', async () => {
    const failure = new Error('quota exceeded');
    const setItem = jest.spyOn(secureStore, 'setItem').mockRejectedValue(failure);
    const removeItem = jest.spyOn(secureStore, 'removeItem').mockRejectedValue(failure);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(await AccountManager.setActiveAccount(record('a'))).toBe(false);
      expect(await AccountManager.addAccount(record('a'))).toBeUndefined();
      expect(await AccountManager.updateAccountStorage(record('a'), [record('b')])).toBe(false);
      expect(await AccountManager.removeActiveAccount()).toBe(false);
      // One warning for each of the four failed calls above. The return values differ: addAccount
      // gives undefined where the others give false.
      expect(warn).toHaveBeenCalledTimes(4);
      for (const args of warn.mock.calls) expect(JSON.stringify(args)).not.toMatch(/token-|refresh-/);
      // The storage methods stay silent towards the user; in a sign-in it is login that shows the
      // dialog.
      expect(dialogs.dialogs).toEqual([]);
    } finally {
      setItem.mockRestore();
      removeItem.mockRestore();
      warn.mockRestore();
    }
  });

  test('a secure store that had to start afresh is said once, and signing in works again', async () => {
    await signInAccount(vle, 'Student');
    // Placed in the plain store to show that a reset of the secure store leaves it alone.
    await keyValue.setItem('last_user', 'Pat Pupil - Kelvanto Demo School');
    secureStore.simulateReset();
    dialogs.reset();
    expect(await AccountManager.getActiveAccount()).toBeUndefined();
    // The second read finds the same empty store but adds no dialog, since the notice is given
    // once per reset.
    expect(await AccountManager.getActiveAccount()).toBeUndefined();
    expect(shown()).toEqual([{ title: text('storeReset.title'), message: text('storeReset.message') }]);
    // Every other stored value is kept.
    expect(await keyValue.getItem('last_user')).toBe('Pat Pupil - Kelvanto Demo School');
    const again = await signInAccount(vle, 'Student');
    // The list starts again with this account alone; the record from before the reset is gone.
    expect(await AccountManager.getAccounts()).toEqual([again]);
  });

  test('after a sign-in no token is in the plain store, and none is in the clear in the secure store', async () => {
    const user = await signInAccount(vle, 'Student');
    // The dumps are searched as whole texts, so a token would be found under any key and at any
    // depth.
    const plain = JSON.stringify(keyValue.dump());
    const secure = JSON.stringify(secureStore.dump());
    for (const secret of [user.token, user.refreshToken]) {
      expect(plain).not.toContain(secret);
      expect(secure).not.toContain(secret);
    }
    expect(secure).not.toContain(user.name);
    // Exactly two entries exist after a normal sign-in. The key for an unreadable list is absent,
    // as nothing had to be set aside.
    expect(Object.keys(secureStore.dump()).sort()).toEqual([AccountManager.STORAGE_ACCOUNTS, AccountManager.STORAGE_ACTIVE_ACCOUNT]);
  });
});

describe('supporting operations', () => {
  test('the client configuration and the user-details headers', () => {
    const manager = schoolUrlSignIn(' school.example/vle// ');
    expect(manager.authDetails.clientUrl).toBe('https://school.example/vle');
    expect(AccountManager.getClientConfig(manager.authDetails)).toEqual({
      issuer: 'https://school.example/vle',
      authorizationEndpoint: 'https://school.example/vle/api/zrk/oauth/authorize.php',
      tokenEndpoint: 'https://school.example/vle/api/zrk/1/oauth.php',
      clientId: Auth.CLIENT_ID,
      clientSecret: Auth.CLIENT_SECRET,
      scopes: ['kelvantoglobal.submit'],
      redirectUrl: buildConfig.redirectUri(),
      additionalParameters: { prompt: 'login' },
    });
    // A renewal manager starts without an address and without a prompt. `prompt: 'login'` asks the
    // server to have the user sign in afresh, which suits adding an account but not renewing one.
    expect(renewalManager().authDetails.clientUrl).toBe('');
    expect(AccountManager.getClientConfig(renewalManager().authDetails).additionalParameters).toEqual({});
    // The second argument ends up behind `mobile.` in the source header.
    expect(AccountManager.transformRequestHeaders('abc', 'Kelvanto')).toEqual({
      Authorization: 'Bearer abc',
      'X-AuthType': 'oauth2_token',
      'X-tarvzrkslim': true,
      'X-Tarv-Source': 'mobile.Kelvanto',
    });
  });

  test('transformUser lower-cases the profile and keeps an unknown one', () => {
    // The server's field is `displayname`, all in lower case, and the school name is nested under
    // `company`. The account name joins the two: 'Gill' and 'School' give 'Gill - School', the key
    // by which records are found, replaced and removed.
    const body = { displayname: 'Gill', username: 'g', company: { name: 'School' }, profile: { name: 'Governor' }, uuid: 'u' };
    expect(AccountManager.transformUser(body, { accessToken: 'a', refreshToken: 'r' }, 'https://s')).toEqual({
      name: 'Gill - School',
      displayName: 'Gill',
      username: 'g',
      schoolName: 'School',
      schoolUrl: 'https://s',
      profile: 'governor',
      token: 'a',
      refreshToken: 'r',
      uuid: 'u',
    });
  });
});
