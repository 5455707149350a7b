// The signed-in steps arriving after the store is built: nothing dispatched before is lost or reordered.
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getSiteList, receiveSiteList, requestVLEPreferences } from '../../actions/api';
import { addFile, dispatchFileAction } from '../../actions/files';
import { setLastUsedVersion } from '../../actions/preferences';
import { addToPushQueue } from '../../actions/pushQueue';
import { navigate } from '../../actions/navigation';
import { setUser, updateUser } from '../../actions/user';
import { Endpoint } from '../../lib/api/Endpoint';
import { App } from '../../lib/constants/App';
import { Path } from '../../lib/constants/Path';
import { Routes } from '../../lib/navigation/Routes';
import network from '../../platform/network/index.node';
import { keyValue, shownPath, waitForState } from '../../test-support/store';
import { withTestVle } from '../../test-support/withTestVle';
import { recordedBearer, signInAccount } from '../../test-support/vle';
import { storeOver } from '../createStartingStore';
import { runStartUpSwitch } from '../startUp';
import { signedInSteps, type SignedInSteps } from './signedInSteps';
import type { Action } from '../../types/action';

const PREFERENCES_REQUEST = requestVLEPreferences.type;
const PREFERENCES_RECEIVE = `API/RECEIVE/${Endpoint.GET_VLE_PREFERENCES}`;

const { vle, warn } = withTestVle();

/**
 * Steps that come when `arrive` is called; `fail` makes the fetches until then fail at once, `cut`
 * fails the ones on their way (the connection dropped under them).
 */
function stepsOnTheirWay() {
  // Counts each call of `source`, refused ones included, so the tests can tell one shared fetch
  // from a repeated one.
  let fetches = 0;
  let failing = false;
  // Fetches neither answered nor refused yet; they stay pending until a test calls `arrive` or
  // `cut`.
  const onTheirWay: { resolve: (steps: SignedInSteps) => void; reject: (error: Error) => void }[] = [];
  const source = () => {
    fetches += 1;
    if (failing) return Promise.reject(new Error('Loading chunk failed'));
    return new Promise<SignedInSteps>((resolve, reject) => onTheirWay.push({ resolve, reject }));
  };
  return {
    source,
    // `splice(0)` empties the list as it resolves it, so a later `arrive` or `cut` touches only
    // fetches made since.
    arrive: () => onTheirWay.splice(0).forEach(({ resolve }) => resolve(signedInSteps)),
    cut: () => onTheirWay.splice(0).forEach(({ reject }) => reject(new Error('Loading chunk failed'))),
    fetches: () => fetches,
    fail: (on: boolean) => {
      failing = on;
    },
  };
}

/** A store whose signed-in steps come from `source`, with what reached the slices, in order. */
function recordingOver(source: SignedInSteps | (() => Promise<SignedInSteps>)) {
  // Filled by `onReduced`, so an action that waits at a step's place is missing here until it is
  // let through.
  const reduced: Action[] = [];
  const store = storeOver(source, { onReduced: (action) => reduced.push(action) });
  return { store, types: () => reduced.map(({ type }) => type) };
}

/** Lets a fetch's failure be taken in (it settles within the turn). */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The listener in laterSteps acts on a connection that is back, so the drop comes first to make
 * the second call a real return.
 */
const dropAndReturn = () => {
  network.set({ isConnected: false, type: 'none' });
  network.set({ isConnected: true, type: 'wifi' });
};

const requestsTo = async (path: string) => (await vle.requests()).filter((request) => request.path === path);

test('a returning user signed in before the steps come: the request goes out with their token, the roll is built, a file kept meanwhile lands in it, all in the order of an app that had them at once', async () => {
  const user = await signInAccount(vle);
  await keyValue.setItem(App.ASYNC_STORAGE_KEY_LAST_USER, user.name);
  const capture = join(mkdtempSync(join(tmpdir(), 'kelvanto-capture-')), 'photo.jpg');
  // A real file on disk, because the file step works on it and the test later looks for it in the
  // roll.
  writeFileSync(capture, 'jpeg');

  const steps = stepsOnTheirWay();
  const { store, types } = recordingOver(steps.source);
  // Hydration is marked `later` for mediaClearing: it is noted for that step without starting a
  // fetch.
  await runStartUpSwitch(store);
  await waitForState(store, (state) => shownPath(state) === Routes.TopLevel.LOGIN);
  // The start-up switch needs none of them: nothing was fetched for the prompt.
  expect(steps.fetches()).toBe(0);

  // SET_USER is `soon` for mediaFiles: it starts the fetch and passes on at once. signInFollowUp
  // then asks for the preferences, and that request is held at the api step's place.
  store.dispatch(setUser(user));
  const kept = dispatchFileAction(store.dispatch, addFile({ filePath: capture, newPath: 'photo.jpg' }));
  // Three actions have needed the steps by now, but `fetch` returns early while one is on its way.
  expect(steps.fetches()).toBe(1);
  // The request waits in the API step's place: nothing has gone out, the slice is not loading yet.
  expect(await requestsTo(Endpoint.GET_VLE_PREFERENCES)).toEqual([]);
  expect(store.getState().vlePreferences.hasLoaded).toBe(false);

  steps.arrive();
  const roll = `${Path.TARV_ROLL}/${user.uuid}`;
  // The dispatch of a held action gives a promise that settles with the step's own result, so the
  // caller still gets the final path.
  expect(await kept).toBe(`file://${roll}/photo.jpg`);
  const state = await waitForState(store, (now) => now.vlePreferences.hasLoaded && now.tarvRoll.files.length === 1);
  expect(state.tarvRoll.files.map((file) => file.path)).toEqual([`file://${roll}/photo.jpg`]);
  expect(existsSync(`${roll}/photo.jpg`)).toBe(true);
  // One entry shows both that the request went out once and that it carried the signed-in user's
  // token.
  expect((await requestsTo(Endpoint.GET_VLE_PREFERENCES)).map((request) => request.headers.authorization)).toEqual([recordedBearer(user.token)]);
  // The same road with every step in place from the start reaches the slices in the same order.
  const before = types().slice(0, types().indexOf(PREFERENCES_REQUEST) + 1);
  // HYDRATE_PREFERENCES comes before SWITCH_USER because the hydration step holds the switch back
  // until the stored preferences are in place.
  expect(before).toEqual(['NAV_RESET', 'HYDRATE_PREFERENCES', 'SWITCH_USER', 'NAV_RESET', 'SET_USER', PREFERENCES_REQUEST]);
  expect(types()).toContain(PREFERENCES_RECEIVE);
  // Redux builds its chain from the last step back, so the api step is installed before mediaFiles
  // and lets its request go before the file action is released.
  expect(types().indexOf(addFile.type)).toBeGreaterThan(types().indexOf(PREFERENCES_REQUEST));
});

test('an action behind one that waits for its step waits too, so none overtakes another', async () => {
  const user = await signInAccount(vle);
  const steps = stepsOnTheirWay();
  const { store, types } = recordingOver(steps.source);
  // No later step needs UPDATE_USER, so it passes at once and the fetch starts with the request
  // below.
  store.dispatch(updateUser(user));
  store.dispatch(getSiteList());
  // This and the navigation need no later step themselves; they wait because the site list request
  // is held at the api step's place.
  store.dispatch(setLastUsedVersion('3.0.0'));
  store.dispatch(navigate(Routes.App.SETTINGS));
  expect(types()).toEqual(['UPDATE_USER']);

  steps.arrive();
  await waitForState(store, (state) => state.sites.data !== null);
  // The waiting actions are released in one synchronous loop, so all three reach the slices before
  // the answer, which comes in a later turn.
  expect(types()).toEqual(['UPDATE_USER', getSiteList.type, 'SET_LAST_USED_VERSION', 'NAV_NAVIGATE', receiveSiteList.type]);
});

test('a fetch of the steps that fails is made again by the next action that needs them, and what waited goes through first', async () => {
  const user = await signInAccount(vle);
  const steps = stepsOnTheirWay();
  const { store, types } = recordingOver(steps.source);
  store.dispatch(updateUser(user));
  steps.fail(true);
  // Held at the api step's place; the refused fetch leaves it in the queue there.
  store.dispatch(getSiteList());
  await waitForState(store, () => steps.fetches() === 1);
  // Refused: the request still waits, and a warning says why.
  await new Promise((resolve) => setImmediate(resolve));
  expect(warn).toHaveBeenCalledWith('The signed-in steps could not be loaded', expect.any(Error));

  steps.fail(false);
  // Held behind the site list request at the api step's place, before it gets as far as newSend.
  // Holding it calls `fetch` again, and the failed one no longer blocks that.
  store.dispatch(addToPushQueue({ path: 'file:///photo.jpg', type: null }));
  expect(steps.fetches()).toBe(2);
  steps.arrive();
  await waitForState(store, (state) => state.sites.data !== null);
  expect(types().slice(0, 3)).toEqual(['UPDATE_USER', getSiteList.type, addToPushQueue.type]);
  // Fetching the steps twice does not send the waiting request twice.
  expect(await requestsTo(Endpoint.GET_SITE_LIST)).toHaveLength(1);
});

test('started offline, the steps cannot be fetched: when the connection returns they are asked for again, and the sign-in\'s request and a file kept meanwhile go through in order', async () => {
  const user = await signInAccount(vle);
  const capture = join(mkdtempSync(join(tmpdir(), 'kelvanto-capture-')), 'offline.jpg');
  writeFileSync(capture, 'jpeg');
  network.set({ isConnected: false, type: 'none' });
  const steps = stepsOnTheirWay();
  steps.fail(true);
  const { store, types } = recordingOver(steps.source);
  // A baseline, since other code may listen too; the checks below compare with it.
  const listening = network.listenerCount();

  store.dispatch(setUser(user));
  const kept = dispatchFileAction(store.dispatch, addFile({ filePath: capture, newPath: 'offline.jpg' }));
  await settle();
  // The sign-in, its preferences request and the file each need the steps in the same turn, before
  // the refusal is taken in, so they share one fetch.
  expect(steps.fetches()).toBe(1);
  expect(warn).toHaveBeenCalledWith('The signed-in steps could not be loaded', expect.any(Error));
  // The listener is added with the first fetch and outlives its failure, which is what lets the
  // return start another.
  expect(network.listenerCount()).toBe(listening + 1);
  // Still offline: nothing to ask for yet.
  network.set({ isConnected: false, type: 'none' });
  expect(steps.fetches()).toBe(1);

  steps.fail(false);
  network.set({ isConnected: true, type: 'wifi' });
  // The return itself starts the second fetch; no new action was dispatched.
  expect(steps.fetches()).toBe(2);
  steps.arrive();
  const photo = `${Path.TARV_ROLL}/${user.uuid}/offline.jpg`;
  expect(await kept).toBe(`file://${photo}`);
  await waitForState(store, (now) => now.vlePreferences.hasLoaded && now.tarvRoll.files.some((file) => file.path === `file://${photo}`));
  expect(existsSync(photo)).toBe(true);
  expect((await requestsTo(Endpoint.GET_VLE_PREFERENCES)).map((request) => request.headers.authorization)).toEqual([recordedBearer(user.token)]);
  // SET_USER passed while the steps were missing; the other two were held and follow in the order
  // of an app that had them from the start.
  expect(types().slice(0, 3)).toEqual(['SET_USER', PREFERENCES_REQUEST, addFile.type]);
  // Here now: the store no longer listens for the connection.
  expect(network.listenerCount()).toBe(listening);
});

test('a return before anything needs the steps fetches nothing; one while the fetch is on its way, nothing more then, and once more if that fetch fails; a failure with no return asks nothing', async () => {
  const user = await signInAccount(vle);
  const steps = stepsOnTheirWay();
  const { store, types } = recordingOver(steps.source);
  // UPDATE_USER rather than SET_USER, which would start a fetch by itself through mediaFiles.
  store.dispatch(updateUser(user));
  // Nothing needs them yet, and the store does not listen: a return fetches nothing.
  dropAndReturn();
  expect(steps.fetches()).toBe(0);
  store.dispatch(getSiteList());
  expect(steps.fetches()).toBe(1);

  // With a fetch on its way, the return only sets `askAgain`.
  dropAndReturn();
  expect(steps.fetches()).toBe(1);
  steps.cut();
  await settle();
  // The failure finds `askAgain` set, clears it and fetches once more.
  expect(steps.fetches()).toBe(2);
  // No return met this one: nothing asks again until the connection returns, so no loop.
  steps.cut();
  await settle();
  expect(steps.fetches()).toBe(2);

  // With no fetch on its way, this return starts the third one directly.
  dropAndReturn();
  expect(steps.fetches()).toBe(3);
  steps.arrive();
  await waitForState(store, (state) => state.sites.data !== null);
  expect(types()).toEqual(['UPDATE_USER', getSiteList.type, receiveSiteList.type]);
  // The request waited through two failed fetches and was still sent once.
  expect(await requestsTo(Endpoint.GET_SITE_LIST)).toHaveLength(1);
  // The listener was removed when the steps arrived, so this return changes nothing.
  dropAndReturn();
  expect(steps.fetches()).toBe(3);
});
