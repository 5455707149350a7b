import buildConfig from '@/platform/buildConfig';

/** The app's OAuth client settings, the same for every school; values come from the build settings. */
export const Auth = Object.freeze({
  CLIENT_ID: buildConfig.settings.clientId,
  CLIENT_SECRET: buildConfig.settings.clientSecret,
  SCOPES: Object.freeze([...buildConfig.settings.scopes]) as readonly string[],
});

/** True when the sign-in settings allow a real sign-in; the app is a public client, so no secret is needed. */
export function hasSignInSettings(auth: { CLIENT_ID: string; SCOPES: readonly string[] } = Auth) {
  return auth.CLIENT_ID !== '' && auth.SCOPES.length > 0;
}
