import type { Page } from '@playwright/test';
import { expect, signInFromPrompt, test, type Flavor } from './fixtures';
import { AboutScreen, SettingsScreen } from './pages/AppScreens';
import { settledAxeFindings, unmeasuredContrast, type AxeFinding } from './pages/axe';
import { demoLogin } from './pages/logins';
import { focusedTestId, focusIsWithin, tabTo } from './pages/keyboard';
import { waitForStill } from './pages/screenshots';
import { DialogPanel } from './pages/SignInScreens';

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

/**
 * The welcome pages' text on their page colours, measured on every page of the pager, the ones
 * out of sight too. These stand: white text over the pages' own colours (lime green or green, orange,
 * pink of the flavour's colour set), which the app keeps rather than change the palette.
 */
const WELCOME_PAIRS_BELOW_AA: Record<Flavor, string[]> = {
  MY: [
    'page 1: rgb(255, 255, 255) on rgb(178, 210, 52) 1.73:1',
    'page 2: rgb(255, 255, 255) on rgb(241, 94, 34) 3.30:1',
    'page 4: rgb(255, 255, 255) on rgb(237, 42, 123) 4.02:1',
  ],
  UK: ['page 1: rgb(255, 255, 255) on rgb(81, 183, 72) 2.56:1', 'page 2: rgb(255, 255, 255) on rgb(246, 142, 32) 2.38:1'],
};

/** WCAG contrast of two opaque "rgb(r, g, b)" colours (a text's alpha is laid over its background first). */
function contrast(foreground: string, background: string): number {
  const parse = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
  const [br, bg, bb] = parse(background);
  const [fr, fg, fb, fa = 1] = parse(foreground);
  const over = [fr * fa + br * (1 - fa), fg * fa + bg * (1 - fa), fb * fa + bb * (1 - fa)];
  const luminance = ([r, g, b]: number[]) => {
    const [lr, lg, lb] = [r, g, b].map((channel) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  const [light, dark] = [luminance(over), luminance([br, bg, bb])].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

async function welcomeTextPairs(page: Page, index: number): Promise<{ foreground: string; background: string }[]> {
  return page.evaluate(`(() => {
    const root = document.querySelector('[data-testid="welcome.page.${index}"]');
    const background = getComputedStyle(root).backgroundColor;
    return Array.from(root.querySelectorAll('[dir="auto"]'))
      .filter((element) => /[A-Za-z]/.test(element.textContent || ''))
      .map((element) => ({ foreground: getComputedStyle(element).color, background }));
  })()`);
}

function stands(screen: string, rule: string, summary: string) {
  return STANDING.some((standing) => standing.screen === screen && standing.rule === rule && standing.summary.test(summary));
}

async function findingsOn(page: Page, screen: string, found: Record<string, AxeFinding[]>) {
  await waitForStill(page).catch(() => undefined);
  const findings = (await settledAxeFindings(page))
    .map((finding) => ({ ...finding, nodes: finding.nodes.filter((node) => !stands(screen, finding.rule, node.summary)) }))
    .filter((finding) => finding.nodes.length > 0);
  if (findings.length > 0) found[screen] = findings;
}

for (const flavor of ['MY', 'UK'] as const) {
  test.describe(`axe on every screen of ${flavor}`, () => {
    test.use({ flavor });

    // On the desktop the road goes by keyboard where it checks the focus; on the phone by taps.
    test('no serious or critical finding but the noted ones', async ({ page, vle, user, screens }) => {
      const keyboard = user.kind === 'mouse';
      const found: Record<string, AxeFinding[]> = {};
      const belowAa: string[] = [];
      const { signIn, schoolUrl, welcome, shell } = screens;
      await page.goto(vle.url);
      await expect(signIn.loginButton).toBeVisible();
      // Once the overlays have arrived (they load after the first paint) their layer lies above
      // the prompt: axe must still see the prompt's colours, or its contrast check passes unmeasured.
      await expect(page.getByTestId('overlays.layer')).toBeAttached();
      expect(await unmeasuredContrast(page, '[data-testid="login.prompt"]')).toEqual([]);
      await findingsOn(page, 'sign-in prompt', found);

      await user.tap(signIn.loginButton);
      await expect(schoolUrl.input).toBeVisible();
      await findingsOn(page, 'school URL', found);

      // A school URL where nothing answers: the connection error dialog takes the focus, and
      // gives it back to NEXT when it closes.
      await user.typeInto(schoolUrl.input, 'localhost:1');
      if (keyboard) {
        await tabTo(page, 'schoolUrl.form.next');
        await page.keyboard.press('Enter');
      } else {
        await user.tap(schoolUrl.nextButton);
      }
      const dialog = new DialogPanel(page, vle.url);
      await expect(dialog.button(0)).toBeVisible();
      await expect.poll(() => focusIsWithin(page, 'overlays.dialog')).toBe(true);
      await findingsOn(page, 'dialog', found);
      if (keyboard) {
        await tabTo(page, 'overlays.dialog.button.0');
        await page.keyboard.press('Enter');
      } else {
        await user.tap(dialog.button(0));
      }
      await expect(dialog.root).toBeHidden();
      await expect.poll(() => focusedTestId(page)).toBe('schoolUrl.form.next');

      await page.goto(vle.url);
      await expect(signIn.loginButton).toBeVisible();
      await signInFromPrompt({ page, user, vle, login: demoLogin('pupil') });
      await findingsOn(page, 'greeting', found);

      // The pager takes the focus and turns its pages with the arrow keys (on the phone, NEXT).
      await welcome.waitShown(0);
      if (keyboard) await tabTo(page, 'welcome.pager');
      for (let index = 0; index < 4; index += 1) {
        await welcome.waitShown(index);
        await findingsOn(page, `welcome page ${index + 1}`, found);
        for (const pair of await welcomeTextPairs(page, index)) {
          const ratio = contrast(pair.foreground, pair.background);
          if (ratio < 4.5) belowAa.push(`page ${index + 1}: ${pair.foreground} on ${pair.background} ${ratio.toFixed(2)}:1`);
        }
        if (index < 3) await (keyboard ? page.keyboard.press('ArrowRight') : user.tap(welcome.nextButton));
      }
      if (keyboard) {
        await page.keyboard.press('ArrowLeft');
        await welcome.waitShown(2);
      }
      await user.tap(welcome.doneButton);

      await expect(shell.menuButton).toBeVisible();
      await findingsOn(page, 'home', found);
      let drawer;
      if (keyboard) {
        // From the keyboard: the drawer takes the focus, and its backdrop closes it and gives the focus back.
        await tabTo(page, 'header.navAction');
        await page.keyboard.press('Enter');
        drawer = await shell.openDrawer(user);
        await expect.poll(() => focusIsWithin(page, 'drawer')).toBe(true);
        await tabTo(page, 'drawer-backdrop', { backwards: true });
        await page.keyboard.press('Enter');
        await expect(drawer.root).toBeHidden();
        await expect.poll(() => focusedTestId(page)).toBe('header.navAction');
      }
      drawer = await shell.openDrawer(user);
      await findingsOn(page, 'drawer', found);
      // The menu is a list of its entries; the toggle is named by the lines it shows.
      await expect(drawer.root.getByRole('list').getByRole('listitem')).toHaveCount(flavor === 'MY' ? 2 : 0);
      await expect(drawer.toggle).toHaveAttribute('aria-label', `${await drawer.userName.textContent()}, ${await drawer.userEmail.textContent()}`);
      if (flavor === 'MY') {
        await user.tap(drawer.item('about'));
        await expect(new AboutScreen(page, vle.url).root).toBeVisible();
        await findingsOn(page, 'about', found);
        await user.tap(shell.headerButton);
        await user.tap((await shell.openDrawer(user)).item('settings'));
        await expect(new SettingsScreen(page, vle.url).root).toBeVisible();
        await findingsOn(page, 'settings', found);
        await expect(page.getByRole('list').getByRole('listitem')).toHaveCount(3);
      }
      expect(found).toEqual({});
      expect([...new Set(belowAa)]).toEqual(WELCOME_PAIRS_BELOW_AA[flavor]);
    });
  });
}
