// The request alone, from its own modules: the package's index adds hooks, discovery, a session
// URL provider and its linking package, which the app does not use.
import { AuthRequest } from 'expo-auth-session/build/AuthRequest';
import { CodeChallengeMethod, ResponseType } from 'expo-auth-session/build/AuthRequest.types';
import * as Crypto from 'expo-crypto';
import httpClient from '../http';
import { checkIssuer } from './issuer';
import { requestTokens } from './tokenEndpoint';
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
    const request = new AuthRequest({
      clientId: config.clientId,
      redirectUri: config.redirectUrl,
      scopes: config.scopes,
      responseType: ResponseType.Code,
      usePKCE: true,
      codeChallengeMethod: CodeChallengeMethod.S256,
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
    checkIssuer(result.params.iss, config.issuer);
    const code = result.params.code;
    if (!code || !request.codeVerifier) throw new Error('The sign-in answer holds no authorization code');
    // Our own exchange, not the session library's: it takes only a JSON Bearer answer and
    // sends a secret by HTTP Basic.
    return requestTokens(httpClient, config.tokenEndpoint, config, {
      grant_type: 'authorization_code',
      code,
      redirect_uri: config.redirectUrl,
      code_verifier: request.codeVerifier,
    });
  },

  refresh(config, refreshToken) {
    const fields: Record<string, string> = { grant_type: 'refresh_token', refresh_token: refreshToken };
    if (config.scopes?.length) fields.scope = config.scopes.join(' ');
    // An answer without a new refresh token leaves the old one in force.
    return requestTokens(httpClient, config.tokenEndpoint, config, fields, refreshToken);
  },
};

export default oauthClient;
