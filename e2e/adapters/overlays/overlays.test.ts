/*
 * Checks the dialogs, toasts, snackbars, menus and tooltips drawn by the overlay hosts in a real
 * browser. Tests open them through the page's `tools` and then compare three views of the result:
 * the drawn elements, the state the hosts were given (`open`) and the callbacks that ran (`log`).
 * A shared session gives each test a newly loaded page, so log and press count start empty. The
 * two fade tests use a context of their own, with a stopped clock, to look at an overlay half way
 * through its fade.
 */
import type { HarnessPage } from '../../harness/browserHarness';
import { startHarnessSession, type HarnessSession } from '../../harness/harnessSession';

/** WCAG contrast of a CSS colour (its alpha laid over `surface`) against an opaque `surface`. */
function contrast(color: string, surface: string): number {
  // Works on computed colours such as 'rgb(255, 196, 35)', giving [255, 196, 35]. A hex colour
  // would be misread: '#ffc423' yields only 423.
  const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
  const [br, bg, bb] = channels(surface);
  // The alpha is missing from an `rgb(…)` value, which means fully opaque.
  const [r, g, b, a = 1] = channels(color);
  // A translucent colour is mixed with the surface first: 255 at alpha 0.5 over 51 gives 153, the
  // channel the eye gets.
  const over = [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a)];
  // Relative luminance from 0 for black to 1 for white: each channel is made linear, then
  // weighted, with green counting most.
  const luminance = (rgb: number[]) => {
    const [lr, lg, lb] = rgb.map((value) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  // Sorted with the lighter one first, so the ratio is at least 1 whichever of the two is the
  // text. White on black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(over), luminance([br, bg, bb])].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

type Open = { dialog: string | null; toast: string | null; snackbar: string | null; menu: string[] | null; tooltip: string | null };

/**
 * Compared with `toEqual` to show that no overlay of any kind was left open.
 */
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
    // A fixed size, because the tests that work with coordinates, such as the menu near the
    // corner, depend on these numbers.
    await page.page.setViewportSize({ width: 412, height: 860 });
  });
  afterEach(async () => {
    // Runs while the page is still open; afterwards there would be nothing left to question.
    await page.expectClean();
    await page.page.close();
  });

  // A function, since `page` is a new one for each test. A lookup by test id also finds elements
  // hidden from screen readers, which a lookup by role skips.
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
    // The dialog stays in the document while it fades, so its end is awaited rather than checked
    // at once.
    await dialog.waitFor({ state: 'detached' });
    expect(await log()).toEqual(['pressed Send']);
  });

  test('dialogs queue up: the next one shows once the first is answered', async () => {
    await page.call('tools.alert', 'First', undefined, [], true);
    // This call returns although the first dialog is unanswered: opening a dialog does not wait
    // for its answer.
    await page.call('tools.alert', 'Second', undefined, [], true);
    const first = page.page.getByRole('alertdialog', { name: 'First' });
    await first.getByRole('button', { name: 'OK' }).click();
    await page.page.getByRole('alertdialog', { name: 'Second' }).getByRole('button', { name: 'OK' }).click();
    await page.page.getByRole('alertdialog').waitFor({ state: 'detached' });
    // Both dialogs were opened without buttons and got a default 'OK'. Pressing it is an answer,
    // not a dismissal, so even the `onDismiss` of a cancelable dialog stays silent.
    expect(await log()).toEqual([]);
  });

  test('an answered dialog fading out lets taps through and is hidden from screen readers; the next one is whole and takes taps at once', async () => {
    // The browser's clock is the context's: a context of its own keeps the stopped clock from the other tests.
    const context = await session.newContext();
    try {
      const own = await session.open('overlays', context);
      await own.page.setViewportSize({ width: 412, height: 860 });
      const { clock } = own.page;
      // From here the page's timers follow a clock that the test controls; it keeps running until
      // it is paused below.
      await clock.install();
      const ask = () => own.call('tools.alert', 'Use mobile data?', 'Your device currently has no WiFi connection.', [{ text: 'Cancel', style: 'cancel' }, { text: 'Send' }], false);
      await ask();
      const shown = own.page.getByRole('alertdialog', { name: 'Use mobile data?' });
      const send = shown.getByRole('button', { name: 'Send' });
      // Taken while the dialog is whole, because the lookup by role finds nothing once the dialog
      // is hidden from screen readers.
      const box = await send.boundingBox();
      if (!box) throw new Error('no Send button drawn');
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // Time stands still from here on but for what the test lets run: the fade is caught half way.
      await clock.pauseAt(Date.now() + 60_000);
      // With the clock stopped, the click starts the closing but the fade gets no further until
      // time is run on.
      await send.click();
      await clock.runFor(100);
      // Finds the same box that `shown` looks for by role. One match here and none there means
      // that it is still drawn but no longer announced.
      const drawn = own.page.locator('[data-testid="overlays.dialog"]');
      await expect(drawn.count()).resolves.toBe(1);
      await expect(drawn.getAttribute('aria-hidden')).resolves.toBe('true');
      await expect(shown.count()).resolves.toBe(0);
      // Tells what a tap at the point would land on. `elementFromPoint` passes over elements that
      // take no pointer events, so a fading dialog that lets taps through gives 'behind'.
      const hit = (point: { x: number; y: number }) =>
        own.page.evaluate(({ x, y }) => {
          const dialog = document.elementFromPoint(x, y)?.closest('[data-testid="overlays.dialog"]');
          if (!dialog) return 'behind';
          return dialog.getAttribute('aria-hidden') === 'true' ? 'the hidden dialog' : 'the dialog';
        }, point);
      await expect(hit(centre)).resolves.toBe('behind');

      // The next prompt reads the same and comes while the first still fades.
      await ask();
      // Long enough for the old fade to be over and the new dialog to be fully in; a leftover of
      // the first fade would show in the opacity below.
      await clock.runFor(500);
      // The opacity the user sees: every box's own, from the dialog up.
      const seen = await drawn.evaluate((node: Element) => {
        // Opacities multiply down the tree: a dialog at 1 inside a wrapper at 0.5 is seen at 0.5.
        // Reading only the dialog's own value would miss that.
        let opacity = 1;
        for (let box: Element | null = node; box; box = box.parentElement) opacity *= Number(getComputedStyle(box).opacity);
        return opacity;
      });
      expect(seen).toBe(1);
      // The second dialog has the same texts and so the same layout, which is why the point
      // measured on the first still falls on it.
      await expect(hit(centre)).resolves.toBe('the dialog');
      await shown.getByRole('button', { name: 'Cancel' }).click();
      expect(await own.call<string[]>('tools.log')).toEqual(['pressed Send', 'pressed Cancel']);
      await own.expectClean();
    } finally {
      await context.close();
    }
  });

  // The backdrop covers the window behind the dialog; a corner of it is clear of the dialog.
  const clickBackdrop = () => page.page.mouse.click(5, 5);
  // The app has to use up this step back itself: if the page went away, the later calls into it
  // would fail.
  const pressBack = () => page.page.goBack();
  const pressEscape = () => page.page.keyboard.press('Escape');

  test.each([
    ['the backdrop', clickBackdrop],
    ['Back', pressBack],
    ['Escape', pressEscape],
  ])('%s closes a cancelable dialog with onDismiss, and leaves a non-cancelable one', async (_label, dismiss) => {
    // The fixed dialog comes first, so the same gesture is shown to do nothing here and to close
    // the cancelable dialog afterwards.
    await page.call('tools.alert', 'Delete media?', 'This action is permanent and cannot be undone.', [{ text: 'Cancel', style: 'cancel' }, { text: 'Delete' }], false);
    const fixed = page.page.getByRole('alertdialog', { name: 'Delete media?' });
    await fixed.waitFor();
    await dismiss();
    // Asks the state instead of the document, where a dialog that was wrongly closed would still
    // be found while it fades.
    expect(await open()).toMatchObject({ dialog: 'Delete media?' });
    expect(await log()).toEqual([]);
    await fixed.getByRole('button', { name: 'Cancel' }).click();
    await fixed.waitFor({ state: 'detached' });

    await page.call('tools.alert', 'Sign out?', undefined, [{ text: 'Yes' }], true);
    const cancelable = page.page.getByRole('alertdialog', { name: 'Sign out?' });
    await cancelable.waitFor();
    await dismiss();
    await cancelable.waitFor({ state: 'detached' });
    // The log runs through the whole test: 'pressed Cancel' is from the fixed dialog, and
    // 'dismissed' shows that the gesture did not count as pressing 'Yes'.
    expect(await log()).toEqual(['pressed Cancel', 'dismissed']);
    expect(await open()).toEqual(NOTHING);
  });

  test('a toast shows its text and is gone after its duration', async () => {
    // Noted before the call, so a slow call cannot make the toast seem shorter than it was.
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
    // Waits out the fade, after which the log must hold the action exactly once.
    await testId('overlays.snackbar').waitFor({ state: 'detached' });
    expect(await log()).toEqual(['action Retry']);
  });

  test('a snackbar fading out after its action lets taps through and is hidden from screen readers; the next one is whole and takes taps', async () => {
    // A context of its own keeps the stopped clock from the other tests.
    const context = await session.newContext();
    try {
      const own = await session.open('overlays', context);
      await own.page.setViewportSize({ width: 412, height: 860 });
      const { clock } = own.page;
      await clock.install();
      const show = () => own.call('tools.snackbar', 'No internet connection', 'Retry', '#ffc423');
      await show();
      const retry = own.page.getByRole('button', { name: 'Retry' });
      await retry.waitFor();
      const drawn = own.page.locator('[data-testid="overlays.snackbar"]');
      // Shown whole before the box is taken: the bar grows as it fades in.
      await own.page.waitForFunction(() => {
        let opacity = 1;
        for (let box = document.querySelector('[data-testid="overlays.snackbar"]'); box; box = box.parentElement) opacity *= Number(getComputedStyle(box).opacity);
        return opacity === 1;
      });
      // Measured only now, since a box taken while the bar still grows would give a centre that is
      // off later.
      const box = await retry.boundingBox();
      if (!box) throw new Error('no Retry button drawn');
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // Time stands still from here on but for what the test lets run: the fade is caught half way,
      // well before the bar's own time is up.
      await clock.pauseAt((await own.page.evaluate(() => Date.now())) + 10);
      // The pause lies only 10 ms ahead of the page's own time. A jump of a minute, as in the
      // dialog test, could run out the bar's duration and close it before the click.
      await retry.click();
      await clock.runFor(50);
      // Still in the document after 50 ms, so the checks that follow really look at a fading bar
      // and not at an absent one.
      await expect(drawn.count()).resolves.toBe(1);
      const hit = (point: { x: number; y: number }) =>
        own.page.evaluate(({ x, y }) => {
          const bar = document.elementFromPoint(x, y)?.closest('[data-testid="overlays.snackbar"]');
          if (!bar) return 'behind';
          return bar.getAttribute('aria-hidden') === 'true' ? 'the hidden snackbar' : 'the snackbar';
        }, point);
      await expect(hit(centre)).resolves.toBe('behind');
      await expect(drawn.getAttribute('aria-hidden')).resolves.toBe('true');
      await expect(retry.count()).resolves.toBe(0);

      // The action's work fails again while the bar still fades: the next one offers Retry anew.
      await show();
      await clock.runFor(500);
      const seen = await drawn.evaluate((node: Element) => {
        let opacity = 1;
        for (let box: Element | null = node; box; box = box.parentElement) opacity *= Number(getComputedStyle(box).opacity);
        return opacity;
      });
      expect(seen).toBe(1);
      // Accepts a missing attribute as well as 'false', since both leave the bar visible to screen
      // readers.
      await expect(drawn.getAttribute('aria-hidden')).resolves.not.toBe('true');
      await expect(hit(centre)).resolves.toBe('the snackbar');
      await retry.click();
      await clock.runFor(500);
      await expect(drawn.count()).resolves.toBe(0);
      // Two entries, one for each bar: the tap on the first did not run twice, and the second
      // bar's action works.
      expect(await own.call<string[]>('tools.log')).toEqual(['action Retry', 'action Retry']);
      await own.expectClean();
    } finally {
      await context.close();
    }
  });

  // The two flavours' yellow.
  test.each(['#ffc423', '#FFF200'])('in the dark theme the snackbar text and its action in %s reach 4.5:1 on the bar', async (yellow) => {
    await page.call('tools.snackbar', 'No internet connection', 'Retry', yellow);
    const label = page.page.getByRole('button', { name: 'Retry' }).getByText('Retry');
    await label.waitFor();
    // The bar is the nearest box behind the label that paints a background.
    const [surface, action, text] = await label.evaluate((element: Element) => {
      // Climbs past transparent boxes to the first painted one. If there is none, an empty string
      // is returned, the contrast becomes NaN and the comparisons fail instead of passing by
      // accident.
      let box: Element | null = element;
      while (box && ['rgba(0, 0, 0, 0)', 'transparent'].includes(getComputedStyle(box).backgroundColor)) box = box.parentElement;
      // Wrappers have the same `textContent` as the text inside them, so only a node without child
      // elements is taken; its colour is the one drawn.
      const message = Array.from(box?.querySelectorAll('*') ?? []).find((node) => node.textContent === 'No internet connection' && node.children.length === 0);
      return [box ? getComputedStyle(box).backgroundColor : '', getComputedStyle(element).color, message ? getComputedStyle(message).color : ''];
    });
    expect(contrast(action, surface)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(text, surface)).toBeGreaterThanOrEqual(4.5);
    await page.page.getByRole('button', { name: 'Retry' }).click();
    await testId('overlays.snackbar').waitFor({ state: 'detached' });
  });

  test.each([
    ['popup menu', 'menu'],
    ['tooltip', 'tooltip'],
  ])('a tap outside the %s closes it and still reaches the control underneath', async (_label, kind) => {
    // Opens the overlay near the top left, away from the control at 200, 300, so the tap below
    // falls outside it.
    const anchor = { x: 20, y: 40, width: 48, height: 48 };
    if (kind === 'menu') await page.call('tools.menu', anchor, ['Add details', 'Remove']);
    else await page.call('tools.tooltip', anchor, 'Flash');
    const overlay = testId(`overlays.${kind}`);
    await overlay.waitFor();

    await page.page.getByRole('button', { name: /^Under/ }).click();
    await overlay.waitFor({ state: 'detached' });
    // Exactly one press: the tap that closed the overlay was neither swallowed nor delivered
    // twice.
    expect(await page.call('tools.presses')).toBe(1);
    expect(await open()).toEqual(NOTHING);
  });

  test('a menu entry calls back and closes the menu; Back closes it too', async () => {
    // The anchor ends at x 404 and y 844 in a window of 412 × 860, which leaves 8 and 16 pixels:
    // too little for a menu to open to the right or downwards.
    await page.call('tools.menu', { x: 380, y: 820, width: 24, height: 24 }, ['Add details', 'Remove']);
    const menu = page.page.getByRole('menu');
    await menu.waitFor();
    // Near the bottom-right corner it opens leftwards and upwards, inside the window.
    await expect(menu.getByRole('menuitem').allTextContents()).resolves.toEqual(['Add details', 'Remove']);
    const box = await menu.boundingBox();
    // A missing box gives null here, which is not `true`, so a menu that was not drawn fails as
    // well.
    expect(box && box.x + box.width <= 412 && box.y + box.height <= 860).toBe(true);

    await menu.getByRole('menuitem', { name: 'Remove' }).click();
    await menu.waitFor({ state: 'detached' });
    expect(await log()).toEqual(['menu Remove']);

    await page.call('tools.menu', { x: 20, y: 40, width: 48, height: 48 }, ['Add details']);
    await menu.waitFor();
    await page.page.goBack();
    await menu.waitFor({ state: 'detached' });
    // Neither the tap on the entry nor Back got through to the control under the menu.
    expect(await page.call('tools.presses')).toBe(0);
  });
});
