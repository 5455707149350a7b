import type { AttachmentFile } from '../../types/request';
import { AppConfig } from '../AppConfig';
import { SendToItem, UploadType, type MediaTypeName, type SendToItemValue } from '../constants/App';
import { mimeTypeOfExtension } from '../mime';

/** One entry of the content list. */
export interface UploadItem {
  path: string;
  name: string;
  type: MediaTypeName | null;
  size: number;
  description?: string;
  /** The failure text of the last attempt; absent or null when it has not failed. */
  error?: string | null;
  /** Made when a send starts and sent with every attempt of the item, so that it is stored once. */
  idempotencyKey?: string;
  /** The last attempt failed without an answer from the VLE (no connection, a cut): worth sending later. */
  noAnswer?: boolean;
  [detail: string]: unknown;
}

export interface Recipient {
  uuid: string;
  displayName?: string;
}

export interface Destination {
  type: SendToItemValue;
  /** Site, user or file-drop uuid; absent for a send to users. */
  target?: string;
  tags?: readonly string[];
  users?: readonly Recipient[];
}

/** The text fields of one item's upload, in the order they are sent. */
export function uploadParams(destination: Destination, item: Pick<UploadItem, 'description'>): Record<string, unknown> {
  const description = item.description ?? '';
  switch (destination.type) {
    case SendToItem.SITE:
      return { target: destination.target, keywords: (destination.tags ?? []).join(','), description };
    case SendToItem.USER:
      return { target: (destination.users ?? []).map((user) => user.uuid), description };
    case SendToItem.ASSIGNMENTS:
      return { content: destination.target, skip_submit: true, description };
    default:
      return { target: destination.target, keywords: '', description };
  }
}

export function uploadMimeType(item: Pick<UploadItem, 'type' | 'name'>): string {
  if (item.type && UploadType[item.type]) return UploadType[item.type];
  const dot = item.name.lastIndexOf('.');
  return (dot >= 0 && mimeTypeOfExtension(item.name.slice(dot + 1))) || 'application/octet-stream';
}

/** The upload's part; `contentType`, when known from the file's bytes, says what the file is. */
export function uploadAttachments(item: UploadItem, contentType?: string | null): { file: AttachmentFile } {
  return { file: { uri: item.path, type: contentType ?? uploadMimeType(item), name: item.name } };
}

/** How many items are larger than the upload limit (exactly the limit passes). */
export function countOversized(items: readonly Pick<UploadItem, 'size'>[], limit: number = AppConfig.MAX_FILE_SIZE): number {
  return items.filter((item) => Number(item.size) > limit).length;
}

/** Overall percentage of a batch of `total` items while item `index` is at `percent`. */
export function batchPercent(percent: number, index: number, total: number): number {
  if (total <= 0) return 0;
  return Math.round(percent / total) + (100 * index) / total;
}

/** Puts a removed item back at its former index, or at the end when the list is now shorter. */
export function restoreItem<T>(list: readonly T[], item: T, index: number): T[] {
  const next = [...list];
  next.splice(Math.min(index, next.length), 0, item);
  return next;
}

/** The details screen's result: taken when the name changed or a description was given. */
export function applyDetails(list: readonly UploadItem[], saved: { path: string; name: string; description?: string }): UploadItem[] {
  return list.map((item) => {
    if (item.path !== saved.path) return item;
    const description = saved.description ?? '';
    if (saved.name === item.name && description === '') return item;
    return { ...item, name: saved.name, description };
  });
}
