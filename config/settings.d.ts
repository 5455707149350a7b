export type FlavorName = 'MY' | 'UK';

export interface SignInSettings {
  clientId: string;
  /** '' (the default): the app is a public client and sends no secret; set only for a school that insists on one. */
  clientSecret: string;
  scopes: string[];
  redirectUri: string;
  /** Path on the app's own origin that the web sign-in popup returns to. */
  webRedirectPath: string;
}

export interface BuildSettings extends SignInSettings {
  flavor: FlavorName;
  appScheme: string;
}

type Env = Record<string, string | undefined>;

export function readFlavor(env: Env): FlavorName;
export function readSignInSettings(env: Env): SignInSettings;
export function readBuildSettings(env: Env): BuildSettings;

export const vleDefaults: {
  host: string;
  port: number;
  schoolName: string;
  accessTokenLifetimeSeconds: number;
  refreshTokenLifetimeSeconds: number;
};
