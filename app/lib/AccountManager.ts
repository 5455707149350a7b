import buildConfig from '@/platform/buildConfig';
import http from '@/platform/http';
import oauth from '@/platform/oauth';
import type { OAuthClientConfig, TokenResult } from '@/platform/oauth/types';
import type { User } from '../types/user';
import { AppIdentity } from './account/appIdentity';
import { appRequestHeaders } from './account/requestHeaders';
import { Auth } from './Auth';
import { accountName } from './bidi';
import { AccountStorage, dialogs, okButton, parseJson, text, warn } from './accountStorage';

export interface AuthDetailsOptions {
  clientId: string;
  clientSecret: string;
  scopes: readonly string[];
  clientUrl?: string;
  redirectUrl: string;
  appName?: string;
  additionalParameters?: Record<string, string>;
}

export interface AuthDetails {
  clientId: string;
  clientSecret: string;
  scopes: string[];
  clientUrl: string;
  redirectUrl: string;
  appName: string;
  additionalParameters?: Record<string, string>;
}

export type { AccountStorageMode } from './accountStorage';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The browser sign-in ended without a result: the user closed it or declined to open it. */
export class SignInCancelledError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignInCancelledError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Blanks and trailing slashes are not part of the school's address. */
export function trimSchoolUrl(entry: string | undefined): string {
  return (entry ?? '').trim().replace(/\/+$/, '');
}

/** Why a school URL cannot be used, or null when it can. */
function schoolUrlProblem(clientUrl: string): string | null {
  if (clientUrl === '') return text('detail.noSchoolUrl');
  if (/[?#]/.test(clientUrl)) return text('detail.queryInSchoolUrl');
  let url: URL;
  try {
    url = new URL(clientUrl);
  } catch {
    return text('detail.notAWebAddress');
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username !== '' || url.password !== '') {
    return text('detail.notAWebAddress');
  }
  return null;
}

/**
 * The school's address from the entry: "https://" is added to a bare host, and an entry that
 * names its scheme is taken as typed, so that "http://" is refused as no address rather than
 * turned into "https://http://".
 */
export function schoolUrlFromEntry(entry: string | undefined): string {
  const trimmed = trimSchoolUrl(entry);
  if (!trimmed) return '';
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed)) return trimmed.replace(/^https:\/\//i, AccountManager.HTTP_PREFIX);
  return `${AccountManager.HTTP_PREFIX}${trimmed}`;
}

/** Where the school publishes its sign-in server's metadata (RFC 8414: the path goes after the well-known name). */
function metadataUrl(schoolUrl: string): string {
  const url = new URL(schoolUrl);
  const path = url.pathname === '/' ? '' : url.pathname;
  return `${url.origin}/.well-known/oauth-authorization-server${path}`;
}

const JSON_TYPES = ['application/json', 'text/json'];

/** The VLE answers its API paths with JSON, also when it refuses; a web page or a 404 page is not the VLE. */
function isVleAnswer(answer: { status: number; headers: Record<string, string>; text: string }): boolean {
  if (answer.status === 404) return false;
  const type = (answer.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (!JSON_TYPES.includes(type)) return false;
  const body = parseJson(answer.text);
  return typeof body === 'object' && body !== null;
}

/**
 * Asks the user to open the sign-in window that the browser blocked; their tap opens it.
 * Closing the dialog counts as declining.
 */
function askToOpenSignInWindow(open: () => boolean): Promise<boolean> {
  return new Promise((resolve) => {
    dialogs.alert(
      text('signInWindow.title'),
      text('signInWindow.message'),
      [
        { text: text('button.cancel'), style: 'cancel', onPress: () => resolve(false) },
        { text: text('button.signIn'), onPress: () => resolve(open()) },
      ],
      { onDismiss: () => resolve(false) },
    );
  });
}

const AUTHORIZE_OPTIONS = { onWindowBlocked: askToOpenSignInWindow };

// The renewal in flight for each account name.
const renewals = new Map<string, Promise<User | undefined>>();

/** Signs users in to their school's VLE, keeps the accounts (its storage's own calls), and renews tokens. */
export class AccountManager extends AccountStorage {
  static readonly HTTP_PREFIX = 'https://';
  static readonly STATUS_SUCCESS = 200;
  static readonly USER_DETAILS_ENDPOINT = '/api/zrk/1/auth/getauth';

  readonly authDetails: AuthDetails;

  constructor(options: AuthDetailsOptions) {
    super();
    this.authDetails = {
      clientId: options.clientId,
      clientSecret: options.clientSecret,
      scopes: [...options.scopes],
      clientUrl: schoolUrlFromEntry(options.clientUrl),
      redirectUrl: options.redirectUrl,
      appName: options.appName ?? AppIdentity.NAME,
      ...(options.additionalParameters ? { additionalParameters: { ...options.additionalParameters } } : {}),
    };
  }

  /** The whole sign-in; true when an account was signed in and made active. Never fails. */
  async login(): Promise<true | undefined> {
    try {
      // Nothing is sent to an address that is not one.
      const problem = schoolUrlProblem(this.authDetails.clientUrl);
      if (problem) throw new Error(problem);
      const answer = await http.send({ method: 'GET', url: this.authDetails.clientUrl });
      if (answer.status < 200 || answer.status > 299) {
        throw new Error(text('detail.schoolUrlStatus', { status: String(answer.status) }));
      }
      if (answer.status !== AccountManager.STATUS_SUCCESS) {
        dialogs.alert(text('error.incorrectSchoolUrl'), text('error.incorrectSchoolUrlMessage'), okButton());
        return undefined;
      }
      // A web site that is not a VLE must not get the sign-in window opened on it.
      if (!(await this.isVle())) throw new Error(text('detail.notAVle'));
      const tokens = await this.authorizeClient();
      if (!tokens) return undefined;

      const user = await this.getUserDetails(tokens.accessToken, tokens.refreshToken);
      if (!user) {
        dialogs.alert(text('error.loginError'), text('error.cannotGetUserDetails'), okButton());
        return undefined;
      }

      // Signing in must not report success when the account could not be kept.
      if (!(await AccountManager.addAccount(user))) throw new Error(text('detail.accountNotStored'));
      if (!(await AccountManager.setActiveAccount(user))) throw new Error(text('detail.accountNotStored'));
      return true;
    } catch (error) {
      dialogs.alert(text('error.connectionError'), `${text('error.connectionErrorMessage')} ${errorText(error)}`, okButton());
      return undefined;
    }
  }

  /**
   * Whether the school URL leads to a VLE. Its sign-in metadata says so without a request that
   * is bound to fail; a VLE that publishes none answers its user-details path with JSON, a
   * refusal included.
   */
  private async isVle(): Promise<boolean> {
    const { clientUrl } = this.authDetails;
    const accept = { Accept: JSON_TYPES.join(', ') };
    const metadata = await http.send({ method: 'GET', url: metadataUrl(clientUrl), headers: accept });
    if (metadata.status === 200 && isVleAnswer(metadata)) {
      const body = parseJson(metadata.text) as Record<string, unknown>;
      if (typeof body.authorization_endpoint === 'string' && typeof body.token_endpoint === 'string') return true;
    }
    const probe = await http.send({ method: 'GET', url: `${clientUrl}${AccountManager.USER_DETAILS_ENDPOINT}`, headers: accept });
    return isVleAnswer(probe);
  }

  /** Renews the stored account with this name: a token refresh, else a browser sign-in. */
  relogin(name: string): Promise<User | undefined> {
    // One renewal per account at a time, whoever asks (a screen's request, the outbox): a VLE
    // that rotates refresh tokens revokes all of the account's tokens when a second renewal
    // sends the refresh token the first has just exchanged.
    const running = renewals.get(name);
    if (running) return running;
    const renewal = this.renew(name).finally(() => renewals.delete(name));
    renewals.set(name, renewal);
    return renewal;
  }

  private async renew(name: string): Promise<User | undefined> {
    const stored = await AccountManager.readAccountList();
    const accounts = stored.state === 'list' ? stored.list : [];
    const record = accounts.find((account) => account.name === name);
    if (!record) {
      dialogs.alert(text('error.loginError'), text('error.cannotGetUserDetails'), okButton());
      return undefined;
    }

    const config = AccountManager.getClientConfig({ ...this.authDetails, clientUrl: record.schoolUrl });
    const renewed: User = { ...record };
    try {
      const { scopes: _scopes, ...withoutScopes } = config;
      const result = await oauth.refresh(withoutScopes, record.refreshToken);
      renewed.token = result.accessToken;
      // A VLE that rotates refresh tokens has revoked the one just used.
      if (result.refreshToken) renewed.refreshToken = result.refreshToken;
    } catch (refreshError) {
      warn('the token refresh failed; signing in again in the browser', refreshError);
      const result = await oauth.authorize(config, AUTHORIZE_OPTIONS);
      if (!result) throw new SignInCancelledError(text('error.cannotAuthenticate'));
      renewed.token = result.accessToken;
      renewed.refreshToken = result.refreshToken;
    }

    await AccountManager.updateAccountStorage(renewed, accounts, 'UPDATE');
    return renewed;
  }

  /** The authorization step of the sign-in; the tokens, or nothing after a dialog. */
  async authorizeClient(): Promise<TokenResult | undefined> {
    try {
      const result = await oauth.authorize(AccountManager.getClientConfig(this.authDetails), AUTHORIZE_OPTIONS);
      if (!result) {
        dialogs.alert(text('error.loginError'), text('error.cannotAuthenticate'), okButton());
        return undefined;
      }
      return result;
    } catch (error) {
      dialogs.alert(text('error.loginError'), errorText(error), okButton());
      return undefined;
    }
  }

  /** The user-details step of the sign-in; the account record, or nothing after a dialog. */
  async getUserDetails(accessToken: string, refreshToken: string): Promise<User | undefined> {
    const { clientUrl, appName } = this.authDetails;
    try {
      const answer = await http.send({
        method: 'GET',
        url: `${clientUrl}${AccountManager.USER_DETAILS_ENDPOINT}`,
        headers: AccountManager.transformRequestHeaders(accessToken, appName) as unknown as Record<string, string>,
      });
      if (answer.status < 200 || answer.status > 299) {
        throw new Error(text('detail.vleStatus', { status: String(answer.status) }));
      }
      let body: unknown;
      try {
        body = JSON.parse(answer.text);
      } catch {
        throw new Error(text('detail.vleNotJson'));
      }
      return AccountManager.transformUser(body, { accessToken, refreshToken }, clientUrl);
    } catch (error) {
      dialogs.alert(text('error.enpointError'), text('detail.userDetailsFailed', { reason: errorText(error) }), okButton());
      return undefined;
    }
  }

  static getClientConfig(details: Pick<AuthDetails, 'clientUrl' | 'clientId' | 'clientSecret' | 'scopes' | 'redirectUrl'> & {
    additionalParameters?: Record<string, string>;
  }): OAuthClientConfig {
    return {
      issuer: details.clientUrl,
      authorizationEndpoint: `${details.clientUrl}/api/zrk/oauth/authorize.php`,
      tokenEndpoint: `${details.clientUrl}/api/zrk/1/oauth.php`,
      clientId: details.clientId,
      clientSecret: details.clientSecret,
      scopes: [...details.scopes],
      redirectUrl: details.redirectUrl,
      additionalParameters: { ...(details.additionalParameters ?? {}) },
    };
  }

  /** The account record for a user-details answer; throws when a field it needs is missing. */
  static transformUser(body: unknown, tokens: TokenResult, schoolUrl: string): User {
    const field = (value: unknown, key: string): unknown => (typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined);
    const uuid = field(body, 'uuid');
    const need = (value: unknown, field: string): string => {
      if (typeof value !== 'string') throw new Error(text('detail.userDetailsLack', { field }));
      return value;
    };
    const displayName = need(field(body, 'displayname'), 'displayname');
    const schoolName = need(field(field(body, 'company'), 'name'), 'company.name');
    const username = need(field(body, 'username'), 'username');
    const profile = need(field(field(body, 'profile'), 'name'), 'profile.name');
    if (uuid === undefined || uuid === null || uuid === '') {
      throw new Error(text('detail.userDetailsLack', { field: 'uuid' }));
    }
    return {
      name: accountName(displayName, schoolName),
      displayName,
      username,
      schoolName,
      schoolUrl,
      profile: profile.toLowerCase(),
      token: tokens.accessToken,
      refreshToken: tokens.refreshToken,
      // Taken as the VLE gives it: present, and used only as text (paths, keys).
      uuid: uuid as string,
    };
  }

  static transformRequestHeaders(accessToken: string, appName: string) {
    return appRequestHeaders(accessToken, appName, true);
  }

}

/** The app's own account manager: its client, scopes and return address, and any more given. */
export function appAccountManager(more: Pick<AuthDetailsOptions, 'clientUrl' | 'additionalParameters'> = {}): AccountManager {
  return new AccountManager({
    clientId: Auth.CLIENT_ID,
    clientSecret: Auth.CLIENT_SECRET,
    scopes: Auth.SCOPES,
    redirectUrl: buildConfig.redirectUri(),
    appName: AppIdentity.NAME,
    ...more,
  });
}
