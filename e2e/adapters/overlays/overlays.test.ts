import type { HarnessPage } from '../../harness/browserHarness';
import { startHarnessSession, type HarnessSession } from '../../harness/harnessSession';

type Open = { dialog: string | null; toast: string | null; snackbar: string | null; menu: string[] | null; tooltip: string | null };

const NOTHING: Open = { dialog: null, toast: null, snackbar: null, menu: null, tooltip: null };

describe('the in-app overlay hosts in the browser', () => {
  let session: HarnessSession;
  let page: HarnessPage;

  beforeAll(async () => {
    session = await startHarnessSession({ entries: { overlays: 'e2e/adapters/overlays/entry.tsx' } });
  });
  afterAll(() => session?.close());

  beforeEach(async () => {
    page = await session.open('overlays');
    await page.page.setViewportSize({ width: 412, height: 860 });
  });
  afterEach(async () => {
    await page.expectClean();
    await page.page.close();
  });

  const testId = (id: string) => page.page.locator(`[data-testid="${id}"]`);
  const log = () => page.call<string[]>('tools.log');
  const open = () => page.call<Open>('tools.open');

  test('a dialog shows its title, message and buttons, and a button closes it and calls back', async () => {
    await page.call('tools.alert', 'Use mobile data?', 'Your device currently has no WiFi connection.', [{ text: 'Cancel', style: 'cancel' }, { text: 'Send' }], false);
    const dialog = page.page.getByRole('alertdialog', { name: 'Use mobile data?' });
    await dialog.waitFor();
    await expect(testId('overlays.dialog.message').textContent()).resolves.toBe('Your device currently has no WiFi connection.');
    await expect(dialog.getByRole('button').allTextContents()).resolves.toEqual(['Cancel', 'Send']);

    await dialog.getByRole('button', { name: 'Send' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await log()).toEqual(['pressed Send']);
  });

  test('dialogs queue up: the next one shows once the first is answered', async () => {
    await page.call('tools.alert', 'First', undefined, [], true);
    await page.call('tools.alert', 'Second', undefined, [], true);
    const first = page.page.getByRole('alertdialog', { name: 'First' });
    await first.getByRole('button', { name: 'OK' }).click();
    await page.page.getByRole('alertdialog', { name: 'Second' }).getByRole('button', { name: 'OK' }).click();
    await page.page.getByRole('alertdialog').waitFor({ state: 'detached' });
    expect(await log()).toEqual([]);
  });

  // The backdrop covers the window behind the dialog; a corner of it is clear of the dialog.
  const clickBackdrop = () => page.page.mouse.click(5, 5);
  const pressBack = () => page.page.goBack();

  test.each([
    ['the backdrop', clickBackdrop],
    ['Back', pressBack],
  ])('%s closes a cancelable dialog with onDismiss, and leaves a non-cancelable one', async (_label, dismiss) => {
    await page.call('tools.alert', 'Delete media?', 'This action is permanent and cannot be undone.', [{ text: 'Cancel', style: 'cancel' }, { text: 'Delete' }], false);
    const fixed = page.page.getByRole('alertdialog', { name: 'Delete media?' });
    await fixed.waitFor();
    await dismiss();
    expect(await open()).toMatchObject({ dialog: 'Delete media?' });
    expect(await log()).toEqual([]);
    await fixed.getByRole('button', { name: 'Cancel' }).click();
    await fixed.waitFor({ state: 'detached' });

    await page.call('tools.alert', 'Sign out?', undefined, [{ text: 'Yes' }], true);
    const cancelable = page.page.getByRole('alertdialog', { name: 'Sign out?' });
    await cancelable.waitFor();
    await dismiss();
    await cancelable.waitFor({ state: 'detached' });
    expect(await log()).toEqual(['pressed Cancel', 'dismissed']);
    expect(await open()).toEqual(NOTHING);
  });

  test('a toast shows its text and is gone after its duration', async () => {
    const shownAt = Date.now();
    await page.call('tools.toast', 'Could not store this file, please try again.', false);
    const toast = page.page.getByRole('status').filter({ hasText: 'Could not store this file, please try again.' });
    await toast.waitFor();
    await toast.waitFor({ state: 'detached', timeout: 10_000 });
    // Not gone early: the short toast stays for 2 s.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2000);
  });

  test('a snackbar action closes the snackbar and calls back', async () => {
    await page.call('tools.snackbar', 'No internet connection', 'Retry', '#ffc423');
    const action = page.page.getByRole('button', { name: 'Retry' });
    await action.waitFor();
    await expect(page.page.getByText('No internet connection').isVisible()).resolves.toBe(true);
    // The action is drawn in the colour asked for (#ffc423).
    await expect(action.getByText('Retry').evaluate((label: Element) => getComputedStyle(label).color)).resolves.toBe('rgb(255, 196, 35)');

    await action.click();
    await testId('overlays.snackbar').waitFor({ state: 'detached' });
    expect(await log()).toEqual(['action Retry']);
  });

  test.each([
    ['popup menu', 'menu'],
    ['tooltip', 'tooltip'],
  ])('a tap outside the %s closes it and still reaches the control underneath', async (_label, kind) => {
    const anchor = { x: 20, y: 40, width: 48, height: 48 };
    if (kind === 'menu') await page.call('tools.menu', anchor, ['Add details', 'Remove']);
    else await page.call('tools.tooltip', anchor, 'Flash');
    const overlay = testId(`overlays.${kind}`);
    await overlay.waitFor();

    await page.page.getByRole('button', { name: /^Under/ }).click();
    await overlay.waitFor({ state: 'detached' });
    expect(await page.call('tools.presses')).toBe(1);
    expect(await open()).toEqual(NOTHING);
  });

  test('a menu entry calls back and closes the menu; Back closes it too', async () => {
    await page.call('tools.menu', { x: 380, y: 820, width: 24, height: 24 }, ['Add details', 'Remove']);
    const menu = page.page.getByRole('menu');
    await menu.waitFor();
    // Near the bottom-right corner it opens leftwards and upwards, inside the window.
    await expect(menu.getByRole('menuitem').allTextContents()).resolves.toEqual(['Add details', 'Remove']);
    const box = await menu.boundingBox();
    expect(box && box.x + box.width <= 412 && box.y + box.height <= 860).toBe(true);

    await menu.getByRole('menuitem', { name: 'Remove' }).click();
    await menu.waitFor({ state: 'detached' });
    expect(await log()).toEqual(['menu Remove']);

    await page.call('tools.menu', { x: 20, y: 40, width: 48, height: 48 }, ['Add details']);
    await menu.waitFor();
    await page.page.goBack();
    await menu.waitFor({ state: 'detached' });
    expect(await page.call('tools.presses')).toBe(0);
  });
});
