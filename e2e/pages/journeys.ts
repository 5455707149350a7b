import type { BrowserContext, Page } from 'playwright-core';
import type { VleOptions } from '../../vle';
import { demoLogins } from '../../vle';
import { watchPage, type PageWatch } from '../harness/browserHarness';
import type { BrowserOptions } from '../harness/chromium';
import { startTestApp, type Flavor, type TestApp, type TestAppOptions } from '../harness/testApp';
import { AppShell } from './AppScreens';
import { saveScreenshot } from './screenshots';
import { SchoolUrlScreen, SignInScreen, WelcomeScreen } from './SignInScreens';
import { VleLoginPage } from './VleLoginPage';

export type DemoLogin = ReturnType<typeof demoLogins>[number];

/** A demo login by user name ("pupil", "teacher", ...). */
export function demoLogin(username: string): DemoLogin {
  const login = demoLogins().find((candidate) => candidate.username === username);
  if (!login) throw new Error(`No demo login "${username}"`);
  return login;
}

export interface SignInOptions {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  schoolHost: string;
  login: DemoLogin;
  /** Saves a picture of each screen under this flavour's folder. */
  flavor?: string;
}

/** From the sign-in prompt through the school URL screen and the VLE's login form; yields the greeting. */
export async function signInFromPrompt({ page, context, baseUrl, schoolHost, login, flavor }: SignInOptions): Promise<string> {
  const signIn = new SignInScreen(page, baseUrl);
  await signIn.loginButton.click();
  const schoolUrl = new SchoolUrlScreen(page, baseUrl);
  await schoolUrl.input.waitFor();
  await schoolUrl.enter(schoolHost);
  if (flavor) await saveScreenshot(page, flavor, 'school-url');
  const popup = await schoolUrl.nextToPopup(context);
  if (flavor) await saveScreenshot(popup, flavor, 'vle-sign-in');
  await new VleLoginPage(popup).signInInPopup(login.username, login.password);
  return signIn.greetingText();
}

/** The whole first run: prompt, school URL, VLE sign-in, greeting, the welcome pages and DONE. */
export async function firstRun(options: SignInOptions): Promise<{ greeting: string }> {
  const { page, baseUrl } = options;
  const signIn = new SignInScreen(page, baseUrl);
  await page.goto(baseUrl);
  await signIn.loginButton.waitFor();
  const greeting = await signInFromPrompt(options);
  const welcome = new WelcomeScreen(page, baseUrl);
  await welcome.doneButton.click();
  await new AppShell(page, baseUrl).menuButton.waitFor();
  return { greeting };
}

export interface SignedInApp {
  app: TestApp;
  /** Errors of the page from before the first run on. */
  watch: PageWatch;
  shell: AppShell;
}

/**
 * A fresh app of one flavour, watched for errors, through the first run of a demo user (the pupil by default).
 * `beforeSignIn` readies the school first (its mobile preferences, say).
 */
export async function startSignedIn(
  flavor: Flavor,
  {
    vleOptions,
    beforeSignIn,
    username = 'pupil',
    browser,
  }: { vleOptions?: Partial<VleOptions>; beforeSignIn?: (app: TestApp) => Promise<void>; username?: string; browser?: BrowserOptions & TestAppOptions } = {},
): Promise<SignedInApp> {
  const app = await startTestApp(flavor, vleOptions, browser);
  const watch = watchPage(app.page);
  await beforeSignIn?.(app);
  const { page, context, vle } = app;
  await firstRun({ page, context, baseUrl: vle.url, schoolHost: vle.schoolHost, login: demoLogin(username) });
  return { app, watch, shell: new AppShell(page, vle.url) };
}
