import { AppIdentity, sourceHeaderValue } from './appIdentity';

/**
 * The headers that mark a request to the VLE as the app's, with its access token. The request
 * layer sends the flag as "1"; the sign-in's user-details request sends it as the word true.
 */
export function appRequestHeaders<Flag extends string | boolean = '1'>(accessToken: string, appName: string = AppIdentity.NAME, flag: Flag = '1' as Flag) {
  return {
    Authorization: `Bearer ${accessToken}`,
    'X-AuthType': 'oauth2_token',
    'X-tarvzrkslim': flag,
    'X-Tarv-Source': sourceHeaderValue(appName),
  };
}
