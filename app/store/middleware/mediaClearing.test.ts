/*
 * Drives the media clearing step through a recording store, a test school server and a real
 * temporary directory, and checks what is left on disk, in the list and in the stored preferences.
 * An app start is modelled by a new store over the same storage, so a later start sees what an
 * earlier one recorded. The clock is a plain variable that the tests move by hand between starts.
 * The due rule is also checked alone, once in a child process with another time zone. Because
 * clearing runs on the roll's queue after the dispatch has returned, a test has to wait for that
 * queue or for the recorded time before it looks at the disk.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import device from '@/platform/device/index.node';
import dialogs from '@/platform/dialogs/index.node';
import fileSystem from '@/platform/fileSystem/index.node';
import keyValue from '@/platform/keyValue/index.node';
import { recordingStore, resetAppWide } from '../../test-support/store';
import { signInTokens, startTestVle, type TestVle } from '../../test-support/vle';
import { receiveVLEPreferences } from '../../actions/api';
import { hydrate, setClearMediaOverride, setMediaLastClearedDate } from '../../actions/preferences';
import { setUser, switchUser } from '../../actions/user';
import { apiCache } from '../../lib/api/makeRequest';
import { ClearMedia } from '../../lib/constants/ClearMedia';
import { FileManager } from '../../lib/FileManager';
import { preferencesKey } from './preferencesStorage';
import type { User } from '../../types/user';
import { isClearingDue } from '../../lib/isClearingDue';

/**
 * The server and its token are made once and shared by the whole run; the directory and the clock
 * are set anew before each test.
 */
let vle: TestVle;
let token: string;
let work: string;
let clock: number;
/**
 * Not reset between tests, so no two users share a name or uuid, and with that neither a
 * preferences key nor a roll.
 */
let serial = 0;

beforeAll(async () => {
  vle = await startTestVle();
  token = (await signInTokens(vle)).accessToken;
});

afterAll(async () => {
  await vle?.close();
});

beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'kelvanto-clearing-'));
  fileSystem.configure(join(work, 'device'));
  resetAppWide();
  // Months count from zero, so this is 10 June 2024, 09:00 local time, the same instant as at(10,
  // 9).
  clock = new Date(2024, 5, 10, 9, 0).getTime();
  // The function reads the variable at each call, so a test moves the time by assigning to clock,
  // without setting the clock again.
  device.setClock(() => clock);
});

afterEach(() => {
  device.setClock();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Local time in June 2024, because the end of the day is a local midnight; at(11, 0) is the first
 * instant of the 11th wherever the tests run.
 */
const at = (day: number, hours: number, minutes = 0, seconds = 0, ms = 0) => new Date(2024, 5, day, hours, minutes, seconds, ms).getTime();

/** The school's answer: the policy set, the others not, and whether users may choose their own. */
const school = (policy: string, overrideAllowed = false): [string, unknown][] => [
  [ClearMedia.APP_CLOSE, policy === ClearMedia.APP_CLOSE ? '1' : 0],
  [ClearMedia.END_OF_DAY, policy === ClearMedia.END_OF_DAY ? '1' : 0],
  [ClearMedia.USER_OVERRIDE_ALLOWED, overrideAllowed ? '1' : 0],
];

function newUser(): User {
  serial += 1;
  return {
    name: `Pupil ${serial} - Demo School`,
    displayName: `Pupil ${serial}`,
    username: `pupil${serial}`,
    schoolName: 'Demo School',
    schoolUrl: vle.url,
    profile: 'student',
    token,
    refreshToken: 'unused',
    uuid: `uuid-${serial}`,
  };
}

/**
 * Reads the documents directory at call time, as it changes with each test's configure call.
 */
const rollOf = (user: User) => join(fileSystem.documentsDir, 'TarvRoll', user.uuid);
const PREFERENCES_RECEIVED = receiveVLEPreferences.type;

/**
 * Each file holds its own name as content. Call this before the start, so that the rebuild on
 * sign-in finds the files and lists them.
 */
function fillRoll(user: User, names = ['a.jpg', 'b.mp4']) {
  mkdirSync(rollOf(user), { recursive: true });
  names.forEach((name) => writeFileSync(join(rollOf(user), name), name));
}

/**
 * Reads the preferences as they lie in storage, not in the state. With nothing stored it yields
 * null, so reading a field of the result throws instead of passing quietly.
 */
const stored = (user: User) => JSON.parse(keyValue.dump()[preferencesKey(user.name)] ?? 'null');

/** Waits until the work queued on the roll so far (rebuild, clearing) is over. */
const rollSettled = (user: User) => FileManager.exclusive(rollOf(user), async () => undefined);

/**
 * One start of the app with `user` as the last user: a fresh process (empty response cache),
 * the switch to the stored preferences, the sign-in, and the school's answer with its effects.
 */
async function startApp(user: User) {
  apiCache.clear();
  const app = recordingStore();
  // The wait is set up before the dispatch that leads to the action, so an action that comes at
  // once is not missed.
  const hydrated = app.reached(hydrate.type);
  app.store.dispatch(switchUser(user.name));
  // Signing in only after the hydration means the step already knows whose preferences it holds,
  // so it decides on arrival and does not hold the decision back.
  await hydrated;
  const received = app.reached(PREFERENCES_RECEIVED);
  app.store.dispatch(setUser(user));
  await received;
  // The step queues a clearing during the dispatch of the answer, so work queued here runs after
  // it. Without this wait the directory could be read before it is emptied.
  await rollSettled(user);
  return app;
}

describe('the due rule', () => {
  // Each row gives the last clearing time, the policy, the present time and the expected answer.
  // With no time recorded the answer is false even for app close, which is what spares the files
  // on an account's first start. The app close row uses equal times, so no minimum wait is needed
  // between two clearings.
  test.each([
    ['no clearing recorded', null, ClearMedia.APP_CLOSE, at(11, 9), false],
    ['app close', at(10, 9), ClearMedia.APP_CLOSE, at(10, 9), true],
    ['end of day, same day 23:59', at(10, 9), ClearMedia.END_OF_DAY, at(10, 23, 59), false],
    ['end of day, same day 23:59:59.999', at(10, 9), ClearMedia.END_OF_DAY, at(10, 23, 59, 59, 999), false],
    ['end of day, next day 00:00:00', at(10, 9), ClearMedia.END_OF_DAY, at(11, 0), true],
    ['end of day, a clock set back', at(10, 9), ClearMedia.END_OF_DAY, at(9, 12), false],
    ['never', at(1, 9), ClearMedia.NEVER, at(30, 9), false],
    ['no policy yet', at(1, 9), null, at(30, 9), false],
  ])('%s', (_case, last, policy, now, due) => {
    expect(isClearingDue(last, policy, now)).toBe(due);
  });
});

describe('the due rule where clocks go back at midnight', () => {
  // A clock zone is fixed when a process starts, so the rule runs in a process of its own.
  function dueInSantiago(cases: [lastCleared: string, now: string][]): boolean[] {
    // The path and the policy are written into the script as JSON literals, which keeps quotes and
    // backslashes intact. With -e the first extra argument is process.argv[1], and the times carry
    // a Z, so parsing them does not depend on the zone being tested.
    const script = `
      const { isClearingDue } = require(${JSON.stringify(resolve(__dirname, '../../lib/isClearingDue.ts'))});
      const cases = JSON.parse(process.argv[1]);
      const due = cases.map(([last, now]) => isClearingDue(Date.parse(last), ${JSON.stringify(ClearMedia.END_OF_DAY)}, Date.parse(now)));
      process.stdout.write(JSON.stringify(due));
    `;
    // The tsx import lets the child require a TypeScript file. A child that exits with an error
    // makes this call throw, so a broken script cannot pass as an answer.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script, JSON.stringify(cases)], {
      env: { ...process.env, TZ: 'America/Santiago' },
      encoding: 'utf8',
    });
    return JSON.parse(out);
  }

  test('on 2024-04-06 in Santiago the day ends after the second 23:59, not an hour early', () => {
    // 09:00 on the 6th is 12:00Z (UTC-3); at midnight the clocks go back to 23:00 (UTC-4).
    const last = '2024-04-06T12:00:00Z';
    // The 6th begins at 03:00Z and lasts 25 hours. A rule that added 24 hours to its midnight
    // would end the day at 03:00Z on the 7th and answer true for the second and third rows.
    expect(
      dueInSantiago([
        [last, '2024-04-07T02:59:59.999Z'], // 23:59:59.999, the first time
        [last, '2024-04-07T03:30:00Z'], // 23:30, the second time
        [last, '2024-04-07T03:59:59.999Z'], // 23:59:59.999, the second time
        [last, '2024-04-07T04:00:00Z'], // 00:00 on the 7th
      ]),
    ).toEqual([false, false, false, true]);
  });
});

describe('clearing on the arrival of the school preferences', () => {
  // The time must be recorded even under "never", so that a later change of policy has something
  // to count from.
  test.each([ClearMedia.APP_CLOSE, ClearMedia.END_OF_DAY, ClearMedia.NEVER])(
    'the first start of an account with %s deletes nothing and records the time',
    async (policy) => {
      await vle.setPrefs(school(policy));
      const user = newUser();
      fillRoll(user);
      const { store } = await startApp(user);
      expect(readdirSync(rollOf(user)).sort()).toEqual(['a.jpg', 'b.mp4']);
      expect(store.getState().tarvRoll.files).toHaveLength(2);
      expect(store.getState().preferences.mediaLastClearedDate).toBe(clock);
      expect(stored(user).mediaLastClearedDate).toBe(clock);
    },
  );

  test('"when the app is closed": the second start empties the roll and the list, and keeps the directory', async () => {
    await vle.setPrefs(school(ClearMedia.APP_CLOSE));
    const user = newUser();
    fillRoll(user);
    await startApp(user);
    // One minute on, so that the time recorded by the second start can be told from that of the
    // first.
    clock += 60_000;
    const { store } = await startApp(user);
    expect(existsSync(rollOf(user))).toBe(true);
    expect(readdirSync(rollOf(user))).toEqual([]);
    expect(store.getState().tarvRoll.files).toEqual([]);
    expect(store.getState().preferences.mediaLastClearedDate).toBe(clock);
    expect(stored(user).mediaLastClearedDate).toBe(clock);
    expect(dialogs.toasts).toEqual([]);
  });

  test('"at the end of the day": not due at 23:59 of the same day, due at 00:00:00 the next', async () => {
    await vle.setPrefs(school(ClearMedia.END_OF_DAY));
    const user = newUser();
    fillRoll(user);
    await startApp(user);

    clock = at(10, 23, 59);
    const late = await startApp(user);
    expect(readdirSync(rollOf(user))).toHaveLength(2);
    // A start that is not due leaves the recorded time alone. If it wrote 23:59 instead, the day
    // would be counted from the last start and not from the last clearing.
    expect(late.store.getState().preferences.mediaLastClearedDate).toBe(at(10, 9));

    clock = at(11, 0);
    const nextDay = await startApp(user);
    expect(readdirSync(rollOf(user))).toEqual([]);
    expect(nextDay.store.getState().tarvRoll.files).toEqual([]);
    expect(nextDay.store.getState().preferences.mediaLastClearedDate).toBe(at(11, 0));
  });

  test('"never" deletes nothing on any later day and the time stays at the first start', async () => {
    await vle.setPrefs(school(ClearMedia.NEVER));
    const user = newUser();
    fillRoll(user);
    await startApp(user);
    for (const day of [11, 12, 20]) {
      clock = at(day, 9);
      const { store } = await startApp(user);
      expect(store.getState().preferences.mediaLastClearedDate).toBe(at(10, 9));
    }
    expect(readdirSync(rollOf(user))).toHaveLength(2);
  });

  test.each([
    ['allows overriding, the user chose "never"', 2, true],
    ['does not allow overriding, whatever the user chose', 0, false],
  ])('a school that %s: the next day leaves %p files', async (_case, left, overrideAllowed) => {
    await vle.setPrefs(school(ClearMedia.END_OF_DAY, overrideAllowed));
    const user = newUser();
    fillRoll(user);
    const first = await startApp(user);
    // The choice is made in the first store, while the next start builds a new one, so it has to
    // travel through the stored preferences to count.
    first.store.dispatch(setClearMediaOverride(ClearMedia.NEVER));
    clock = at(11, 9);
    await startApp(user);
    expect(readdirSync(rollOf(user))).toHaveLength(left);
  });

  test('a rebuild that started before the clearing does not bring the deleted files back', async () => {
    await vle.setPrefs(school(ClearMedia.APP_CLOSE));
    const user = newUser();
    // With 300 files the listing is likely to be still under way when the next answer comes.
    fillRoll(user, Array.from({ length: 300 }, (_, i) => `f${i}.jpg`));
    await startApp(user);
    apiCache.clear();
    // The steps of startApp are spelled out here because an extra answer has to be dispatched
    // between the sign-in and the server's own answer.
    const { store, reached } = recordingStore();
    const hydrated = reached(hydrate.type);
    store.dispatch(switchUser(user.name));
    await hydrated;
    // Two arrivals are awaited: the one dispatched by hand below and the one the sign-in request
    // brings.
    const answers = reached(PREFERENCES_RECEIVED, 2);
    store.dispatch(setUser(user));
    // An answer arriving while the roll is still being listed.
    store.dispatch(receiveVLEPreferences({ [ClearMedia.APP_CLOSE]: '1' }));
    await answers;
    await rollSettled(user);
    expect(readdirSync(rollOf(user))).toEqual([]);
    expect(store.getState().tarvRoll.files).toEqual([]);
  });

  test('changing to another account decides by that account\'s own last clearing time', async () => {
    await vle.setPrefs(school(ClearMedia.APP_CLOSE));
    const known = newUser();
    const fresh = newUser();
    fillRoll(known);
    fillRoll(fresh, ['mine.jpg']);
    await startApp(known);
    clock = at(11, 9);
    const app = await startApp(known);
    expect(readdirSync(rollOf(known))).toEqual([]);
    // The fresh account has no clearing recorded: its first arrival only records the time.
    const received = app.reached(PREFERENCES_RECEIVED);
    // The arrival alone is not enough to wait for: the decision is held until the fresh user's
    // preferences are hydrated, and only then is the time recorded.
    const recorded = app.reached(setMediaLastClearedDate.type);
    // There is no switchUser first, so the known user's preferences are still in the state.
    // Deciding with their time under app close would delete mine.jpg.
    app.store.dispatch(setUser(fresh));
    await Promise.all([received, recorded]);
    await rollSettled(fresh);
    expect(readdirSync(rollOf(fresh))).toEqual(['mine.jpg']);
    expect(stored(fresh).mediaLastClearedDate).toBe(at(11, 9));
    expect(app.store.getState().tarvRoll.files.map((file) => FileManager.getFileName(file.path))).toEqual(['mine.jpg']);
  });
});

describe('a damaged last clearing time', () => {
  // The last row is a valid number that survives JSON, but a Date reaches no further than 8.64e15
  // milliseconds, so a check of the type alone would let it through.
  test.each([
    ['a text', 'yesterday'],
    ['a number as text', '1712390400000'],
    ['a record', { at: 1712390400000 }],
    ['a boolean', true],
    ['a number past any date', 1e300],
  ])('%s counts as none: the next arrival records a sound time and later ones clear again', async (_case, damaged) => {
    await vle.setPrefs(school(ClearMedia.APP_CLOSE));
    const user = newUser();
    fillRoll(user);
    await keyValue.setItem(preferencesKey(user.name), JSON.stringify({ mediaLastClearedDate: damaged, theme: 'dark' }));
    const first = await startApp(user);
    expect(first.store.getState().preferences.mediaLastClearedDate).toBe(clock);
    expect(stored(user).mediaLastClearedDate).toBe(clock);
    expect(readdirSync(rollOf(user))).toHaveLength(2);

    clock += 60_000;
    const second = await startApp(user);
    expect(readdirSync(rollOf(user))).toEqual([]);
    expect(second.store.getState().preferences.mediaLastClearedDate).toBe(clock);
  });
});

describe('failures', () => {
  // The damage is done by a function, as the paths exist only once a test is running. The last
  // value says whether the roll is there afterwards: a roll that has merely gone is made again.
  test.each([
    ['the roll has gone', (user: User) => rmSync(rollOf(user), { recursive: true }), ['Could not clear the media in Tarv Roll'], true],
    [
      'the roll cannot be made again',
      (user: User) => {
        // With a plain file in place of the parent directory both the delete and the making of the
        // roll fail, hence two toasts in that order.
        rmSync(join(fileSystem.documentsDir, 'TarvRoll'), { recursive: true });
        writeFileSync(join(fileSystem.documentsDir, 'TarvRoll'), 'not a directory');
      },
      ['Could not clear the media in Tarv Roll', 'Could not create internal directory, please start app again'],
      false,
    ],
  ])('when %s the toasts say so, the list stays and the time is still recorded', async (_case, breakRoll, toasts, rollAfter) => {
    await vle.setPrefs(school(ClearMedia.APP_CLOSE));
    const user = newUser();
    fillRoll(user);
    const { store, reached } = await startApp(user);
    const listed = store.getState().tarvRoll.files;
    breakRoll(user);
    clock += 1000;
    // The time is recorded as the last act of a clearing, so once it is seen both toasts have had
    // their chance to show.
    const recorded = reached(setMediaLastClearedDate.type);
    store.dispatch(receiveVLEPreferences({ [ClearMedia.APP_CLOSE]: '1' }));
    await recorded;
    expect(dialogs.toasts).toEqual(toasts.map((message) => ({ message, duration: 2000 })));
    // Compared by identity: a failed delete skips the dispatch that empties the list, so the very
    // same array must still be there.
    expect(store.getState().tarvRoll.files).toBe(listed);
    expect(store.getState().preferences.mediaLastClearedDate).toBe(clock);
    expect(existsSync(rollOf(user))).toBe(rollAfter);
  });

  test('a failed preferences request decides with the policy it leaves, not the previous school\'s', async () => {
    await vle.setPrefs(school(ClearMedia.APP_CLOSE));
    const user = newUser();
    fillRoll(user);
    const { store, reached } = await startApp(user);
    clock += 1000;
    const arrived = reached(PREFERENCES_RECEIVED);
    // An error as payload stands for a failed request. The policy in force until now is app close
    // and a time is recorded, so deciding with the old policy would empty the roll.
    store.dispatch(receiveVLEPreferences(new Error('offline')));
    await arrived;
    await rollSettled(user);
    expect(store.getState().vlePreferences.clearMedia).toBe(ClearMedia.NEVER);
    expect(readdirSync(rollOf(user))).toHaveLength(2);
    expect(store.getState().tarvRoll.files).toHaveLength(2);
  });
});
