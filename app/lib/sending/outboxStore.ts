import keyValue from '@/platform/keyValue';
import type { User } from '../../types/user';
import { FileManager } from '../FileManager';
import { Path } from '../constants/Path';
import type { SendToItemValue } from '../constants/App';
import type { Recipient, UploadItem } from './upload';

export type OutboxState = 'waiting' | 'sending' | 'failed';

/** Where an item goes: what the content list knew when it was put in the outbox. */
export interface OutboxDestination {
  type: SendToItemValue;
  target?: string;
  tags?: string[];
  users?: Recipient[];
  /** Progress sends: the objective the evidence is filed for. */
  objectiveUuid?: string;
  /** The destination's name as the user chose it, for the outbox's list. */
  label?: string;
}

export interface OutboxItem {
  /** The key of every attempt of this item, kept from its first one: the VLE stores it once. */
  idempotencyKey: string;
  destination: OutboxDestination;
  /** The outbox's own copy of the file. */
  path: string;
  name: string;
  type: UploadItem['type'];
  size: number;
  description?: string;
  state: OutboxState;
  /** The VLE's message when it refused the item. */
  error?: string;
  addedAt: number;
}

export type OutboxAccount = Pick<User, 'name' | 'uuid'>;

const KEY_PREFIX = '@outbox/';
export const outboxKey = (account: Pick<User, 'name'>) => `${KEY_PREFIX}${account.name}`;
// The account's uuid and the item's key name folders: neither may reach outside the outbox.
function segment(text: string): string {
  if (!FileManager.isPlainName(text)) throw new Error(`Not a plain folder name: "${text}"`);
  return text;
}

export const outboxDir = (account: Pick<User, 'uuid'>) => `${Path.ROOT}/Outbox/${segment(account.uuid)}`;
const itemDir = (account: Pick<User, 'uuid'>, idempotencyKey: string) => `${outboxDir(account)}/${segment(idempotencyKey)}`;

const isItem = (value: unknown): value is OutboxItem => {
  const item = value as OutboxItem | null;
  return !!item && typeof item.idempotencyKey === 'string' && typeof item.path === 'string' && typeof item.name === 'string' && !!item.destination;
};

/** The account's outbox as stored; an item that was being sent when the app stopped waits again. */
export async function readOutbox(account: OutboxAccount): Promise<OutboxItem[]> {
  const text = await keyValue.getItem(outboxKey(account));
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    console.warn('The outbox could not be read; it is kept as it is');
    throw new Error('unreadable outbox');
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(isItem).map((item) => (item.state === 'sending' ? { ...item, state: 'waiting' } : item));
}

export function writeOutbox(account: OutboxAccount, items: readonly OutboxItem[]): Promise<void> {
  return keyValue.setItem(outboxKey(account), JSON.stringify(items));
}

/**
 * Copies an item's file into the account's outbox directory, one folder per item so that its
 * name is kept; the outbox owns that copy, so neither media clearing nor a deletion in the roll
 * can take it away before it is sent.
 */
export async function keepFile(account: OutboxAccount, item: Pick<UploadItem, 'path' | 'name'>, idempotencyKey: string): Promise<string> {
  const dir = itemDir(account, idempotencyKey);
  await FileManager.makeDir(dir);
  return FileManager.copyFile(item.path.split('?')[0], FileManager.getFilePath(dir, FileManager.getFileName(item.path.split('?')[0])));
}

/** Removes the outbox's copy of an item's file (its folder). */
export async function dropFile(account: OutboxAccount, idempotencyKey: string): Promise<void> {
  try {
    await FileManager.delete(itemDir(account, idempotencyKey));
  } catch {
    // Already gone, or never a folder of the outbox.
  }
}

/** An account removed from the phone takes its outbox with it. */
export async function removeOutbox(account: OutboxAccount): Promise<void> {
  await keyValue.removeItem(outboxKey(account));
  await FileManager.delete(outboxDir(account)).catch(() => undefined);
}
