export interface OAuthClientConfig {
  /** The school's server as it names itself in an authorization answer's `iss` (its URL). */
  issuer: string;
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

export interface AuthorizeOptions {
  /**
   * The sign-in window could not open without a tap (a browser's pop-up blocker). Ask the user;
   * call `open` from within their tap. Resolves true once `open` succeeded, false when declined.
   */
  onWindowBlocked?: (open: () => boolean) => Promise<boolean>;
}

/** OAuth2 authorization-code client (PKCE S256 and state) with token refresh. */
export interface OAuthClient {
  /**
   * Runs the interactive authorization and the code exchange. Yields null when it ended
   * without a result (the user closed the browser or declined to open it); rejects when it
   * failed. A newer sign-in ends an older one that is still open, which then yields null.
   */
  authorize(config: OAuthClientConfig, options?: AuthorizeOptions): Promise<TokenResult | null>;
  /** Exchanges a refresh token for a new access token. */
  refresh(config: Omit<OAuthClientConfig, 'scopes'> & { scopes?: string[] }, refreshToken: string): Promise<TokenResult>;
}
