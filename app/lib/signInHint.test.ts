/*
 * Checks that the hint readSignInHint gives without waiting agrees with the active account that
 * AccountManager keeps in secureStore. The hint lives in a separate note in syncNote, so the two
 * can drift apart; the cases change accounts, break one of the stores or plant a note, then read
 * the hint. It may name an account, say there is none, or be unknown, in which case the stored
 * record has to decide.
 */
import secureStore from '@/platform/secureStore/index.node';
import syncNote from '@/platform/syncNote/index.node';
import { AccountManager } from '@/lib/AccountManager';
import type { User } from '@/types/user';
import { testAccount } from '../components/__tests__/accounts';
import { noteHintTheme, readHintTheme, readSignInHint, type SignInHint } from './signInHint';
import { removeAccount } from './storedAccounts';

const [ann, ben] = [testAccount('Ann Pupil'), testAccount('Ben Staff')];
const greets = (name: string): SignInHint => ({ kind: 'account', greetingName: name });
const NONE: SignInHint = { kind: 'none' };
const UNKNOWN: SignInHint = { kind: 'unknown' };

async function signedIn(accounts: User[], active: User) {
  for (const each of accounts) await AccountManager.addAccount(each);
  await AccountManager.setActiveAccount(active);
}

// Both stores are shared by all tests here, so a leftover account or note would decide the next
// case.
beforeEach(() => {
  secureStore.clear();
  syncNote.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the sign-in hint follows the active account', () => {
  // The changes are functions so that they run inside the test, after the stores were emptied. The
  // last row shows the fallback: with an empty display name the greeting uses the account's name.
  test.each<[string, () => Promise<unknown>, SignInHint]>([
    ['a first start, once the record was read: none', () => AccountManager.getActiveAccount(), NONE],
    ['a sign-in', () => signedIn([ann], ann), greets('Ann Pupil')],
    ['a second account made active', () => signedIn([ann, ben], ann).then(() => AccountManager.setActiveAccount(ben)), greets('Ben Staff')],
    ['the signed-in account removed, another left', () => signedIn([ann, ben], ann).then(() => removeAccount(ann, [ann, ben], ann)), greets('Ben Staff')],
    ['the last account removed', () => signedIn([ann], ann).then(() => removeAccount(ann, [ann], ann)), NONE],
    ['signed out (the active record deleted)', () => signedIn([ann], ann).then(() => AccountManager.removeActiveAccount()), NONE],
    ['an account without a display name: its user name', () => signedIn([ann], { ...ann, displayName: '' }), greets('ann')],
  ])('%s', async (_case, change, expected) => {
    await change();
    expect(readSignInHint()).toEqual(expected);
  });

  test('holds no secret: no token, address, school or account identity', async () => {
    await signedIn([ann], ann);
    const note = syncNote.read() ?? '';
    // The raw note is searched, not the parsed hint, so an extra field would be caught as well.
    // The match is case-sensitive, so the greeting 'Ann Pupil' does not count as the user name
    // 'ann'.
    for (const secret of [ann.token, ann.refreshToken, ann.schoolUrl, ann.schoolName, ann.uuid, ann.name]) {
      expect(note).not.toContain(secret);
    }
  });
});

describe('a stale or unreadable hint', () => {
  // The row with version 99 has a null greeting, so it would pass for "no account" if the version
  // were not checked first.
  test.each<[string, string | null]>([
    ['nothing noted', null],
    ['unreadable text', '{"v":1,'],
    ['a note of another version', JSON.stringify({ v: 99, greet: null })],
    ['an empty name', JSON.stringify({ v: 1, greet: '' })],
  ])('%s reads as unknown, so the record decides', (_case, raw) => {
    syncNote.putRaw(raw);
    expect(readSignInHint()).toEqual(UNKNOWN);
  });

  test('nothing noted on a device where the app has stored nothing yet: a first start, no account', () => {
    syncNote.setFresh(true);
    expect(readSignInHint()).toEqual(NONE);
  });

  test.each<[string, () => Promise<void>, SignInHint]>([
    ['a store that started afresh: the note of the lost account gives way to none', async () => secureStore.simulateReset(), NONE],
    ['another account active than the note says: the note names it', async () => void (await secureStore.setItem(AccountManager.STORAGE_ACTIVE_ACCOUNT, JSON.stringify(ben))), greets('Ben Staff')],
  ])('%s, once the record is read', async (_case, makeStale, expected) => {
    await signedIn([ann], ann);
    // The store is changed behind AccountManager's back, so the note still names Ann until
    // getActiveAccount reads the record and corrects it.
    await makeStale();
    await AccountManager.getActiveAccount();
    expect(readSignInHint()).toEqual(expected);
  });

  test.each([
    ['storing another active account', () => AccountManager.setActiveAccount(ben), 'setItem'],
    ['deleting the active account', () => AccountManager.removeActiveAccount(), 'removeItem'],
  ] as const)('%s fails: the note names no account, so the record decides', async (_case, change, call) => {
    await signedIn([ann, ben], ann);
    // The failure is set up after signing in and applies once, so it hits only the change under
    // test. That change reports false instead of rejecting.
    jest.spyOn(secureStore, call).mockRejectedValueOnce(new Error('disk full'));
    expect(await change()).toBe(false);
    expect(readSignInHint()).toEqual(UNKNOWN);
  });

  test('a note that cannot be written leaves none behind that names the old account', async () => {
    await signedIn([ann, ben], ann);
    // A false result stands for a failed write. The old note must go too, or it would still greet
    // Ann while Ben is active.
    jest.spyOn(syncNote, 'write').mockReturnValue(false);
    await AccountManager.setActiveAccount(ben);
    expect(readSignInHint()).toEqual(UNKNOWN);
  });

  test('a read that began before a removal does not write the removed account back', async () => {
    await signedIn([ann], ann);
    // Deliberately not awaited: the removal has to overtake this read. The read may still return
    // Ann, but must not note her again.
    const read = AccountManager.getActiveAccount();
    await AccountManager.removeActiveAccount();
    expect((await read)?.name).toBe(ann.name);
    expect(readSignInHint()).toEqual(NONE);
  });
});

describe('the theme noted beside the account', () => {
  test('kept while the same account is noted again, gone with another account or none', async () => {
    await signedIn([ann, ben], ann);
    noteHintTheme('light');
    // Reading the record notes the same account again, which must not wipe the theme; only a
    // different account does that below.
    await AccountManager.getActiveAccount();
    expect(readHintTheme()).toBe('light');
    expect(readSignInHint()).toEqual(greets('Ann Pupil'));
    await AccountManager.setActiveAccount(ben);
    expect(readHintTheme()).toBeNull();
  });

  test.each<[string, string | null]>([
    ['nothing noted', null],
    ['no account noted', JSON.stringify({ v: 1, greet: null })],
  ])('%s: a theme alone is not noted, so it never reads as an account or as none', (_case, raw) => {
    syncNote.putRaw(raw);
    // The reading beforehand is the yardstick: noting a theme must leave it unchanged, whatever
    // the planted note means.
    const before = readSignInHint();
    noteHintTheme('light');
    expect(readHintTheme()).toBeNull();
    expect(readSignInHint()).toEqual(before);
  });
});
