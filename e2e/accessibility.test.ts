import type { Page } from 'playwright-core';
import { startTestApp, type Flavor, type TestApp } from './harness/testApp';
import { AboutScreen, AppShell, SettingsScreen } from './pages/AppScreens';
import { seriousAxeFindings, type AxeFinding } from './pages/axe';
import { demoLogin, signInFromPrompt } from './pages/journeys';
import { focusedTestId, focusIsWithin, tabTo } from './pages/keyboard';
import { waitForStill } from './pages/screenshots';
import { DialogPanel, SchoolUrlScreen, SignInScreen, WelcomeScreen } from './pages/SignInScreens';

interface StandingFinding {
  screen: string;
  rule: string;
  /** What axe says of the element. */
  summary: RegExp;
  why: string;
}

/** Findings that stand, each with why: colour pairs of the palette that the app keeps and that do not reach 4.5:1. */
const STANDING: StandingFinding[] = [
  {
    screen: 'dialog',
    rule: 'color-contrast',
    summary: /contrast of 3\.56 \(foreground color: #27aae1, background color: #464646/,
    why: "MY: the dialog buttons' text is the flavour's accent (BLUE) on the dark theme's dialog surface; the palette keeps the pair",
  },
  {
    screen: 'dialog',
    rule: 'color-contrast',
    summary: /contrast of 2\.12 \(foreground color: #0071b9, background color: #373d43/,
    why: "UK: the dialog buttons' text is the flavour's accent (GLOBAL_BLUE) on the dark theme's dialog surface; the palette keeps the pair",
  },
];

function stands(screen: string, rule: string, summary: string) {
  return STANDING.some((standing) => standing.screen === screen && standing.rule === rule && standing.summary.test(summary));
}

async function findingsOn(page: Page, screen: string, found: Record<string, AxeFinding[]>) {
  await waitForStill(page).catch(() => undefined);
  const findings = (await seriousAxeFindings(page))
    .map((finding) => ({ ...finding, nodes: finding.nodes.filter((node) => !stands(screen, finding.rule, node.summary)) }))
    .filter((finding) => finding.nodes.length > 0);
  if (findings.length > 0) found[screen] = findings;
}

describe.each<Flavor>(['MY', 'UK'])('axe on every screen of %s', (flavor) => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp(flavor);
  });
  afterAll(() => app.close());

  test('no serious or critical finding but the noted ones', async () => {
    const { page, context, vle } = app;
    const found: Record<string, AxeFinding[]> = {};
    const signIn = new SignInScreen(page, vle.url);
    await page.goto(vle.url);
    await signIn.loginButton.waitFor();
    await findingsOn(page, 'sign-in prompt', found);

    await signIn.loginButton.click();
    const schoolUrl = new SchoolUrlScreen(page, vle.url);
    await schoolUrl.input.waitFor();
    await findingsOn(page, 'school URL', found);

    // A school URL where nothing answers, sent from the keyboard: the connection error dialog
    // takes the focus, and gives it back to NEXT when it closes.
    await schoolUrl.enter('localhost:1');
    await tabTo(page, 'schoolUrl.form.next');
    await page.keyboard.press('Enter');
    const dialog = new DialogPanel(page, vle.url);
    await dialog.button(0).waitFor();
    expect(await focusIsWithin(page, 'overlays.dialog')).toBe(true);
    await findingsOn(page, 'dialog', found);
    await tabTo(page, 'overlays.dialog.button.0');
    await page.keyboard.press('Enter');
    await dialog.root.waitFor({ state: 'hidden' });
    expect(await focusedTestId(page)).toBe('schoolUrl.form.next');

    await page.goto(vle.url);
    await signIn.loginButton.waitFor();
    await signInFromPrompt({ page, context, baseUrl: vle.url, schoolHost: vle.schoolHost, login: demoLogin('pupil') });
    await findingsOn(page, 'greeting', found);

    // The pager takes the focus and turns its pages with the arrow keys.
    const welcome = new WelcomeScreen(page, vle.url);
    await welcome.waitShown(0);
    await tabTo(page, 'welcome.pager');
    for (let index = 0; index < 4; index += 1) {
      await welcome.waitShown(index);
      await findingsOn(page, `welcome page ${index + 1}`, found);
      if (index < 3) await page.keyboard.press('ArrowRight');
    }
    await page.keyboard.press('ArrowLeft');
    await welcome.waitShown(2);
    await welcome.doneButton.click();

    const shell = new AppShell(page, vle.url);
    await shell.menuButton.waitFor();
    await findingsOn(page, 'home', found);
    const drawer = await shell.openDrawer();
    await findingsOn(page, 'drawer', found);
    if (flavor === 'MY') {
      await drawer.item('about').click();
      await new AboutScreen(page, vle.url).root.waitFor();
      await findingsOn(page, 'about', found);
      await shell.headerButton.click();
      await (await shell.openDrawer()).item('settings').click();
      await new SettingsScreen(page, vle.url).root.waitFor();
      await findingsOn(page, 'settings', found);
    }
    expect(found).toEqual({});
  });
});
