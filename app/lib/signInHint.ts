import syncNote from '@/platform/syncNote';

/**
 * What the sign-in screen can draw on its first frame, before the encrypted account record is
 * read: the prompt ('none'), or the greeting with the name it greets by ('account'). 'unknown'
 * draws nothing until the record is read. The note holds no token, address or account name:
 * only the name the greeting puts on screen anyway.
 */
export type SignInHint = { kind: 'unknown' } | { kind: 'none' } | { kind: 'account'; greetingName: string };

const VERSION = 1;

// Counts the changes begun, so that a read that overlapped one does not write back what it read before it.
let changes = 0;
export const signInHintChanges = () => changes;

interface StoredHint {
  v: number;
  /** The greeting's name of the active account, or null when none is stored. */
  greet: string | null;
  /** The active account's theme, so that the first frame is drawn in it. */
  theme?: string;
}

function readStored(): StoredHint | null {
  const raw = syncNote.read();
  if (raw === null) return null;
  try {
    const stored = JSON.parse(raw) as Partial<StoredHint> | null;
    return stored !== null && typeof stored === 'object' && stored.v === VERSION ? (stored as StoredHint) : null;
  } catch {
    return null;
  }
}

/** The name a user is greeted by: an account without a display name still has its user name. */
export function greetingName(user: { displayName?: string; username?: string }): string {
  return user.displayName || user.username || '';
}

export function readSignInHint(): SignInHint {
  const raw = syncNote.read();
  // Nothing stored at all is a first start: no account can be there yet.
  if (raw === null) return syncNote.isFresh() ? { kind: 'none' } : { kind: 'unknown' };
  try {
    const stored = JSON.parse(raw) as Partial<StoredHint> | null;
    if (stored === null || typeof stored !== 'object' || stored.v !== VERSION) return { kind: 'unknown' };
    if (stored.greet === null) return { kind: 'none' };
    if (typeof stored.greet === 'string' && stored.greet !== '') return { kind: 'account', greetingName: stored.greet };
  } catch {
    // Unreadable: the record decides.
  }
  return { kind: 'unknown' };
}

/**
 * Before the active record changes: a change that does not finish (the app closed, the store
 * failed) must leave no note that names the wrong account or skips the sign-in.
 */
export function forgetSignInHint(): void {
  changes += 1;
  if (!syncNote.remove()) console.warn('The sign-in hint could not be cleared');
}


/**
 * After the active record was written or read: the name its greeting shows, or none. `readSince`:
 * the count of changes when the read began; a change begun since then has the last word.
 */
export function noteSignInHint(greetingName: string | null, readSince?: number): void {
  if (readSince !== undefined && readSince !== changes) return;
  // A record the greeting has no name for counts as unknown, not as no account.
  if (greetingName === '') {
    forgetSignInHint();
    return;
  }
  const earlier = readStored();
  // The same account keeps the theme noted for it.
  const theme = earlier?.greet === greetingName ? earlier.theme : undefined;
  const stored: StoredHint = { v: VERSION, greet: greetingName, ...(theme ? { theme } : {}) };
  if (!syncNote.write(JSON.stringify(stored))) forgetSignInHint();
}

/** The theme noted for the active account, if any. */
export function readHintTheme(): string | null {
  const theme = readStored()?.theme;
  return typeof theme === 'string' && theme !== '' ? theme : null;
}

/**
 * Notes the active account's theme once its preferences are in place. Only beside a note that
 * names an account: a theme alone must not read as "no account stored".
 */
export function noteHintTheme(theme: string): void {
  const stored = readStored();
  if (!stored || typeof stored.greet !== 'string' || stored.greet === '' || stored.theme === theme) return;
  syncNote.write(JSON.stringify({ ...stored, theme }));
}
