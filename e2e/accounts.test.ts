import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startVle, type RunningVle } from '../vle';
import { expect, test as base, userFor, type Screens, type User } from './fixtures';
import { ManageAccountsScreen } from './pages/AppScreens';
import { demoLogin } from './pages/logins';
import { saveScreenshot } from './pages/screenshots';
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
const HARNESS = 'accounts-harness';

const test = base.extend<{ second: RunningVle; accounts: Screens }>({
  vleOptions: async ({ webRootWithPage }, use) => {
    await use({ webRoot: await webRootWithPage.of('MY', HARNESS, 'e2e/accounts/entry.tsx') });
  },
  /** A second school, whose certificate the browser trusts as it does the first's. */
  second: async ({ vle, vleTls }, use) => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-e2e-second-'));
    const second = await startVle({ port: 0, dataDir, mode: 'test', quiet: true, schoolName: SECOND_SCHOOL, appOrigins: [vle.url], certDir: vleTls.certDir });
    await use(second);
    await second.close();
    await rm(dataDir, { recursive: true, force: true });
  },
  /** The pupil signed in, on the page whose drawer has the account section. */
  accounts: async ({ signedIn, page, vle }, use) => {
    await page.goto(`${vle.url}/${HARNESS}.html`);
    await expect(signedIn.signIn.greeting).toHaveText(/Pat Pupil$/);
    await use(signedIn);
  },
});

/** Opens the drawer's account section (the header's toggle) unless it is open. */
async function openAccountSection(screens: Screens, user: User) {
  const drawer = await screens.shell.openDrawer(user);
  if ((await drawer.addAccount.count()) === 0) await user.tap(drawer.toggle);
  await expect(drawer.addAccount).toBeVisible();
  return drawer;
}

/** Adds the teacher of the second school from the drawer; the app greets them and shows the welcome pages once. */
async function addTeacherAccount(screens: Screens, user: User, second: RunningVle) {
  const { page } = screens.shell;
  const drawer = await openAccountSection(screens, user);
  await user.tap(drawer.addAccount);
  await user.typeInto(screens.schoolUrl.input, second.schoolHost);
  const [popup] = await Promise.all([page.context().waitForEvent('page'), user.tap(screens.schoolUrl.nextButton)]);
  await popup.waitForLoadState('domcontentloaded');
  const teacher = demoLogin('teacher');
  await new VleLoginPage(popup).signInInPopup(teacher.username, teacher.password, userFor(popup, user.kind === 'finger'));
  await expect(screens.signIn.greeting).toHaveText(/Tom Teacher$/);
  // A first sign-in of this user: the welcome pages, once.
  await user.tap(screens.welcome.doneButton);
  await expect(screens.shell.menuButton).toBeVisible();
}

async function openManageAccounts(screens: Screens, user: User): Promise<ManageAccountsScreen> {
  const drawer = await screens.shell.openDrawer(user);
  if ((await drawer.manageAccounts.count()) === 0) await user.tap(drawer.toggle);
  await user.tap(drawer.manageAccounts);
  const manage = new ManageAccountsScreen(screens.shell.page, screens.shell.baseUrl);
  await expect(manage.rows.first()).toBeVisible();
  await expect(screens.shell.header.getByRole('heading', { name: 'Manage Accounts' })).toBeVisible();
  return manage;
}

const rowTexts = (manage: ManageAccountsScreen) => manage.rows.evaluateAll((rows) => rows.map((row) => row.textContent));

test.describe('two schools, two accounts', () => {
  test('the exported app: a tap on the drawer header opens no account section', async ({ signedIn, user }) => {
    const drawer = await signedIn.shell.openDrawer(user);
    await user.tap(drawer.toggle);
    await expect(drawer.addAccount).toHaveCount(0);
    await expect.poll(() => drawer.itemTexts()).toEqual(['About', 'Settings']);
  });

  test('adding an account at a second school signs it in and greets it', async ({ accounts, user, second, page }) => {
    const drawer = await openAccountSection(accounts, user);
    await expect(drawer.accountItems).toHaveCount(0);
    await saveScreenshot(page, 'MY', 'drawer-account-section');
    await accounts.shell.closeDrawer(user);

    await addTeacherAccount(accounts, user, second);
    const after = await accounts.shell.openDrawer(user);
    await expect(after.userEmail).toHaveText(`Tom Teacher - ${SECOND_SCHOOL}`);
    await accounts.shell.closeDrawer(user);
  });

  test("the drawer's account section lists the other account; a tap greets it", async ({ accounts, user, second }) => {
    await addTeacherAccount(accounts, user, second);
    const panel = await openAccountSection(accounts, user);
    await expect(panel.accountItems).toHaveCount(1);
    expect(await panel.accountItems.evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')))).toEqual(['AccountItem-0']);
    await expect(panel.accountItems.first()).toContainText(`Pat Pupil - ${FIRST_SCHOOL}`);
    await user.tap(panel.accountItems.first());
    await expect(accounts.signIn.greeting).toHaveText(/Pat Pupil$/);
    await expect(accounts.shell.menuButton).toBeVisible();
  });

  test('Manage Accounts lists both; switching greets the other account', async ({ accounts, user, second, page }) => {
    await addTeacherAccount(accounts, user, second);
    const manage = await openManageAccounts(accounts, user);
    await expect.poll(() => rowTexts(manage)).toEqual(['Pat Pupilpupil', 'Tom Teacherteacher']);
    await saveScreenshot(page, 'MY', 'manage-accounts');
    await user.tap(manage.switchTo(0));
    await expect(accounts.signIn.greeting).toHaveText(/Pat Pupil$/);
    await expect(accounts.shell.menuButton).toBeVisible();
  });

  test('removing another account reloads the lists; removing the only account leads to the sign-in prompt', async ({ accounts, user, second, page, vle }) => {
    await addTeacherAccount(accounts, user, second);
    let manage = await openManageAccounts(accounts, user);
    await user.tap(manage.remove(0));
    await expect.poll(() => rowTexts(manage)).toEqual(['Tom Teacherteacher']);
    // The drawer's list was reloaded: it names no other account now.
    await user.tap(accounts.shell.headerButton);
    const drawer = await accounts.shell.openDrawer(user);
    await expect(drawer.manageAccounts).toBeVisible();
    await expect(drawer.accountItems).toHaveCount(0);

    manage = await openManageAccounts(accounts, user);
    await user.tap(manage.remove(0));
    await expect(accounts.signIn.loginButton).toBeVisible();
    await expect(accounts.signIn.prompt).toContainText('Welcome! To get started');
    await saveScreenshot(page, 'MY', 'after-last-account-removed');

    // The exported app starts without an account as well.
    await page.goto(vle.url);
    await expect(accounts.signIn.loginButton).toBeVisible();
  });
});
