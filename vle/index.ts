// The dev VLE, started in-process (tests) or from the command line (vle/cli.ts).
import type { AddressInfo } from 'node:net';
import { ensureTlsMaterial } from './certs';
import type { VleMode } from './context';
import { controlKeyFile, makeControlKey, removeControlKey, writeControlKey } from './controlKey';
import { lockDataDir } from './dataDirLock';
import { demoLoginsFor } from './seed';
import { MAX_UPLOAD_FILE_BYTES } from './routes/uploads';
import { buildVle } from './server';
import { readVleSettings } from './settings';
import type { TimeLimits } from './settings';
import type { LoginThrottleSettings } from './throttle';

export interface VleOptions {
  /** 0 = a free port; default from config (8443). */
  port?: number;
  /** Default 'localhost' (listens on 127.0.0.1). */
  host?: string;
  /** SQLite db, certificate, uploaded files (tests: a fresh os.tmpdir() dir). */
  dataDir: string;
  /** The control API /__vle/* answers only in dev and test mode; 'demo' switches it off. */
  mode?: VleMode;
  /** Default from config ("Kelvanto Demo School"). */
  schoolName?: string;
  /** Directory of the exported web app served at "/" (single-page fallback). */
  webRoot?: string;
  /** Extra origins allowed by CORS whose `${origin}${webRedirectPath}` is a registered redirect URI. */
  appOrigins?: string[];
  accessTokenLifetimeSeconds?: number;
  /** Where the CA and certificate live (default dataDir); lets two schools share one CA. */
  certDir?: string;
  /** Largest file an upload may carry (default 260 MiB, above the app's 200 MiB limit). */
  maxUploadBytes?: number;
  quiet?: boolean;
  /** Shorter (or longer) time limits than the settings give, e.g. for tests. */
  timeLimits?: Partial<TimeLimits>;
  loginThrottle?: Partial<LoginThrottleSettings>;
  /**
   * The app's client secret, for a school that insists on a confidential client; '' makes the
   * app a public client (PKCE only). Default from the sign-in settings.
   */
  clientSecret?: string;
  /** The issuer named in authorization answers (default: the VLE's URL as the browser reached it). */
  issuer?: string;
  /** Log (at info level) into this stream instead of the console. */
  logStream?: NodeJS.WritableStream;
}

export interface RunningVle {
  /** 'https://localhost:PORT' (no trailing slash). */
  url: string;
  /** 'localhost:PORT': what a user types on the school URL screen. */
  schoolHost: string;
  port: number;
  /** PEM of the CA that signed the server certificate (trust this). */
  caPem: string;
  /** The CA as a file, for `curl --cacert` and NODE_EXTRA_CA_CERTS. */
  caFile: string;
  dataDir: string;
  /** The per-run key of the control API (null in demo mode); also in `controlKeyFile`. */
  controlKey: string | null;
  controlKeyFile: string | null;
  close(): Promise<void>;
}

function normaliseOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`An app origin must be a URL such as https://localhost:8443, got ${JSON.stringify(value)}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`An app origin must be http(s): ${value}`);
  return url.origin;
}

export async function startVle(options: VleOptions): Promise<RunningVle> {
  const read = readVleSettings(process.env);
  const settings = {
    ...read,
    signIn: { ...read.signIn, clientSecret: options.clientSecret ?? read.signIn.clientSecret },
  };
  const host = options.host ?? settings.host;
  const mode: VleMode = options.mode ?? 'dev';
  // Before anything touches the directory: a VLE running on it keeps its database and its key.
  const lock = lockDataDir(options.dataDir);
  let built: Awaited<ReturnType<typeof buildVle>> | null = null;
  let tls: Awaited<ReturnType<typeof ensureTlsMaterial>>;
  let controlKey: string | null;
  let url: string;
  let port: number;
  try {
    tls = await ensureTlsMaterial(options.certDir ?? options.dataDir);
    controlKey = mode === 'demo' ? null : makeControlKey();
    built = await buildVle({
      settings,
      tls,
      dataDir: options.dataDir,
      mode,
      schoolName: options.schoolName ?? settings.schoolName,
      webRoot: options.webRoot,
      appOrigins: (options.appOrigins ?? []).map(normaliseOrigin),
      accessTokenLifetimeSeconds: options.accessTokenLifetimeSeconds ?? settings.accessTokenLifetimeSeconds,
      maxUploadBytes: options.maxUploadBytes ?? MAX_UPLOAD_FILE_BYTES,
      quiet: options.quiet ?? false,
      controlKey: controlKey ?? '',
      timeLimits: { ...settings.timeLimits, ...options.timeLimits },
      loginThrottle: { ...settings.loginThrottle, ...options.loginThrottle },
      logStream: options.logStream,
      issuer: options.issuer,
    });
    // "localhost" may resolve to ::1 first; the certificate and the URL name 127.0.0.1's host.
    await built.app.listen({ port: options.port ?? settings.port, host: host === 'localhost' ? '127.0.0.1' : host });
    port = (built.app.server.address() as AddressInfo).port;
    url = `https://${host}:${port}`;
    built.setOrigin(url);
    // Written only now: the helpers never read a key of a VLE that is not listening.
    if (controlKey === null) removeControlKey(options.dataDir);
    else writeControlKey(options.dataDir, controlKey);
  } catch (error) {
    if (built) {
      await built.app.close().catch(() => undefined);
      built.context.db.close();
    }
    lock.release();
    throw error;
  }
  const { app, context } = built;

  let closing: Promise<void> | null = null;
  return {
    url,
    schoolHost: `${host}:${port}`,
    port,
    caPem: tls.caPem,
    caFile: tls.caFile,
    dataDir: options.dataDir,
    controlKey,
    controlKeyFile: controlKey === null ? null : controlKeyFile(options.dataDir),
    close() {
      closing ??= app.close().then(() => {
        context.db.close();
        // Its key goes with it, so no helper takes a stale key for a live one.
        if (controlKey !== null) removeControlKey(options.dataDir);
        lock.release();
      });
      return closing;
    },
  };
}

/** The seeded users with their (development) password. */
export function demoLogins(): { username: string; password: string; profile: string; displayName: string }[] {
  return demoLoginsFor(readVleSettings(process.env).demoPassword);
}
