import type { Locator } from 'playwright-core';
import type { User } from './touch';
import { AppPage, ScreenPage } from './AppPage';
import { waitForStill } from './screenshots';

/** The signed-in app: the app stack, its header, and the drawer. */
export class AppShell extends AppPage {
  /** Screens of the app stack by route name (each is drawn in its own scene). */
  scene(routeName: string): Locator {
    return this.page.locator(`[data-testid="app-stack"] > [data-testid="scene:${routeName}"]`);
  }
  get home() {
    return this.byTestId('home');
  }
  get menuButton() {
    return this.home.locator('[data-testid="header.navAction"]');
  }
  /** The standard header of the screen shown. */
  get header() {
    return this.page.locator('[data-testid="header"]:visible').last();
  }
  get headerTitle() {
    return this.header.getByRole('heading');
  }
  get headerButton() {
    return this.header.locator('[data-testid="header.navAction"]');
  }

  /** Opens the drawer with the menu button, unless it is open already. */
  async openDrawer(user?: User): Promise<DrawerPanel> {
    const drawer = new DrawerPanel(this.page, this.baseUrl);
    await waitForStill(this.page);
    if (!(await drawer.root.isVisible())) await (user ? user.tap(this.menuButton) : this.menuButton.click());
    await drawer.root.waitFor();
    await waitForStill(this.page);
    return drawer;
  }

  /** Closes the drawer by a tap beside it. */
  async closeDrawer(user?: User): Promise<void> {
    const backdrop = this.byTestId('drawer-backdrop');
    const box = await backdrop.boundingBox();
    const position = box && { x: box.width - 10, y: box.height / 2 };
    if (position) await (user?.kind === 'finger' ? backdrop.tap({ position }) : backdrop.click({ position }));
    await this.byTestId('drawer.content').waitFor({ state: 'hidden' });
  }
}

/** The drawer's content; its parts' test IDs begin with "drawer". */
export class DrawerPanel extends ScreenPage {
  protected readonly rootId = 'drawer.content';
  protected get partPrefix() {
    return 'drawer';
  }
  readonly userName = this.part('header.userName');
  readonly userEmail = this.part('header.userEmail');
  readonly toggle = this.part('header.toggle');
  readonly divider = this.part('menu.divider');
  readonly addAccount = this.part('accounts.add');
  readonly manageAccounts = this.part('accounts.manage');
  /** Every menu row, in order (not the kit's inner parts of a row, "….about-content"). */
  readonly items = this.root.locator('[data-testid^="drawer.menu."]:not([data-testid="drawer.menu.divider"]):not([data-testid$="-content"])');
  readonly accountItems = this.root.locator('[data-testid^="drawer.accounts.item."]:not([data-testid$="-content"])');

  item(key: 'help' | 'terms' | 'about' | 'settings'): Locator {
    return this.part(`menu.${key}`);
  }
  /** The menu rows' texts, which are their accessible names. */
  itemTexts(): Promise<string[]> {
    return this.items.evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
  }
}

type PolicyId = 'endOfDay' | 'appClose' | 'never';

/** "Settings". */
export class SettingsScreen extends ScreenPage {
  protected readonly rootId = 'settings';
  readonly wifiRow = this.part('wifi');
  readonly wifiSwitch = this.part('wifi.switch').locator('input');
  readonly lockNotice = this.part('lock');

  policy(id: PolicyId): Locator {
    return this.part(`policy.${id}`);
  }
  check(id: PolicyId): Locator {
    return this.part(`policy.${id}.check`);
  }
  /** The policy rows marked as chosen. */
  async marked(): Promise<PolicyId[]> {
    const marked: PolicyId[] = [];
    for (const id of ['endOfDay', 'appClose', 'never'] as const) {
      if ((await this.check(id).count()) > 0) marked.push(id);
    }
    return marked;
  }
}

/** "About app". */
export class AboutScreen extends ScreenPage {
  protected readonly rootId = 'about';
  readonly name = this.part('name');
  readonly version = this.part('version');
  readonly icon = this.part('icon');
}

/** "Manage Accounts". */
export class ManageAccountsScreen extends ScreenPage {
  protected readonly rootId = 'manageAccounts';
  /** The account rows, each a button that switches to its account. */
  readonly rows = this.root.locator('[data-testid^="manageAccounts.list.item."][data-testid$=".switch"]');

  switchTo(index: number): Locator {
    return this.part(`list.item.${index}.switch`);
  }
  remove(index: number): Locator {
    return this.part(`list.item.${index}.remove`);
  }
}
