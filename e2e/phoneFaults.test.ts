// Faults a phone user met on one walk through the web app, each checked where the user meets it.
import { expect, test as base, userFor } from './fixtures';
import { demoLogin } from './pages/logins';
import { picture, recordedClip } from './pages/mediaFixtures';
import type { MediaRollScreen } from './pages/MediaScreens';
import { waitForStill } from './pages/screenshots';
import { ContentListScreen, SendToSiteScreen } from './pages/SendingScreens';
import { DialogPanel } from './pages/SignInScreens';
import { VleLoginPage } from './pages/VleLoginPage';

const CREATE_RESOURCE = '/api/zrk/1/resource/create';

/**
 * Playwright sets a fixture up only for tests that name it, so a test taking `roll` starts inside
 * the media roll and the others stay where `signedIn` leaves them.
 */
const test = base.extend<{ roll: MediaRollScreen }>({
  roll: async ({ signedIn, user }, use) => {
    await user.tap(signedIn.roll.byTestId('controls.mediaRoll'));
    await expect(signedIn.roll.root).toBeVisible();
    // Not caught here, unlike in `saveScreenshot`: a roll that never settles fails the test before
    // its first gesture.
    await waitForStill(signedIn.page);
    await use(signedIn.roll);
  },
});

test('while recording, the progress bar is named apart from the stop button and reads the time against the limit', async ({ signedIn, user, page }) => {
  await user.tap(page.getByTestId('speedDial.main'));
  await user.tap(page.getByTestId('controls.mode.video'));
  await expect(page.getByTestId('controls.capture')).toHaveAttribute('aria-label', 'Record video');
  await user.tap(page.getByTestId('controls.capture'));
  const bar = page.getByRole('progressbar', { name: 'Recording' });
  // The pattern leaves out 00:00, so the check retries until the clock has moved; from 00:10 on it
  // would no longer match.
  await expect(bar).toHaveAttribute('aria-valuetext', /^00:0[1-9] of 05:00$/);
  await expect(page.getByRole('button', { name: 'Stop recording' })).toHaveCount(1);
  // The role query above counts buttons only. This one counts elements of whatever role under that
  // exact label, so a progress bar sharing the name would make it 2.
  await expect(page.getByLabel('Stop recording', { exact: true })).toHaveCount(1);
  await user.tap(page.getByTestId('controls.stop'));
  await expect(signedIn.shell.scene('Preview')).toHaveCount(1);
});

test('the upload overlay covers the header, whose back arrow is out of reach, and hides the cards beneath; its ring reads the count', async ({ roll, user, page, vle, control }) => {
  await roll.importFiles([picture('IMG_1.jpg', 1)]);
  await expect.poll(() => roll.cellNames()).toEqual(['IMG_1.jpg']);
  await user.longPress(roll.cell(0));
  await user.tap(roll.headerAction('Send'));
  await user.tap(roll.sheet.entry('Site'));
  await user.tap(new SendToSiteScreen(page, vle.url).site('Maths'));
  const content = new ContentListScreen(page, vle.url);
  await expect.poll(() => content.names()).toEqual(['IMG_1.jpg']);
  // The VLE answers slowly, so the overlay stays up while it is looked at.
  await control.fault({ path: CREATE_RESOURCE, delayMs: 4000 });
  // `:visible` drops headers that are not drawn, and `.last()` takes the latest of the rest in
  // document order. The slow answer has to be set up before this tap starts the upload.
  await user.tap(page.locator('[data-testid="header"]:visible').last().getByRole('button', { name: 'Send' }));
  await expect(page.getByTestId('contentList.overlay')).toBeVisible();
  const visibleHeader = page.locator('[data-testid="header"]:visible').last();
  await expect(visibleHeader).toHaveAttribute('aria-hidden', 'true');
  await expect(visibleHeader.getByTestId('header.cover')).toBeVisible();
  // The back arrow's place is covered: a finger there reaches nothing of the header.
  const arrow = await visibleHeader.getByTestId('header.navAction').boundingBox();
  // Asks the browser which element is topmost at the arrow's centre, then looks for a header among
  // it and its ancestors. A point with no element gives undefined, which also counts as outside
  // the header.
  const inHeader = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="header"]') != null,
    { x: arrow!.x + arrow!.width / 2, y: arrow!.y + arrow!.height / 2 },
  );
  expect(inHeader).toBe(false);
  // Beneath the overlay the cards are out of the accessibility tree.
  await expect(page.getByRole('button', { name: 'More options for IMG_1.jpg' })).toHaveCount(0);
  await expect(page.getByRole('progressbar', { name: 'Sending' })).toHaveAttribute('aria-valuetext', '1 of 1');
  await expect.poll(async () => (await control.uploads()).length).toBe(1);
});

test('a long file name is cut in the middle in its band, keeping its extension', async ({ roll, flavor }) => {
  test.skip(flavor !== 'MY', 'only MY shows names on the cells');
  const name = 'video_1798248875123_from_the_school_trip_to_the_museum.jpg';
  await roll.importFiles([picture(name, 1)]);
  await expect.poll(() => roll.cellNames()).toEqual([name]);
  const band = roll.cell(0).getByTestId('tarvMediaRoll.grid.cell.0.item.name');
  // An exact match needs an element whose whole text is these last seven characters, so the name
  // must be drawn in separate pieces, the tail being one.
  const tail = band.getByText('eum.jpg', { exact: true });
  await expect(tail).toBeVisible();
  const [bandBox, tailBox] = [await band.boundingBox(), await tail.boundingBox()];
  // Visibility alone does not notice text clipped by its container, so the right edges are
  // compared. Half a pixel allows for fractional layout: a band ending at 110 accepts a tail
  // ending at 110.5.
  expect(tailBox!.x + tailBox!.width).toBeLessThanOrEqual(bandBox!.x + bandBox!.width + 0.5);
});

test('the video preview shows the preview background around the video', async ({ roll, user, context, page }) => {
  await roll.importFiles([await recordedClip(context, 'clip.mp4')]);
  await expect.poll(() => roll.cellNames()).toEqual(['clip.mp4']);
  await user.tap(roll.cell(0));
  const view = page.getByTestId('preview.video.view');
  await expect(view).toBeVisible();
  // Computed colours come back in `rgb()` form however the style was written, so a plain string
  // comparison works.
  expect(await view.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(60, 60, 60)');
});

test('a school URL typed with https:// signs in as typed; with http:// it is refused with the connection error', async ({ page, vle, user, screens }) => {
  await page.goto(vle.url);
  await user.tap(screens.signIn.loginButton);
  await user.typeInto(screens.schoolUrl.input, `http://${vle.schoolHost}`);
  await user.tap(screens.schoolUrl.nextButton);
  const dialog = new DialogPanel(page, vle.url);
  await expect(dialog.title).toHaveText('Connection error');
  await user.tap(dialog.button(0));
  await expect(dialog.root).toHaveCount(0);
  // Typed with its scheme, the address is the school's as it stands.
  await user.typeInto(screens.schoolUrl.input, vle.url);
  // The wait for the new page starts together with the tap; started afterwards, it could miss a
  // popup that had already opened.
  const [popup] = await Promise.all([page.context().waitForEvent('page'), user.tap(screens.schoolUrl.nextButton)]);
  await popup.waitForLoadState('domcontentloaded');
  const login = demoLogin('pupil');
  // The popup is a page of its own, so it gets its own user, of the same kind as the one driving
  // the opener.
  await new VleLoginPage(popup).signInInPopup(login.username, login.password, userFor(popup, user.kind === 'finger'));
  await expect(screens.signIn.greeting).toBeVisible();
});

test('signing in leaves the console clean: the school check asks nothing bound to be refused', async ({ signedIn, watch, control }) => {
  expect(signedIn.greeting).not.toBe('');
  expect(watch.errors).toEqual([]);
  // A request recorded without a status counts as 0 and so is not taken for a refused one.
  expect((await control.requests()).filter((request) => (request.status ?? 0) >= 400)).toEqual([]);
});

test.describe('on UK', () => {
  test.use({ flavor: 'UK' });

  test("Send to Progress: the chosen year's chip has light text on its fill, and says it is selected", async ({ roll, user, page }) => {
    await roll.importFiles([picture('IMG_1.jpg', 1)]);
    await expect.poll(() => roll.cellNames()).toEqual(['IMG_1.jpg']);
    await user.longPress(roll.cell(0));
    await user.tap(roll.headerAction('Send'));
    await user.tap(roll.sheet.entry('Progress'));
    const chip = page.getByTestId('sendToProgress.year.0');
    await expect(chip).toHaveAttribute('aria-selected', 'true');
    const others = page.locator('[data-testid^="sendToProgress.year."]:not([data-testid="sendToProgress.year.0"])');
    // `all()` lists the chips present at that moment without waiting, so it comes after the wait
    // on the first chip.
    for (const other of await others.all()) await expect(other).toHaveAttribute('aria-selected', 'false');
    // Computes the WCAG contrast ratio between the text and the chip's fill inside the page, where
    // computed styles are available.
    const ratio = await chip.evaluate((element) => {
      const text = element.querySelector('div, span') as HTMLElement;
      const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
      const [br, bg, bb] = channels(getComputedStyle(element).backgroundColor);
      // `rgb()` has three numbers and `rgba()` four, so a missing alpha means opaque. White text
      // at alpha 0.5 over a black fill blends to 127.5 in each channel.
      const [tr, tg, tb, ta = 1] = channels(getComputedStyle(text).color);
      // The text's colour laid over the fill, as it is drawn.
      const over = [tr * ta + br * (1 - ta), tg * ta + bg * (1 - ta), tb * ta + bb * (1 - ta)];
      // WCAG relative luminance: each channel is scaled to 0–1, made linear and weighted, giving 0
      // for black and 1 for white.
      const luminance = ([r, g, b]: number[]) => {
        const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
        return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
      };
      // Sorted lighter first, so the ratio is at least 1 whichever of text and fill is lighter.
      // White on black gives 1.05 / 0.05 = 21.
      const [light, dark] = [luminance(over), luminance([br, bg, bb])].sort((a, b) => b - a);
      return (light + 0.05) / (dark + 0.05);
    });
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });
});

test('with the storage full, an import keeps what fits and says there is no room for the rest', async ({ roll, page, vle }) => {
  const first = picture('IMG_1.jpg', 1);
  const second = picture('IMG_2.jpg', 2);
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(vle.url).origin;
  // The quota covers everything the origin stores, so what is already used is the base to which
  // the room for the pictures is added.
  const { usage } = (await page.evaluate(() => navigator.storage.estimate())) as { usage: number };
  // Room for the first picture and its thumbnail, not for the second.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + first.buffer.length + second.buffer.length / 2 });
  try {
    // Order matters: the quota is sized for the first file. With two pictures of 900 KB, 1350 KB
    // are free; the first leaves at most 450 KB, too little for the second.
    await roll.importFiles([first, second]);
    await expect(page.getByTestId('overlays.toast')).toHaveText('There is not enough space to keep this file');
    await expect.poll(() => roll.cellNames()).toEqual(['IMG_1.jpg']);
  } finally {
    // Without `quotaSize` the command lifts the override, and `finally` does so even when a check
    // above fails.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  }
});
