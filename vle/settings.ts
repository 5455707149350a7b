// Settings of the dev VLE: the app's sign-in settings (the same file the app reads) plus the
// VLE's own development defaults. Each can be overridden from the environment.
import { readSignInSettings, vleDefaults } from '../config/settings';
import type { SignInSettings } from '../config/settings';
import demoSettings from './demo-settings.json';

export type Env = Record<string, string | undefined>;

export interface VleSettings {
  signIn: SignInSettings;
  host: string;
  port: number;
  schoolName: string;
  accessTokenLifetimeSeconds: number;
  refreshTokenLifetimeSeconds: number;
  /** Password of every seeded demo user (a development setting, never stored in the clear). */
  demoPassword: string;
}

function positiveInteger(raw: string | undefined, name: string, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`${name} must be a positive whole number, got ${JSON.stringify(raw)}`);
  }
  return value;
}

export function readVleSettings(env: Env = process.env): VleSettings {
  return {
    signIn: readSignInSettings(env),
    host: env.KELVANTO_VLE_HOST || vleDefaults.host,
    port: positiveInteger(env.KELVANTO_VLE_PORT, 'KELVANTO_VLE_PORT', vleDefaults.port),
    schoolName: env.KELVANTO_VLE_SCHOOL || vleDefaults.schoolName,
    accessTokenLifetimeSeconds: positiveInteger(
      env.KELVANTO_VLE_TOKEN_LIFETIME,
      'KELVANTO_VLE_TOKEN_LIFETIME',
      vleDefaults.accessTokenLifetimeSeconds,
    ),
    refreshTokenLifetimeSeconds: vleDefaults.refreshTokenLifetimeSeconds,
    demoPassword: env.KELVANTO_VLE_DEMO_PASSWORD || demoSettings.demoPassword,
  };
}
