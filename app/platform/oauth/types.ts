export interface OAuthClientConfig {
  authorizationEndpoint: string;
  tokenEndpoint: string;
  clientId: string;
  clientSecret: string;
  scopes: string[];
  redirectUrl: string;
  additionalParameters: Record<string, string>;
}

export interface TokenResult {
  accessToken: string;
  refreshToken: string;
}

/** OAuth2 authorization-code client (PKCE S256 and state) with token refresh. */
export interface OAuthClient {
  /**
   * Runs the interactive authorization and the code exchange. Yields null when it ended
   * without a result (the user closed the browser); rejects when it failed.
   */
  authorize(config: OAuthClientConfig): Promise<TokenResult | null>;
  /** Exchanges a refresh token for a new access token. */
  refresh(config: Omit<OAuthClientConfig, 'scopes'> & { scopes?: string[] }, refreshToken: string): Promise<TokenResult>;
}
