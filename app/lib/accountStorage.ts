import overlays from '@/platform/dialogs';
import type { Overlays } from '@/platform/dialogs/types';
import secureStore from '@/platform/secureStore';
import type { User } from '@/types/user';
import { scoped } from './i18n';
import { forgetSignInHint, greetingName, noteSignInHint, signInHintChanges } from './signInHint';

/*
 * The stored accounts and the active one, apart from the sign-in code: what the first screen reads
 * needs no OAuth client and no HTTP, so that those come only with the screens after it.
 */

export type AccountStorageMode = 'UPDATE' | 'REMOVE';

type StoredList = { state: 'none' } | { state: 'list'; list: User[] } | { state: 'unreadable' } | { state: 'failed' };

// Shared with the account manager, which extends the storage.
export const dialogs: Overlays = overlays;
export const text = scoped('tarv-oauth2');
// Looked up when a dialog opens, in the app's language.
export const okButton = () => [{ text: text('button.ok') }];

// Storage problems go to the log without any stored value: the records carry tokens.
export function warn(what: string, error?: unknown) {
  const reason = error instanceof Error ? `: ${error.message}` : '';
  console.warn(`AccountManager: ${what}${reason}`);
}

/** The account records in the secure store: the list of accounts, and the active one. */
export class AccountStorage {
  static readonly STORAGE_ACCOUNTS = 'STORAGE_ACCOUNTS';
  static readonly STORAGE_ACTIVE_ACCOUNT = 'STORAGE_ACTIVE_ACCOUNT';
  /** Where a list that could not be read is kept before a fresh list replaces it. */
  static readonly STORAGE_ACCOUNTS_UNREADABLE = 'STORAGE_ACCOUNTS_UNREADABLE';

  static async getActiveAccount(): Promise<User | undefined> {
    const readSince = signInHintChanges();
    let raw: string | null;
    try {
      raw = await secureStore.getItem(AccountStorage.STORAGE_ACTIVE_ACCOUNT);
    } catch (error) {
      warn('the active account could not be read', error);
      return undefined;
    } finally {
      // The first read is what finds a store that had to start afresh.
      if (secureStore.takeResetNotice()) {
        dialogs.alert(text('storeReset.title'), text('storeReset.message'), okButton());
      }
    }
    if (raw === null) {
      noteSignInHint(null, readSince);
      return undefined;
    }
    const record = parseJson(raw);
    // Signing in with a record that has no token or school is not possible.
    if (!isUserRecord(record) || !hasText(record.token) || !hasText(record.schoolUrl)) {
      warn('the active account is unreadable; treating it as absent');
      noteSignInHint(null, readSince);
      return undefined;
    }
    // What was read is the truth: a note left stale (a store that started afresh, a write cut short) is put right.
    noteSignInHint(greetingName(record), readSince);
    return record;
  }

  static async setActiveAccount(user: User): Promise<boolean> {
    // The start-up note follows the record: cleared first, so that a write cut short leaves no note of the old account.
    forgetSignInHint();
    try {
      await secureStore.setItem(AccountStorage.STORAGE_ACTIVE_ACCOUNT, JSON.stringify(orderedUser(user)));
      noteSignInHint(greetingName(user));
      return true;
    } catch (error) {
      warn('the active account could not be stored', error);
      return false;
    }
  }

  static async removeActiveAccount(): Promise<boolean> {
    forgetSignInHint();
    try {
      await secureStore.removeItem(AccountStorage.STORAGE_ACTIVE_ACCOUNT);
      noteSignInHint(null);
      return true;
    } catch (error) {
      warn('the active account could not be removed', error);
      return false;
    }
  }

  /** The stored accounts; nothing (not an empty list) when none were ever stored or they cannot be read. */
  static async getAccounts(): Promise<User[] | undefined> {
    const stored = await AccountStorage.readAccountList();
    return stored.state === 'list' ? stored.list : undefined;
  }

  static async addAccount(user: User): Promise<User | undefined> {
    const base = await AccountStorage.listToRewrite();
    if (!base) return undefined;
    base.push(user);
    // The first record of each name stays: signing in again does not replace it.
    const seen = new Set<string>();
    const unique = base.filter((account) => !seen.has(account.name) && Boolean(seen.add(account.name)));
    return (await AccountStorage.writeAccountList(unique)) ? user : undefined;
  }

  /** Replaces ("UPDATE") or drops ("REMOVE") the record with the user's name. */
  static async updateAccountStorage(
    user: User,
    accounts?: User[] | null,
    mode: AccountStorageMode | string = 'UPDATE',
  ): Promise<boolean> {
    const base = accounts && accounts.length > 0 ? [...accounts] : await AccountStorage.listToRewrite();
    if (!base) return false;
    const kept = base.filter((account) => account.name !== user.name);
    if (mode === 'UPDATE') kept.push(user);
    return AccountStorage.writeAccountList(kept);
  }

  protected static async readAccountList(): Promise<StoredList> {
    let raw: string | null;
    try {
      raw = await secureStore.getItem(AccountStorage.STORAGE_ACCOUNTS);
    } catch (error) {
      warn('the account list could not be read', error);
      return { state: 'failed' };
    }
    if (raw === null) return { state: 'none' };
    const parsed = parseJson(raw);
    if (!Array.isArray(parsed) || !parsed.every(isUserRecord)) {
      warn('the account list is unreadable; treating it as absent');
      return { state: 'unreadable' };
    }
    return { state: 'list', list: parsed };
  }

  /**
   * The list that a write starts from. A list that could not be read is never replaced: a
   * failed read stops the write, and unreadable text is first set aside under its own key.
   */
  private static async listToRewrite(): Promise<User[] | undefined> {
    const stored = await AccountStorage.readAccountList();
    switch (stored.state) {
      case 'list':
        return [...stored.list];
      case 'none':
        return [];
      case 'failed':
        return undefined;
      case 'unreadable':
        try {
          const raw = await secureStore.getItem(AccountStorage.STORAGE_ACCOUNTS);
          if (raw !== null) await secureStore.setItem(AccountStorage.STORAGE_ACCOUNTS_UNREADABLE, raw);
          return [];
        } catch (error) {
          warn('the unreadable account list could not be set aside', error);
          return undefined;
        }
    }
    return undefined;
  }

  private static async writeAccountList(accounts: User[]): Promise<boolean> {
    try {
      await secureStore.setItem(AccountStorage.STORAGE_ACCOUNTS, JSON.stringify(accounts.map(orderedUser)));
      return true;
    } catch (error) {
      warn('the account list could not be stored', error);
      return false;
    }
  }
}

export function parseJson(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

const hasText = (value: unknown) => typeof value === 'string' && value !== '';

function isUserRecord(value: unknown): value is User {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && typeof (value as User).name === 'string';
}

// Records are stored with their fields in one fixed order; fields a record does not have stay out.
const USER_FIELDS: (keyof User)[] = ['name', 'displayName', 'username', 'schoolName', 'schoolUrl', 'profile', 'token', 'refreshToken', 'uuid'];

function orderedUser(user: User): User {
  const ordered: Record<string, unknown> = {};
  for (const field of USER_FIELDS) if (field in user) ordered[field] = user[field];
  for (const [field, value] of Object.entries(user)) if (!(field in ordered)) ordered[field] = value;
  return ordered as unknown as User;
}
