// Signs a login in through the Node OAuth client, apart from the account manager: for tests and
// benchmarks that need tokens of a VLE user but do not test the sign-in itself.
import buildConfig from '../platform/buildConfig/index.node';
import oauth from '../platform/oauth/index.node';

/** The tokens of `login` at the VLE at `url` ("https://host:port"). */
export async function authorizeLogin(url: string, login: { username: string; password: string }) {
  oauth.useCredentials({ username: login.username, password: login.password });
  const tokens = await oauth.authorize({
    issuer: url,
    authorizationEndpoint: `${url}/api/zrk/oauth/authorize.php`,
    tokenEndpoint: `${url}/api/zrk/1/oauth.php`,
    clientId: buildConfig.settings.clientId,
    clientSecret: buildConfig.settings.clientSecret,
    scopes: buildConfig.settings.scopes,
    redirectUrl: buildConfig.redirectUri(),
    additionalParameters: {},
  });
  if (!tokens) throw new Error('the sign-in yielded no tokens');
  return tokens;
}
