// In-page helpers of the file system tests.
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Image } from 'react-native';
import fileSystem from '@/platform/fileSystem';
import { getOpfsFile } from '@/platform/fileSystem/opfs';
import { useFileUrl } from '@/platform/fileSystem/useFileUrl';

export async function writeText(path: string, text: string) {
  await fileSystem.writeFile(path, text);
}

export async function readText(path: string) {
  return new TextDecoder().decode(await fileSystem.readFile(path));
}

/** The file as an upload sends it. */
export async function uploadedText(path: string) {
  return (await getOpfsFile(path)).text();
}

export async function readHeadText(path: string, length: number) {
  return new TextDecoder().decode(await fileSystem.readHead(path, length));
}

/** Writes `size` bytes of a repeating pattern, as a Blob (as the camera hands over a capture). */
export async function writeBlob(path: string, size: number) {
  const bytes = new Uint8Array(size);
  for (let index = 0; index < size; index += 1) bytes[index] = index % 251;
  await fileSystem.writeFile(path, new Blob([bytes]));
}

/** The listing of a directory as `name:size:kind`, sorted, for comparisons. */
export async function listing(path: string) {
  return (await fileSystem.readDir(path)).map((entry) => `${entry.name}:${entry.size}:${entry.isFile ? 'file' : 'dir'}`).sort();
}

/** Removes everything under the app's directories, so that each test starts empty. */
export async function wipe() {
  const root = await navigator.storage.getDirectory();
  for (const name of ['documents', 'caches']) await root.removeEntry(name, { recursive: true }).catch(() => undefined);
  await fileSystem.makeDir(fileSystem.documentsDir);
  await fileSystem.makeDir(fileSystem.cachesDir);
}

/** Removes a path straight through OPFS, as another page of the app would, not through the file system. */
export async function removeOutside(path: string) {
  const segments = path.split('/').filter(Boolean);
  const name = segments.pop() as string;
  let dir = await navigator.storage.getDirectory();
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment);
  await dir.removeEntry(name, { recursive: true });
}

/** Writes a text file straight through OPFS, making its directories, as another page would. */
export async function writeOutside(path: string, text: string) {
  const segments = path.split('/').filter(Boolean);
  const name = segments.pop() as string;
  let dir = await navigator.storage.getDirectory();
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create: true });
  const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
  await writable.write(text);
  await writable.close();
}

// A 2x1 PNG, for checks that an object URL really shows as a picture.
const PNG_2X1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAAD0lEQVR4nGP4z8DAwPAfAAcAAf9+CLHQAAAAAElFTkSuQmCC';

export async function writePng(path: string) {
  await fileSystem.writeFile(path, Uint8Array.from(atob(PNG_2X1), (char) => char.charCodeAt(0)));
}

/** Object URLs made and released in this page, by watching URL.createObjectURL/revokeObjectURL. */
const objectUrls = { created: [] as string[], revoked: [] as string[] };
const realCreate = URL.createObjectURL.bind(URL);
const realRevoke = URL.revokeObjectURL.bind(URL);
URL.createObjectURL = (object: Blob | MediaSource) => {
  const url = realCreate(object);
  objectUrls.created.push(url);
  return url;
};
URL.revokeObjectURL = (url: string) => {
  objectUrls.revoked.push(url);
  realRevoke(url);
};

export function objectUrlCounts() {
  const live = objectUrls.created.filter((url) => !objectUrls.revoked.includes(url));
  return { created: objectUrls.created.length, live: live.length };
}

/** One <Image> shown through useFileUrl, with what it loaded. */
let root: Root | null = null;
let onLoaded: ((load: { uri: string; width: number }) => void) | null = null;

function Picture({ path }: { path: string | null }) {
  const uri = useFileUrl(path);
  return uri
    ? createElement(Image, {
        source: { uri },
        style: { width: 2, height: 1 },
        // Loaded: the URL decodes as a picture; its size tells it is ours.
        onLoad: () => Image.getSize(uri, (width) => onLoaded?.({ uri, width })),
      })
    : null;
}

/** Shows `path` (null: nothing) and resolves with the picture's URL and width once it loaded. */
export function showPicture(path: string | null): Promise<{ uri: string; width: number } | null> {
  root ??= createRoot(document.getElementById('root') as HTMLElement);
  const loaded = path === null ? Promise.resolve(null) : new Promise<{ uri: string; width: number }>((resolve) => (onLoaded = resolve));
  root.render(createElement(Picture, { path }));
  return loaded;
}

export function unmountPicture() {
  root?.unmount();
  root = null;
}
