// Starts the dev VLE inside the test process over real HTTPS (on a free port, in a temp dir) and
// points the Node adapters at it.
import net from 'node:net';
import { demoLogins, type RunningVle, type VleOptions } from '../../vle/index';
import { startTestVle as startVleInTempDir } from '../../vle/testing/client';
import { VleControl, recordedBearer, type PostedFault, type RecordedRequest } from '../../vle/testing/control';
import { AccountManager } from '../lib/AccountManager';
import { Auth } from '../lib/Auth';
import buildConfig from '../platform/buildConfig/index.node';
import httpClient from '../platform/http/index.node';
import oauth from '../platform/oauth/index.node';
import type { User } from '../types/user';
import { authorizeLogin } from './signIn';

export type { PostedFault, RecordedRequest };
export { recordedBearer };

export interface TestVle {
  vle: RunningVle;
  /** "https://localhost:PORT". */
  url: string;
  /** What a user types on the school URL screen. */
  schoolHost: string;
  reset(): Promise<void>;
  setPrefs(entries: [string, unknown][]): Promise<void>;
  fault(fault: PostedFault): Promise<void>;
  clearFaults(): Promise<void>;
  expireTokens(): Promise<void>;
  /** Every API request that arrived, oldest first. */
  requests(): Promise<RecordedRequest[]>;
  /** The control API client itself, for the calls not listed here. */
  control: VleControl;
  close(): Promise<void>;
}

export async function startTestVle(options: Partial<VleOptions> = {}): Promise<TestVle> {
  const vle = await startVleInTempDir(options);
  httpClient.trustCa(vle.caPem);
  const control = new VleControl(vle);
  return {
    vle,
    url: vle.url,
    schoolHost: vle.schoolHost,
    control,
    reset: async () => {
      await control.reset();
    },
    setPrefs: async (entries) => {
      await control.setPrefs(entries);
    },
    fault: async (fault) => {
      await control.fault(fault);
    },
    clearFaults: async () => {
      await control.clearFaults();
    },
    expireTokens: async () => {
      await control.expireTokens();
    },
    requests: () => control.requests(),
    close: () => vle.close(),
  };
}

/** A demo login of the given profile name ("Student", "Staff", ...). */
export function demoLogin(profile: string) {
  const login = demoLogins().find((candidate) => candidate.profile.toLowerCase() === profile.toLowerCase());
  if (!login) throw new Error(`the dev VLE has no demo login of profile ${profile}`);
  return login;
}

/** An HTTPS address on which nothing listens. */
export async function closedPortUrl(): Promise<string> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `https://localhost:${port}`;
}

/** Signs a demo user in through the Node OAuth client; yields the tokens. */
export function signInTokens(vle: Pick<TestVle, 'url'>, profile = 'Student') {
  return authorizeLogin(vle.url, demoLogin(profile));
}

/** The account manager as the school URL screen builds it for what the user typed. */
export function schoolUrlSignIn(entry: string) {
  return new AccountManager({
    clientId: Auth.CLIENT_ID,
    clientSecret: Auth.CLIENT_SECRET,
    scopes: Auth.SCOPES,
    clientUrl: entry,
    redirectUrl: buildConfig.redirectUri(),
    appName: 'Kelvanto',
    additionalParameters: { prompt: 'login' },
  });
}

/** The account manager as the renewal of a refused token builds it: no school URL. */
export function renewalManager() {
  return new AccountManager({
    clientId: Auth.CLIENT_ID,
    clientSecret: Auth.CLIENT_SECRET,
    scopes: Auth.SCOPES,
    redirectUrl: buildConfig.redirectUri(),
    appName: 'Kelvanto',
  });
}

/**
 * Signs a demo user in on the school URL screen's account manager, so that the account is stored
 * and active and a renewal finds it; yields the stored account.
 */
export async function signInAccount(vle: Pick<TestVle, 'schoolHost'>, profile = 'Student'): Promise<User> {
  oauth.useCredentials(demoLogin(profile));
  if ((await schoolUrlSignIn(vle.schoolHost).login()) !== true) throw new Error(`the ${profile} sign-in failed`);
  const account = await AccountManager.getActiveAccount();
  if (!account) throw new Error(`the ${profile} sign-in stored no active account`);
  return account;
}
