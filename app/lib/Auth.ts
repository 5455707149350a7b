import buildConfig from '@/platform/buildConfig';

/** The app's OAuth client settings, the same for every school; values come from the build settings. */
export const Auth = Object.freeze({
  CLIENT_ID: buildConfig.settings.clientId,
  CLIENT_SECRET: buildConfig.settings.clientSecret,
  SCOPES: Object.freeze([...buildConfig.settings.scopes]) as readonly string[],
});

/** True when the sign-in settings allow a real sign-in. */
export function hasSignInSettings(auth: { CLIENT_ID: string; CLIENT_SECRET: string; SCOPES: readonly string[] } = Auth) {
  return auth.CLIENT_ID !== '' && auth.CLIENT_SECRET !== '' && auth.SCOPES.length > 0;
}

export default Auth;
