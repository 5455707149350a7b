import { AccountStorage } from './accountStorage';
import type { User } from '@/types/user';

export type RemovalOutcome =
  | { kind: 'failed' }
  | { kind: 'noneLeft'; accounts: User[] }
  /** `switchedTo`: the account to sign in with, when the signed-in one was removed. */
  | { kind: 'removed'; accounts: User[]; switchedTo?: User };

/**
 * Removes one account. When it was the active account and others remain, the first remaining
 * one becomes active, so that a removed account is never signed in again; when the signed-in
 * user's account went, the caller signs in with the account that is now active.
 */
export async function removeAccount(account: User, shown: User[], currentUser: Pick<User, 'name'> | null): Promise<RemovalOutcome> {
  if (!(await AccountStorage.updateAccountStorage(account, shown, 'REMOVE'))) return { kind: 'failed' };
  const remaining = (await AccountStorage.getAccounts()) ?? [];

  if (remaining.length === 0) {
    return (await AccountStorage.removeActiveAccount()) ? { kind: 'noneLeft', accounts: [] } : { kind: 'failed' };
  }

  let active = await AccountStorage.getActiveAccount();
  if (active?.name === account.name) {
    const replacement = remaining[0];
    if (await AccountStorage.setActiveAccount(replacement)) active = replacement;
    else if (await AccountStorage.removeActiveAccount()) active = undefined;
    else return { kind: 'failed' };
  }
  const signedInRemoved = currentUser?.name === account.name;
  return signedInRemoved && active ? { kind: 'removed', accounts: remaining, switchedTo: active } : { kind: 'removed', accounts: remaining };
}

export async function readAccounts(): Promise<User[]> {
  return (await AccountStorage.getAccounts()) ?? [];
}

export function activateAccount(account: User): Promise<boolean> {
  return AccountStorage.setActiveAccount(account);
}

let earlyRead: Promise<User | undefined> | null = null;

/**
 * Starts the sign-in screen's first read of the active account at once, before the first frame:
 * begun later, its storage and decryption steps wait behind the work that follows the first paint.
 */
export function startActiveAccountRead(): void {
  earlyRead ??= readStoredActiveAccount();
}

/** The account to greet on the sign-in screen; the first call takes the read begun at start, if any. */
export function readActiveAccount(): Promise<User | undefined> {
  const early = earlyRead;
  if (early) {
    earlyRead = null;
    return early;
  }
  return readStoredActiveAccount();
}

async function readStoredActiveAccount(): Promise<User | undefined> {
  try {
    return await AccountStorage.getActiveAccount();
  } catch (error) {
    // An account that cannot be read counts as none: the user can sign in again.
    console.warn('The active account could not be read', error);
    return undefined;
  }
}
