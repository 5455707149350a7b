import { AppConfig } from '@/lib/AppConfig';
import { FileManager } from '@/lib/FileManager';

/** Where "Keep for later" puts a capture: the given name with the capture's extension, else its own name. */
export function keepPath(path: string, rollDir: string, fileName: string): string {
  const own = FileManager.getFileName(FileManager.stripTheTimeSuffix(path));
  if (fileName === '') return FileManager.getFilePath(rollDir, own);
  // The extension comes from the file's own name: a dot in a folder name is none, and no dot means none.
  const dot = own.lastIndexOf('.');
  return FileManager.getFilePath(rollDir, dot <= 0 ? fileName : `${fileName}${own.slice(dot)}`);
}

/** A fresh capture is any file not directly in the account's roll. */
export function isNewFile(path: string, rollDir: string | null): boolean {
  return rollDir === null || !FileManager.isChildOf(FileManager.stripTheTimeSuffix(path), rollDir);
}

const utf8 = new TextEncoder();

/** Whether a name and its suffix fit the file name limit, in UTF-16 units and in UTF-8 bytes. */
export function fitsFileNameLimit(text: string, suffix: string): boolean {
  const whole = text + suffix;
  return whole.length <= AppConfig.MAX_FILE_NAME_LENGTH && utf8.encode(whole).length <= AppConfig.MAX_FILE_NAME_LENGTH;
}

/** A typed name that breaks the character rule; the empty text breaks none. */
export function isInvalidName(text: string): boolean {
  return text !== '' && !FileManager.checkValidFileName(text);
}

export type NameChange = { accepted: false } | { accepted: true; invalid: boolean };

/** How the name field takes a new text: refused when too long, else shown with or without the error. */
export function nameChange(text: string, suffix: string): NameChange {
  if (!fitsFileNameLimit(text, suffix)) return { accepted: false };
  return { accepted: true, invalid: isInvalidName(text) };
}

/** A name the bottom controls act on: not blank. */
export function isUsableName(name: string): boolean {
  return name.trim() !== '';
}

/** The edited photo's place: the original's path with the edited file's extension. */
export function editTargetPath(original: string, edited: string): string {
  const bare = FileManager.stripTheTimeSuffix(original);
  const editedName = FileManager.getFileName(edited);
  const dot = editedName.lastIndexOf('.');
  const slash = bare.lastIndexOf('/');
  const originalDot = bare.lastIndexOf('.');
  const stem = originalDot > slash ? bare.slice(0, originalDot) : bare;
  return dot < 0 ? bare : `${stem}.${editedName.slice(dot + 1)}`;
}
