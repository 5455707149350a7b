import type { Locator } from 'playwright-core';
import { AppPage } from './AppPage';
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
  async openDrawer(): Promise<DrawerPanel> {
    const drawer = new DrawerPanel(this.page, this.baseUrl);
    await waitForStill(this.page);
    if (!(await drawer.root.isVisible())) await this.menuButton.click();
    await drawer.root.waitFor();
    await waitForStill(this.page);
    return drawer;
  }

  /** Closes the drawer by a tap beside it. */
  async closeDrawer(): Promise<void> {
    const backdrop = this.byTestId('drawer-backdrop');
    const box = await backdrop.boundingBox();
    if (box) await backdrop.click({ position: { x: box.width - 10, y: box.height / 2 } });
    await this.byTestId('drawer.content').waitFor({ state: 'hidden' });
  }
}

/** The drawer's content. */
export class DrawerPanel extends AppPage {
  get root() {
    return this.byTestId('drawer.content');
  }
  get userName() {
    return this.byTestId('drawer.header.userName');
  }
  get userEmail() {
    return this.byTestId('drawer.header.userEmail');
  }
  get toggle() {
    return this.byTestId('drawer.header.toggle');
  }
  get divider() {
    return this.byTestId('drawer.menu.divider');
  }
  item(key: 'help' | 'terms' | 'about' | 'settings'): Locator {
    return this.byTestId(`drawer.menu.${key}`);
  }
  /** Every menu row, in order. */
  get items() {
    return this.root.locator('[data-testid^="drawer.menu."]:not([data-testid="drawer.menu.divider"])');
  }
  /** The menu rows' texts, which are their accessible names. */
  itemTexts(): Promise<string[]> {
    return this.items.evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
  }
  get accountItems() {
    return this.root.locator('[data-testid^="drawer.accounts.item."]');
  }
  get addAccount() {
    return this.byTestId('drawer.accounts.add');
  }
  get manageAccounts() {
    return this.byTestId('drawer.accounts.manage');
  }
}

/** "Settings". */
export class SettingsScreen extends AppPage {
  get root() {
    return this.byTestId('settings');
  }
  get wifiRow() {
    return this.byTestId('settings.wifi');
  }
  get wifiSwitch() {
    return this.root.locator('[data-testid="settings.wifi.switch"] input');
  }
  get lockNotice() {
    return this.byTestId('settings.lock');
  }
  policy(id: 'endOfDay' | 'appClose' | 'never'): Locator {
    return this.byTestId(`settings.policy.${id}`);
  }
  check(id: 'endOfDay' | 'appClose' | 'never'): Locator {
    return this.byTestId(`settings.policy.${id}.check`);
  }
  /** The policy rows marked as chosen. */
  async marked(): Promise<string[]> {
    const marked: string[] = [];
    for (const id of ['endOfDay', 'appClose', 'never'] as const) {
      if ((await this.check(id).count()) > 0) marked.push(id);
    }
    return marked;
  }
}

/** "About app". */
export class AboutScreen extends AppPage {
  get root() {
    return this.byTestId('about');
  }
  get name() {
    return this.byTestId('about.name');
  }
  get version() {
    return this.byTestId('about.version');
  }
  get icon() {
    return this.byTestId('about.icon');
  }
}

/** "Manage Accounts". */
export class ManageAccountsScreen extends AppPage {
  get root() {
    return this.byTestId('manageAccounts');
  }
  get rows() {
    return this.root.locator('[data-testid^="manageAccounts.list.item."][data-testid$=".switch"]');
  }
  switchTo(index: number): Locator {
    return this.byTestId(`manageAccounts.list.item.${index}.switch`);
  }
  remove(index: number): Locator {
    return this.byTestId(`manageAccounts.list.item.${index}.remove`);
  }
}
