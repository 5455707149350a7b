import type { Db } from './db';
import type { FaultTable } from './faults';
import type { Recorder } from './recorder';
import type { VleSettings } from './settings';

export type VleMode = 'dev' | 'test' | 'demo';

/** What every part of one running VLE shares. */
export interface VleContext {
  db: Db;
  settings: VleSettings;
  mode: VleMode;
  schoolName: string;
  /** 'https://localhost:PORT', known once the server listens. */
  origin: () => string;
  /** Redirect URIs registered for the app's client, matched exactly. */
  redirectUris: () => string[];
  accessTokenLifetimeSeconds: number;
  dataDir: string;
  /** Largest file part an upload may carry. */
  maxUploadBytes: number;
  uploadsDir: string;
  recorder: Recorder;
  faults: FaultTable;
  reseed: (scenario: string) => void;
}

export interface VleUser {
  id: number;
  uuid: string;
  username: string;
  displayname: string;
  display_name: string | null;
  profile: string;
}
