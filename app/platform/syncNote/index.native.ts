import { Directory, File, Paths } from 'expo-file-system';
import type { SyncNote } from './types';

// A small file in the app's private documents directory, read with the file system's synchronous calls.
const NAME = 'sign_in_hint.json';

// The calls used here; typed by hand because the web check resolves the package's web stub.
interface NoteFile {
  readonly exists: boolean;
  textSync(): string;
  write(content: string): void;
  delete(): void;
}

const file = () => new File(Paths.document, NAME) as unknown as NoteFile;
const documents = () => new Directory(Paths.document) as unknown as { list(): unknown[] };

const syncNote: SyncNote = {
  read() {
    try {
      const note = file();
      return note.exists ? note.textSync() : null;
    } catch {
      return null;
    }
  },
  write(value: string) {
    try {
      file().write(value);
      return true;
    } catch {
      return false;
    }
  },
  isFresh() {
    try {
      // Every sign-in leaves the account's media roll directory here.
      return documents().list().length === 0;
    } catch {
      return false;
    }
  },
  remove() {
    try {
      const note = file();
      if (note.exists) note.delete();
      return true;
    } catch {
      return false;
    }
  },
};

export default syncNote;
