/*
 * Drives Login with the real reducers, node versions of the secure store and device note, and a
 * fake clock for the fade. Leaving /login normally takes both the end of the greeting and the
 * school's preferences, which endGreeting and schoolLoaded deliver in whichever order a test
 * needs. Accounts and notes must be stored before startOn, which renders at once and replaces the
 * `store` and `actions` that the other helpers read. The account record arrives asynchronously, so
 * tests wait for it before they move the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { legacy_createStore } from 'redux';
import device from '@/platform/device/index.node';
import secureStore from '@/platform/secureStore/index.node';
import syncNote from '@/platform/syncNote/index.node';
import { receiveVLEPreferences } from '@/actions/api';
import { hydrate } from '@/actions/preferences';
import { reset, setParams } from '@/actions/navigation';
import { setUser } from '@/actions/user';
import { AccountManager } from '@/lib/AccountManager';
import { rootReducer } from '@/reducers';
import type { AppStore } from '@/store/createStore';
import type { Action } from '@/types/action';
import { testAccount } from '../__tests__/accounts';
import { renderOnStore } from '../__tests__/renderOnStore';
import { NO_PROGRESS_LIMIT_MS } from '@/platform/http/types';
import { GREETING_DURATION, Login } from './Login';
import type { NavigatePayload } from '@/actions/navigation';
import type { User } from '@/types/user';

const ann = testAccount('Ann Pupil');

// The slices without the chain: the test decides when the school's preferences arrive.
let store: AppStore;
/**
 * Every action sent through the wrapped dispatch, in order, including those startOn sends itself.
 */
let actions: Action[];

/**
 * Null for `lastUsedVersion` skips the hydrate, as for a first sign-in; `params` become those of
 * the /login route.
 */
function startOn(lastUsedVersion: string | null, params?: object) {
  actions = [];
  const plain = legacy_createStore(rootReducer);
  const dispatch = (action: Action) => {
    actions.push(action);
    return plain.dispatch(action);
  };
  // The spread keeps the plain store's other methods, and only dispatch is replaced so that
  // actions are recorded before they are reduced.
  store = { ...plain, dispatch } as unknown as AppStore;
  store.dispatch(reset('/login', params));
  if (lastUsedVersion) store.dispatch(hydrate({ lastUsedVersion }));
  renderOnStore(<Login />, { store });
}

const schoolLoaded = () =>
  act(() => {
    store.dispatch(receiveVLEPreferences({ 'tarvmobile.clearmedia_endofday': '1' }));
  });
const endGreeting = () =>
  act(() => {
    // The extra 100 ms carries the clock safely past the last animation frame.
    jest.advanceTimersByTime(GREETING_DURATION + 100);
  });
/**
 * Waits for the stored account to be read: the secure store decrypts on real threads, while the
 * greeting's clock stays fake so that the fade moves only when a test says so.
 */
async function untilShown(text: string) {
  // Each turn gives the real event loop a chance to deliver the read. The bound makes a text that
  // never appears fail at the expect below instead of hanging.
  for (let turn = 0; turn < 100_000 && screen.queryByText(text) === null; turn += 1) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  expect(screen.getByText(text)).toBeOnTheScreen();
}

/** The greeting may be drawn from the device's note before the record is read: waits for the read's SET_USER too. */
async function untilSignedIn(text: string) {
  await untilShown(text);
  for (let turn = 0; turn < 100_000 && typesOf(setUser.type).length === 0; turn += 1) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

const top = () => store.getState().nav.routes[store.getState().nav.index];
const typesOf = (type: string) => actions.filter((action) => action.type === type);

beforeEach(() => {
  // setImmediate stays real because the waiting loops depend on it; faked, their promises would
  // never resolve.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  secureStore.clear();
  syncNote.clear();
  // A fixed quarter past nine, local time, keeps the greeting at "Good morning" whenever the tests
  // run.
  device.setClock(() => new Date(2026, 5, 1, 9, 15).getTime());
});
afterEach(() => {
  jest.useRealTimers();
  device.setClock();
});

describe('the sign-in screen with an active account', () => {
  beforeEach(async () => {
    await AccountManager.setActiveAccount(ann);
  });

  test('greets the account, signs it in, and after the fade stores the version and opens the welcome pages', async () => {
    startOn(null);
    await untilSignedIn('Good morning, Ann Pupil');
    expect(typesOf(setUser.type).map((action) => (action.payload as User).name)).toEqual([ann.name]);
    // The preferences alone must not cut the greeting short, so the route is checked before the
    // fade is run.
    schoolLoaded();
    expect(top().routeName).toBe('/login');

    endGreeting();
    expect(typesOf('SET_LAST_USED_VERSION').map((action) => action.payload)).toEqual(['3.0.0']);
    // The welcome pages are given the reset to /app as their `onDone` action, so they lead on to
    // the app when finished.
    expect(top()).toMatchObject({ routeName: '/welcome', params: { onDone: reset('/app') } });
  });

  // The start is the same as in the test above but the order is reversed, and a late answer leads
  // to /app instead of /welcome.
  test('a first sign-in whose school answers after the greeting goes straight to the app', async () => {
    startOn(null);
    await untilSignedIn('Good morning, Ann Pupil');
    endGreeting();
    expect(top().routeName).toBe('/login');
    schoolLoaded();
    expect(top().routeName).toBe('/app');
  });

  test('a school that never answers does not hold the greeting for ever: after the limit the app opens', async () => {
    startOn('3.0.0');
    await untilSignedIn('Good morning, Ann Pupil');
    endGreeting();
    // endGreeting has already used the fade plus 100 ms, so this step brings the clock to 900 ms
    // short of the limit. The next one ends at the limit plus the fade plus 100 ms.
    act(() => {
      jest.advanceTimersByTime(NO_PROGRESS_LIMIT_MS - GREETING_DURATION - 1000);
    });
    expect(top().routeName).toBe('/login');
    act(() => {
      jest.advanceTimersByTime(GREETING_DURATION + 1000);
    });
    expect(top().routeName).toBe('/app');
  });

  test('a returning user of an older version goes to the app once the greeting is over', async () => {
    startOn('2.1.0');
    await untilSignedIn('Good morning, Ann Pupil');
    schoolLoaded();
    expect(top().routeName).toBe('/login');
    endGreeting();
    expect(top().routeName).toBe('/app');
    // startOn's own reset to /login is recorded too and is filtered out. One remaining reset shows
    // that the preferences and the end of the fade do not both navigate.
    expect(typesOf('NAV_RESET').filter((action) => (action.payload as NavigatePayload).routeName !== '/login')).toHaveLength(1);
  });
});

test('an account without a display name is greeted by its user name', async () => {
  // The display name is empty, not absent, so the fallback has to work for an empty string as
  // well.
  await AccountManager.setActiveAccount({ ...ann, displayName: '' });
  startOn('3.0.0');
  await untilSignedIn('Good morning, ann');
});

describe('the sign-in screen without a readable account', () => {
  // The cases go from nothing stored, through text that does not parse, to records that parse but
  // lack what signing in needs.
  test.each([
    ['none stored', async () => {}],
    ['unreadable text stored', () => secureStore.setItem(AccountManager.STORAGE_ACTIVE_ACCOUNT, '{"name": ')],
    ['a record with only a name', () => secureStore.setItem(AccountManager.STORAGE_ACTIVE_ACCOUNT, JSON.stringify({ name: ann.name }))],
    ['a record without a token', () => AccountManager.setActiveAccount({ ...ann, token: '' })],
  ])('%s: the sign-in prompt, no SET_USER, and no way into the app without an account', async (_case, prepare) => {
    // Keeps warnings about an unreadable record out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await prepare();
    startOn('3.0.0');
    await untilShown('LOGIN');
    // Both conditions for leaving are met here, so staying on /login can only come from the
    // missing account.
    schoolLoaded();
    endGreeting();
    expect(typesOf(setUser.type)).toEqual([]);
    expect(top().routeName).toBe('/login');
    warn.mockRestore();
  });
});

// The note can be read synchronously, so it decides the first frame, while the stored record comes
// later and has the last word.
describe('drawn on the first frame from the device note, before the record is read', () => {
  // A fixed number of turns gives late actions time to appear, which matters before checking that
  // something did not happen.
  const settle = async () => {
    for (let turn = 0; turn < 200; turn += 1) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  };
  /** The record's read runs on real threads: waits for what it leads to, then settles. */
  const until = async (done: () => boolean) => {
    // Running out of turns raises no error here; the expectations after the call have to catch it.
    for (let turn = 0; turn < 100_000 && !done(); turn += 1) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    await settle();
  };
  const tapLogin = () => fireEvent.press(screen.getByTestId('login.prompt.login'));
  const navigatesTo = (route: string) => typesOf('NAV_NAVIGATE').filter((action) => (action.payload as NavigatePayload).routeName === route);

  // The columns are the case, the stored account, the noted name, the text on the first frame and
  // the account finally signed in.
  test.each<[string, User | null, string | null, string, User | null]>([
    ['no account noted, none stored', null, null, 'LOGIN', null],
    ['no account noted, one stored', ann, null, 'LOGIN', ann],
    ['an account noted, none stored', null, 'Ann Pupil', 'Good morning, Ann Pupil', null],
    ['an account noted, another one stored', ann, 'Ben Staff', 'Good morning, Ben Staff', ann],
  ])('%s: the first frame shows what the note says, and the record wins', async (_case, stored, noted, firstFrame, signedIn) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    if (stored) await AccountManager.setActiveAccount(stored);
    // Written after setActiveAccount, which leaves a note of its own; in the other order that note
    // would replace this one.
    syncNote.putRaw(JSON.stringify({ v: 1, greet: noted }));
    startOn('3.0.0');
    // Nothing is awaited between rendering and this check, so the asynchronous read cannot have
    // influenced the text.
    expect(screen.getByText(firstFrame)).toBeOnTheScreen();
    await until(() => (signedIn ? typesOf(setUser.type).length > 0 : screen.queryByText('LOGIN') !== null));
    expect(typesOf(setUser.type).map((action) => (action.payload as User).name)).toEqual(signedIn ? [signedIn.name] : []);
    if (signedIn) expect(screen.getByText(`Good morning, ${signedIn.displayName}`)).toBeOnTheScreen();
    else expect(screen.getByText('LOGIN')).toBeOnTheScreen();
    // With Ben noted and Ann stored, Ben's greeting must be gone. It must also go when no account
    // is stored, since the noted name then differs from undefined.
    if (noted && noted !== signedIn?.displayName) expect(screen.queryByText(`Good morning, ${noted}`)).toBeNull();
    jest.restoreAllMocks();
  });

  // A null `opened` means the tap must lead nowhere and the route stays /login.
  test.each<[string, User | null, string | null]>([
    ['the record confirms no account: the tap opens the school URL screen', null, '/school_url'],
    ['the record finds an account: the tap is dropped and the account is greeted', ann, null],
  ])('a tap on the noted prompt before the record is read: %s', async (_case, stored, opened) => {
    if (stored) await AccountManager.setActiveAccount(stored);
    syncNote.putRaw(JSON.stringify({ v: 1, greet: null }));
    startOn('3.0.0');
    tapLogin();
    // The tap is held until the record is read, so nothing may have opened yet.
    expect(navigatesTo('/school_url')).toEqual([]);
    await until(() => (stored ? screen.queryByText('Good morning, Ann Pupil') !== null : navigatesTo('/school_url').length > 0));
    expect(navigatesTo('/school_url')).toHaveLength(opened ? 1 : 0);
    expect(top().routeName).toBe(opened ?? '/login');
    if (stored) expect(screen.getByText('Good morning, Ann Pupil')).toBeOnTheScreen();
  });

  test('drawn before the start-up user switch has run: SET_USER waits for it', async () => {
    await AccountManager.setActiveAccount(ann);
    startOn('3.0.0', { startUp: true });
    expect(screen.getByText('Good morning, Ann Pupil')).toBeOnTheScreen();
    // Gives the record time to be read, so that a missing SET_USER is due to the `startUp` flag
    // and not to a slow read.
    await settle();
    expect(typesOf(setUser.type)).toEqual([]);
    act(() => {
      // The parameters are addressed by route key, so the mounted /login route is updated in
      // place. Clearing `startUp` lets the sign-in proceed.
      store.dispatch(setParams({ authAs: ann.name, startUp: false }, top().key));
    });
    await until(() => typesOf(setUser.type).length > 0);
    expect(typesOf(setUser.type).map((action) => (action.payload as User).name)).toEqual([ann.name]);
    schoolLoaded();
    endGreeting();
    expect(top().routeName).toBe('/app');
  });
});
