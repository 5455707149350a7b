import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startVle, type RunningVle } from '../vle';
import { harnessHtml, unexpectedErrors, type PageWatch } from './harness/browserHarness';
import { bundleEntry } from './harness/bundle';
import { webRoot, type TestApp } from './harness/testApp';
import { AppShell, ManageAccountsScreen } from './pages/AppScreens';
import { demoLogin, startSignedIn } from './pages/journeys';
import { saveScreenshot } from './pages/screenshots';
import { SchoolUrlScreen, SignInScreen, WelcomeScreen } from './pages/SignInScreens';
import { VleLoginPage } from './pages/VleLoginPage';

const FIRST_SCHOOL = 'Kelvanto Demo School';
const SECOND_SCHOOL = 'Other School';

/*
 * The app's drawer keeps its account section closed, so nothing in the exported app leads to
 * "Add account" or "Manage Accounts". These journeys run the same app, on the same origin and
 * over the same storage, with only the drawer's toggle switched on (e2e/accounts/entry.tsx).
 * Both pages are files of the school's own web root: a page that the browser did not load from
 * the loopback server may not call the second school on another loopback port.
 */
const HARNESS_PAGE = '/accounts-harness.html';

async function webRootWithHarness(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-e2e-web-'));
  await cp(webRoot('MY'), dir, { recursive: true });
  await writeFile(path.join(dir, 'accounts-harness.js'), await bundleEntry('e2e/accounts/entry.tsx', { flavor: 'MY' }));
  await writeFile(path.join(dir, 'accounts-harness.html'), harnessHtml('accounts', '/accounts-harness.js'));
  return dir;
}
describe('two schools, two accounts', () => {
  let app: TestApp;
  let second: RunningVle;
  let secondDir: string;
  let webDir: string;
  let watch: PageWatch;
  let shell: AppShell;
  let harnessUrl: string;

  beforeAll(async () => {
    webDir = await webRootWithHarness();
    ({ app, watch, shell } = await startSignedIn('MY', { vleOptions: { webRoot: webDir } }));
    secondDir = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-e2e-second-'));
    second = await startVle({ port: 0, dataDir: secondDir, mode: 'test', quiet: true, schoolName: SECOND_SCHOOL, appOrigins: [app.vle.url] });
    harnessUrl = `${app.vle.url}${HARNESS_PAGE}`;
  });
  afterAll(async () => {
    await app.close();
    await second.close();
    await rm(secondDir, { recursive: true, force: true });
    await rm(webDir, { recursive: true, force: true });
  });
  afterEach(() => expect(unexpectedErrors(watch)).toEqual([]));

  const signIn = () => new SignInScreen(app.page, app.vle.url);

  test('the exported app: a tap on the drawer header opens no account section', async () => {
    const drawer = await shell.openDrawer();
    await drawer.toggle.click();
    expect(await drawer.addAccount.count()).toBe(0);
    expect(await drawer.itemTexts()).toEqual(['About', 'Settings']);
  });

  test('adding an account at a second school signs it in and greets it', async () => {
    await app.page.goto(harnessUrl);
    expect(await signIn().greetingText()).toMatch(/Pat Pupil$/);
    const drawer = await shell.openDrawer();
    await drawer.toggle.click();
    await drawer.addAccount.waitFor();
    expect(await drawer.accountItems.count()).toBe(0);
    await saveScreenshot(app.page, 'MY', 'drawer-account-section');

    await drawer.addAccount.click();
    const schoolUrl = new SchoolUrlScreen(app.page, app.vle.url);
    await schoolUrl.input.waitFor();
    await schoolUrl.enter(second.schoolHost);
    const popup = await schoolUrl.nextToPopup(app.context);
    await new VleLoginPage(popup).signInInPopup(demoLogin('teacher').username, demoLogin('teacher').password);
    expect(await signIn().greetingText()).toMatch(/Tom Teacher$/);

    // A first sign-in of this user: the welcome pages, once.
    const welcome = new WelcomeScreen(app.page, app.vle.url);
    await welcome.doneButton.click();
    const after = await shell.openDrawer();
    expect(await after.userEmail.textContent()).toBe(`Tom Teacher - ${SECOND_SCHOOL}`);
    await shell.closeDrawer();
  });

  test("the drawer's account section lists the other account; a tap greets it", async () => {
    const panel = await shell.openDrawer();
    if ((await panel.addAccount.count()) === 0) await panel.toggle.click();
    await panel.accountItems.first().waitFor();
    expect(await panel.accountItems.evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')))).toEqual(['AccountItem-0']);
    expect(await panel.accountItems.first().textContent()).toContain(`Pat Pupil - ${FIRST_SCHOOL}`);
    await panel.accountItems.first().click();
    expect(await signIn().greetingText()).toMatch(/Pat Pupil$/);
    await shell.menuButton.waitFor();
  });

  test('Manage Accounts lists both; switching greets the other account', async () => {
    const manage = await openManageAccounts();
    expect(await manage.rows.evaluateAll((rows) => rows.map((row) => row.textContent))).toEqual(['Pat Pupilpupil', 'Tom Teacherteacher']);
    await saveScreenshot(app.page, 'MY', 'manage-accounts');
    await manage.switchTo(1).click();
    expect(await signIn().greetingText()).toMatch(/Tom Teacher$/);
    await shell.menuButton.waitFor();
  });

  test('removing another account reloads the lists; removing the only account leads to the sign-in prompt', async () => {
    let manage = await openManageAccounts();
    await manage.remove(0).click();
    await expectRows(manage, ['Tom Teacherteacher']);
    // The drawer's list was reloaded: it names no other account now.
    await shell.headerButton.click();
    const drawer = await shell.openDrawer();
    await drawer.manageAccounts.waitFor();
    expect(await drawer.accountItems.count()).toBe(0);

    manage = await openManageAccounts();
    await manage.remove(0).click();
    await signIn().loginButton.waitFor();
    expect(await signIn().prompt.textContent()).toContain('Welcome! To get started');
    await saveScreenshot(app.page, 'MY', 'after-last-account-removed');

    // The exported app starts without an account as well.
    await app.page.goto(app.vle.url);
    await signIn().loginButton.waitFor();
  });

  async function openManageAccounts(): Promise<ManageAccountsScreen> {
    const drawer = await shell.openDrawer();
    if ((await drawer.manageAccounts.count()) === 0) await drawer.toggle.click();
    await drawer.manageAccounts.click();
    const manage = new ManageAccountsScreen(app.page, app.vle.url);
    await manage.rows.first().waitFor();
    await shell.header.getByRole('heading', { name: 'Manage Accounts' }).waitFor();
    return manage;
  }

  async function expectRows(manage: ManageAccountsScreen, rows: string[]) {
    await app.page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid^="manageAccounts.list.item."][data-testid$=".switch"]').length === count,
      rows.length,
    );
    expect(await manage.rows.evaluateAll((found) => found.map((row) => row.textContent))).toEqual(rows);
  }
});
