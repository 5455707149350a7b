import * as AuthSession from 'expo-auth-session';
import * as Crypto from 'expo-crypto';
import type { OAuthClient, OAuthClientConfig, TokenResult } from './types';

/** 32 random bytes as base64url: a state of 256 bits. */
function randomState(): string {
  const bytes = Crypto.getRandomBytes(32);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const oauthClient: OAuthClient = {
  async authorize(config: OAuthClientConfig): Promise<TokenResult | null> {
    const discovery = { authorizationEndpoint: config.authorizationEndpoint, tokenEndpoint: config.tokenEndpoint };
    const request = new AuthSession.AuthRequest({
      clientId: config.clientId,
      redirectUri: config.redirectUrl,
      scopes: config.scopes,
      responseType: AuthSession.ResponseType.Code,
      usePKCE: true,
      codeChallengeMethod: AuthSession.CodeChallengeMethod.S256,
      state: randomState(),
      extraParams: config.additionalParameters,
    });
    // The system browser; the request checks the returned state itself (an "error" result).
    const result = await request.promptAsync(discovery);
    if (result.type !== 'success' && result.type !== 'error') {
      if (result.type === 'locked') throw new Error('Another sign-in is already open in the browser');
      // Closed or dismissed by the user: no result.
      return null;
    }
    if (result.type === 'error') {
      throw new Error(result.error?.description ?? result.params.error_description ?? result.params.error ?? 'The sign-in failed');
    }
    const code = result.params.code;
    if (!code || !request.codeVerifier) throw new Error('The sign-in answer holds no authorization code');
    const tokens = await AuthSession.exchangeCodeAsync(
      {
        clientId: config.clientId,
        // A public client (no secret in the settings) sends none.
        clientSecret: config.clientSecret || undefined,
        code,
        redirectUri: config.redirectUrl,
        extraParams: { code_verifier: request.codeVerifier },
      },
      discovery,
    );
    return { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken ?? '' };
  },

  async refresh(config, refreshToken) {
    const tokens = await AuthSession.refreshAsync(
      { clientId: config.clientId, clientSecret: config.clientSecret || undefined, refreshToken, scopes: config.scopes },
      { tokenEndpoint: config.tokenEndpoint },
    );
    // An answer without a new refresh token leaves the old one in force.
    return { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken ?? refreshToken };
  },
};

export default oauthClient;
