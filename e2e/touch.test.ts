// The app as a phone's browser delivers a finger: taps, held fingers, swipes, and the events the
// browser sends after them (the click after a touch, the scroll that cancels a press).
import { expect, toWelcomePages, test as base } from './fixtures';
import { picture } from './pages/mediaFixtures';
import type { MediaRollScreen } from './pages/MediaScreens';
import { waitForStill } from './pages/screenshots';
import { ContentListScreen, SendToSiteScreen } from './pages/SendingScreens';

/**
 * A test that asks for kept also gets an open media roll, because kept depends on roll and roll on
 * signedIn. Both fixtures share one roll screen within a test.
 */
const test = base.extend<{ roll: MediaRollScreen; kept: (count: number) => Promise<void> }>({
  roll: async ({ signedIn, user }, use) => {
    await user.tap(signedIn.roll.byTestId('controls.mediaRoll'));
    await expect(signedIn.roll.root).toBeVisible();
    await waitForStill(signedIn.page);
    await use(signedIn.roll);
  },
  kept: async ({ roll }, use) => {
    // Hands over a function, not a value, so that each test chooses how many pictures it needs.
    await use(async (count) => {
      // kept(3) imports IMG_1.jpg, IMG_2.jpg and IMG_3.jpg.
      const names = Array.from({ length: count }, (_, index) => `IMG_${index + 1}.jpg`);
      await roll.importFiles(names.map((name, index) => picture(name, index + 1)));
      // Waits for exactly these names in this order, as the tests then pick cells by index. A roll
      // that already held something would fail here.
      await expect.poll(() => roll.cellNames()).toEqual(names);
    });
  },
});

/** The text the page has selected, as a held finger would leave it. */
const selectedText = (roll: MediaRollScreen) => roll.page.evaluate(() => window.getSelection()?.toString() ?? '');

test.describe('touch on the media roll', () => {
  test('a held finger selects; a second one adds; a tap turns one off; after select mode a tap opens the preview', async ({ roll, user, kept, page }) => {
    await kept(3);
    await user.longPress(roll.cell(0));
    await expect(roll.shell.headerTitle).toHaveText('1 selected');
    await expect(roll.cell(0)).toHaveAttribute('aria-pressed', 'true');
    // A browser's own long press can select text, so the hold must have left none behind.
    expect(await selectedText(roll)).toBe('');

    await user.longPress(roll.cell(1));
    await expect(roll.shell.headerTitle).toHaveText('2 selected');
    // In select mode a tap toggles: cell 1 goes off and cell 0 stays on, hence true, false, false
    // below.
    await user.tap(roll.cell(1));
    await expect(roll.shell.headerTitle).toHaveText('1 selected');
    expect((await roll.cellStates()).map((state) => state.checked)).toEqual(['true', 'false', 'false']);

    // Out of select mode by the header's close icon: the cells still answer a tap.
    await user.tap(roll.shell.header.getByRole('button', { name: 'Close' }));
    // Waiting for the plain title matters: while cells are still being selected, the next tap
    // would turn cell 2 on and open no preview.
    await expect(roll.shell.headerTitle).toHaveText('Tarv Media');
    await user.tap(roll.cell(2));
    await expect(roll.shell.scene('Preview')).toHaveCount(1);
    await page.goBack();
    await expect(roll.shell.scene('Preview')).toHaveCount(0);
    // The count starts again at 1. Had cell 0 stayed selected through the close, this hold would
    // give 2.
    await user.longPress(roll.cell(2));
    await expect(roll.shell.headerTitle).toHaveText('1 selected');
  });

  test('the cells offer no text selection or callout of the browser', async ({ roll, kept }) => {
    await kept(1);
    // Reads the computed style, so it checks what the browser applies, whichever rule sets it.
    expect(await roll.cell(0).evaluate((cell) => getComputedStyle(cell).userSelect)).toBe('none');
  });

  test('a swipe up a long roll scrolls it and opens nothing', async ({ roll, user, kept, hasTouch }) => {
    test.skip(!hasTouch, 'a mouse scrolls by its wheel, not by a drag');
    // The roll must be taller than its view, or scrollTop would stay at 0 and the poll below would
    // time out.
    await kept(14);
    const grid = roll.grid;
    const scrolled = () => grid.evaluate((element) => (element as HTMLElement).scrollTop);
    expect(await scrolled()).toBe(0);
    // The finger moves up from 0.9 to 0.1, which raises scrollTop. It starts on a cell, so the
    // checks after it rule out both a tap (a preview) and a hold (a changed title).
    await user.swipeAcross(roll.cell(6), { x: 0.5, y: 0.9 }, { x: 0.5, y: 0.1 }, { steps: 12, ms: 240 });
    await expect.poll(scrolled).toBeGreaterThan(0);
    await expect(roll.shell.scene('Preview')).toHaveCount(0);
    await expect(roll.shell.headerTitle).toHaveText('Tarv Media');
    // The press the scroll cancelled holds nothing: the next tap opens the preview.
    await user.tap(roll.cell(7));
    await expect(roll.shell.scene('Preview')).toHaveCount(1);
  });

  test('two held cells sent to a site by taps: the VLE receives both', async ({ roll, user, kept, control, page, vle }) => {
    await kept(2);
    await user.longPress(roll.cell(0));
    await user.longPress(roll.cell(1));
    await expect(roll.shell.headerTitle).toHaveText('2 selected');
    await user.tap(roll.headerAction('Send'));
    await user.tap(roll.sheet.entry('Site'));
    const sites = new SendToSiteScreen(page, vle.url);
    await user.tap(sites.site('Maths'));
    const content = new ContentListScreen(page, vle.url);
    // Send is tapped only once both files are listed.
    await expect.poll(() => content.names()).toEqual(['IMG_1.jpg', 'IMG_2.jpg']);
    // Several headers can match at once, so this takes the last visible one.
    await user.tap(page.locator('[data-testid="header"]:visible').last().getByRole('button', { name: 'Send' }));
    // Flattening and sorting accept one upload with two files or two uploads with one each, in
    // either order, but a file sent twice fails.
    await expect.poll(async () => (await control.uploads()).map((upload) => upload.files.map((file) => file.filename)).flat().sort()).toEqual(['IMG_1.jpg', 'IMG_2.jpg']);
  });
});

test.describe('touch elsewhere', () => {
  test('the speed dial opens and picks a mode by taps', async ({ signedIn, user, page }) => {
    const dial = page.getByTestId('speedDial.main');
    await user.tap(dial);
    await user.tap(page.getByTestId('controls.mode.audio'));
    await expect(page.getByTestId('home.audio')).toBeVisible();
    await expect(page.getByTestId('controls.capture')).toHaveAttribute('aria-label', 'Record audio');
    expect(signedIn.greeting).not.toBe('');
  });

  test('the welcome pages turn by a swipe (a drag of the mouse on a laptop), without selecting text', async ({ page, vle, user }) => {
    const welcome = await toWelcomePages({ page, user, vle });
    const pager = page.getByTestId('welcome.pager');
    // Moving left from 0.8 to 0.2 at a constant height turns to page 1; the reverse swipe below
    // returns to page 0.
    await user.swipeAcross(pager, { x: 0.8, y: 0.4 }, { x: 0.2, y: 0.4 }, { steps: 10, ms: 300 });
    await welcome.waitShown(1);
    await expect(welcome.indicator(1)).toHaveAttribute('aria-selected', 'true');
    await user.swipeAcross(pager, { x: 0.2, y: 0.4 }, { x: 0.8, y: 0.4 }, { steps: 10, ms: 300 });
    await welcome.waitShown(0);
    // Read after both drags, since dragging a mouse over text normally selects it.
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
  });
});
