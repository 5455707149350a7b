// Settings of the dev VLE: the app's sign-in settings (the same file the app reads) plus the
// VLE's own development defaults. Each can be overridden from the environment.
import { readSignInSettings, vleDefaults } from '../config/settings';
import type { SignInSettings } from '../config/settings';
import demoSettings from './demo-settings.json';
import type { LoginThrottleSettings } from './throttle';

export type Env = Record<string, string | undefined>;

/** Limits on how long a client may take; a slow but live 200 MiB upload stays within them. */
export interface TimeLimits {
  /** From the connection (or the end of the previous request) to the end of the request headers. */
  headersMs: number;
  /** Longest pause in the arrival of a request body. */
  bodyInactivityMs: number;
  /** From the start of a request to the end of its body. */
  requestMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
}

export interface VleSettings {
  signIn: SignInSettings;
  host: string;
  port: number;
  schoolName: string;
  accessTokenLifetimeSeconds: number;
  refreshTokenLifetimeSeconds: number;
  /** Password of every seeded demo user (a development setting, never stored in the clear). */
  demoPassword: string;
  timeLimits: TimeLimits;
  loginThrottle: LoginThrottleSettings;
  /** Max-age of the Strict-Transport-Security header; 0 sends none. */
  hstsMaxAgeSeconds: number;
}

function wholeNumber(raw: string | undefined, name: string, fallback: number, min = 1): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got ${JSON.stringify(raw)}`);
  }
  return value;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;

export function readVleSettings(env: Env = process.env): VleSettings {
  return {
    signIn: readSignInSettings(env),
    host: env.KELVANTO_VLE_HOST || vleDefaults.host,
    port: wholeNumber(env.KELVANTO_VLE_PORT, 'KELVANTO_VLE_PORT', vleDefaults.port),
    schoolName: env.KELVANTO_VLE_SCHOOL || vleDefaults.schoolName,
    accessTokenLifetimeSeconds: wholeNumber(
      env.KELVANTO_VLE_TOKEN_LIFETIME,
      'KELVANTO_VLE_TOKEN_LIFETIME',
      vleDefaults.accessTokenLifetimeSeconds,
    ),
    refreshTokenLifetimeSeconds: vleDefaults.refreshTokenLifetimeSeconds,
    demoPassword: env.KELVANTO_VLE_DEMO_PASSWORD || demoSettings.demoPassword,
    timeLimits: {
      headersMs: wholeNumber(env.KELVANTO_VLE_HEADERS_TIMEOUT_MS, 'KELVANTO_VLE_HEADERS_TIMEOUT_MS', 20 * SECOND),
      bodyInactivityMs: wholeNumber(env.KELVANTO_VLE_BODY_IDLE_TIMEOUT_MS, 'KELVANTO_VLE_BODY_IDLE_TIMEOUT_MS', MINUTE),
      // 200 MiB in two hours is about 0.25 Mbit/s: a poor mobile link still gets through.
      requestMs: wholeNumber(env.KELVANTO_VLE_REQUEST_TIMEOUT_MS, 'KELVANTO_VLE_REQUEST_TIMEOUT_MS', 120 * MINUTE),
      keepAliveMs: wholeNumber(env.KELVANTO_VLE_KEEP_ALIVE_MS, 'KELVANTO_VLE_KEEP_ALIVE_MS', 30 * SECOND),
    },
    loginThrottle: {
      freeFailuresPerUser: wholeNumber(env.KELVANTO_VLE_LOGIN_FREE_FAILURES, 'KELVANTO_VLE_LOGIN_FREE_FAILURES', 5, 0),
      freeFailuresPerAddress: wholeNumber(env.KELVANTO_VLE_LOGIN_FREE_FAILURES_PER_ADDRESS, 'KELVANTO_VLE_LOGIN_FREE_FAILURES_PER_ADDRESS', 30, 0),
      baseDelayMs: wholeNumber(env.KELVANTO_VLE_LOGIN_DELAY_MS, 'KELVANTO_VLE_LOGIN_DELAY_MS', SECOND),
      maxDelayMs: wholeNumber(env.KELVANTO_VLE_LOGIN_MAX_DELAY_MS, 'KELVANTO_VLE_LOGIN_MAX_DELAY_MS', MINUTE),
      forgetAfterMs: 15 * MINUTE,
    },
    hstsMaxAgeSeconds: wholeNumber(env.KELVANTO_VLE_HSTS_MAX_AGE, 'KELVANTO_VLE_HSTS_MAX_AGE', 365 * 24 * 3600, 0),
  };
}
