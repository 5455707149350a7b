import type { Db } from './db';
import type { FaultTable } from './faults';
import type { Recorder } from './recorder';
import type { VleSettings } from './settings';
import type { LoginThrottle } from './throttle';

export type VleMode = 'dev' | 'test' | 'demo';

/** What every part of one running VLE shares. */
export interface VleContext {
  db: Db;
  settings: VleSettings;
  mode: VleMode;
  schoolName: string;
  /** 'https://localhost:PORT', known once the server listens. */
  origin: () => string;
  /**
   * The issuer this VLE names in its authorization answers: the configured one, else the own
   * origin the browser reached it at (localhost or 127.0.0.1), else its origin.
   */
  issuer: (host?: string) => string;
  /** Redirect URIs registered for the app's client, matched exactly. */
  redirectUris: () => string[];
  /** The VLE's own origins and the configured app origins: the only ones CORS and the control API accept. */
  trustedOrigins: () => string[];
  /** The per-run key of the control API ('' in demo mode, where there is none). */
  controlKey: string;
  loginThrottle: LoginThrottle;
  accessTokenLifetimeSeconds: number;
  dataDir: string;
  /** Largest file part an upload may carry. */
  maxUploadBytes: number;
  uploadsDir: string;
  /** Files of uploads still arriving, under temporary names (outside uploadsDir). */
  incomingDir: string;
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
