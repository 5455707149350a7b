/*
 * Drives `removeAccount` and then reads the store back through `AccountManager`, so that the
 * outcome it returns and the accounts it leaves behind are checked together. Each case fills the
 * store with `store` first; the failure cases only afterwards replace a store operation with one
 * that rejects for a single key, since the filling needs the same operations.
 */
import secureStore from '@/platform/secureStore';
import { AccountManager } from '@/lib/AccountManager';
import type { User } from '@/types/user';
import { testAccount } from '../components/__tests__/accounts';
import { removeAccount } from './storedAccounts';

/**
 * The cast adds the `clear` that `store` calls, so the module loaded under test has to have one.
 */
const fakeStore = secureStore as typeof secureStore & { clear(): void };

const [ann, ben, cat] = [testAccount('Ann'), testAccount('Ben'), testAccount('Cat')];

async function store(accounts: User[], active?: User) {
  fakeStore.clear();
  // Added one at a time in array order: `removeAccount` promotes the first remaining account, and
  // the tests expect that to be Ann.
  for (const each of accounts) await AccountManager.addAccount(each);
  if (active) await AccountManager.setActiveAccount(active);
}

const names = (users: User[] | undefined) => users?.map((user) => user.displayName);

describe('removing a stored account', () => {
  // Without this, a rejecting `setItem` would still be in place when the next test fills its
  // store.
  afterEach(() => jest.restoreAllMocks());

  test('another user than the signed-in one: the active account stays, no switch', async () => {
    await store([ann, ben, cat], ann);
    const outcome = await removeAccount(ben, [ann, ben, cat], ann);
    expect(outcome).toEqual({ kind: 'removed', accounts: [ann, cat] });
    expect(names(await AccountManager.getAccounts())).toEqual(['Ann', 'Cat']);
    expect((await AccountManager.getActiveAccount())?.name).toBe(ann.name);
  });

  test('the signed-in user: the first remaining account becomes active and is signed in with', async () => {
    await store([ann, ben, cat], ben);
    const outcome = await removeAccount(ben, [ann, ben, cat], ben);
    expect(outcome).toEqual({ kind: 'removed', accounts: [ann, cat], switchedTo: ann });
    expect((await AccountManager.getActiveAccount())?.name).toBe(ann.name);
  });

  test('the only account: the active account is deleted', async () => {
    await store([ann], ann);
    expect(await removeAccount(ann, [ann], ann)).toEqual({ kind: 'noneLeft', accounts: [] });
    expect(await AccountManager.getActiveAccount()).toBeUndefined();
    expect(await AccountManager.getAccounts()).toEqual([]);
  });

  test.each([
    ['the list cannot be written', 'setItem', AccountManager.STORAGE_ACCOUNTS],
    ['the active account cannot be deleted', 'removeItem', AccountManager.STORAGE_ACTIVE_ACCOUNT],
  ] as const)('fails when %s', async (_case, operation, key) => {
    await store([ann], ann);
    // Taken before the spy is installed; read afterwards, the property would be the mock, which
    // would then call itself without end.
    const original = secureStore[operation].bind(secureStore) as (...args: string[]) => Promise<unknown>;
    jest.spyOn(secureStore, operation).mockImplementation(((name: string, ...rest: string[]) =>
      name === key ? Promise.reject(new Error('storage broken')) : original(name, ...rest)) as never);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await removeAccount(ann, [ann], ann)).toEqual({ kind: 'failed' });
    expect((await AccountManager.getActiveAccount())?.name).toBe(ann.name);
  });

  test('when the replacement cannot be made active, the removed account is not left active', async () => {
    await store([ann, ben], ben);
    const original = secureStore.setItem.bind(secureStore);
    jest.spyOn(secureStore, 'setItem').mockImplementation((name, value) =>
      name === AccountManager.STORAGE_ACTIVE_ACCOUNT ? Promise.reject(new Error('storage broken')) : original(name, value),
    );
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Ann cannot be made active, so the active record is deleted instead and the outcome has no
    // `switchedTo`, although the signed-in user was removed.
    expect(await removeAccount(ben, [ann, ben], ben)).toEqual({ kind: 'removed', accounts: [ann] });
    expect(await AccountManager.getActiveAccount()).toBeUndefined();
  });
});
