import { AppConfig } from '@/lib/AppConfig';
import { MediaExtension, SendToItem, type MediaTypeName } from '@/lib/constants/App';
import { FileManager } from '@/lib/FileManager';

/** The content list's item as this screen reads and hands it back. */
export interface NamedItem {
  path: string;
  type: string | null;
  name: string;
  size?: number;
  description?: string;
  [field: string]: unknown;
}

/** The extension of the item's path with its dot, or "" when the name has none. */
function pathExtension(path: string): string {
  const name = FileManager.getFileName(path);
  const at = name.lastIndexOf('.');
  return at <= 0 ? '' : name.slice(at);
}

/** The extension the length check adds: that of the media type, else (no known type) that of the path. */
export function checkedExtension(item: Pick<NamedItem, 'path' | 'type'>): string {
  const known = item.type !== null && Object.prototype.hasOwnProperty.call(MediaExtension, item.type) ? MediaExtension[item.type as MediaTypeName] : undefined;
  return known ?? pathExtension(item.path);
}

/** True when a typed name plus the extension still fits the file name limit (UTF-16 code units). */
export function fitsNameLimit(text: string, item: Pick<NamedItem, 'path' | 'type'>): boolean {
  return text.length + checkedExtension(item).length <= AppConfig.MAX_FILE_NAME_LENGTH;
}

/** The name the item leaves with: the typed name (as typed) with the path's extension, unless blank. */
export function finalName(typed: string, item: Pick<NamedItem, 'path' | 'name'>): string {
  if (typed.trim() === '') return item.name;
  return `${typed}${pathExtension(item.path)}`;
}

/** What the screen hands back: the item with the final name and the description, each only when not empty. */
export function savedItem<T extends NamedItem>(item: T, name: string, description: string): T {
  return { ...item, ...(name !== '' ? { name } : {}), ...(description !== '' ? { description } : {}) };
}

/** Destination kinds whose items take no description. */
export const takesDescription = (kind: unknown) => kind !== SendToItem.ASSIGNMENTS && kind !== SendToItem.STOWRA;
