/*
 * Walks a pupil and a teacher through capturing, browsing and sending media in both flavours, and
 * has axe examine each screen on the way. Findings are gathered by screen name and asserted once
 * at the end, so one bad screen doesn't hide those after it. The steps depend on their order: the
 * pupil's photo becomes the roll's only item, and every later send starts from it. Two faults set
 * on the server shape the pupil's uploads, one delayed to show the progress and one refused to
 * reach the error screen. The teacher starts from an imported picture instead.
 */
import type { Page } from '@playwright/test';
import { expect, openRoll, test } from './fixtures';
import { settledAxeFindings, type AxeFinding } from './pages/axe';
import { CaptureScreen, PreviewScreen } from './pages/CaptureScreens';
import { SendToSheet } from './pages/MediaScreens';
import { waitForStill } from './pages/screenshots';
import {
  ContentListScreen,
  SendToAssignmentScreen,
  SendToProgressScreen,
  SendToSiteScreen,
  SendToStowraScreen,
  SendToUserListScreen,
  SendToUserScreen,
  UploadErrorScreen,
} from './pages/SendingScreens';

const CREATE = '/api/zrk/1/resource/create';

/** axe's serious and critical findings on each screen shown, by screen. */
class Findings {
  /**
   * Keyed by screen name, so each name may be used once per test; a second visit with findings
   * would replace the first one's.
   */
  readonly found: Record<string, AxeFinding[]> = {};
  constructor(readonly page: Page) {}

  /**
   * A screen that doesn't come to rest is examined all the same, since the failed wait is
   * swallowed. A key is added only when there are findings, which lets the tests compare the whole
   * record with {}.
   */
  async on(screen: string): Promise<void> {
    await waitForStill(this.page).catch(() => undefined);
    const findings = await settledAxeFindings(this.page);
    if (findings.length > 0) this.found[screen] = findings;
  }
}

/** Back to the capture screen from anywhere in the app stack, with the header's own button. */
async function home(page: Page) {
  const capture = new CaptureScreen(page, '');
  // isVisible answers at once without waiting, so the loop goes back only while the capture button
  // isn't showing, at most 8 times. The assertion after it gives the last step time to finish and
  // fails if the button never appears.
  for (let tries = 0; tries < 8 && !(await capture.captureButton.isVisible()); tries += 1) await page.goBack();
  await expect(capture.captureButton).toBeVisible();
}

for (const flavor of ['MY', 'UK'] as const) {
  test.describe(`axe on the capture, roll and sending screens of ${flavor}`, () => {
    test.use({ flavor });

    test("a pupil's road: no serious or critical finding", async ({ signedIn, page, vle, user, control, watch }) => {
      // The refused upload that leads to the error screen is logged by the browser.
      watch.allow({ url: new RegExp(`${CREATE}$`) });
      const findings = new Findings(page);
      const { roll } = signedIn;
      const capture = new CaptureScreen(page, vle.url);
      await capture.waitForLivePicture();
      await findings.on('capture: photo');
      await user.tap(capture.speedDial);
      await expect(capture.byTestId('controls.mode.video')).toBeVisible();
      await findings.on('capture: speed dial');
      await user.tap(capture.byTestId('controls.mode.video'));
      await findings.on('capture: video');
      // Picking a mode ends the use of the speed dial, so each turn opens it again. The image mode
      // comes last because the steps after the loop take a photo.
      for (const mode of ['audio', 'document', 'image'] as const) {
        await user.tap(capture.speedDial);
        await user.tap(capture.byTestId(`controls.mode.${mode}`));
        await findings.on(`capture: ${mode}`);
      }

      await capture.waitForLivePicture();
      await user.tap(capture.captureButton);
      const preview = new PreviewScreen(page, vle.url);
      await preview.waitForPicture();
      await findings.on('preview');
      await user.tap(preview.sendButton);
      await new SendToSheet(page, vle.url, 'sendTo').settled();
      await findings.on('preview: send-to sheet');
      await page.goBack();
      // Waits until the sheet has left the page, not merely been hidden, before tapping the
      // preview's own button beneath it.
      await expect(page.locator('[data-testid="sendTo"]')).toHaveCount(0);
      await user.tap(preview.keepButton);
      await expect(capture.captureButton).toBeVisible();

      await openRoll(roll, user);
      // The kept photo must be the only item, since the later steps address it as cell 0. The
      // names are polled because the roll may still be filling.
      await expect.poll(async () => (await roll.cellNames()).length).toBe(1);
      await findings.on('media roll');
      await user.longPress(roll.cell(0));
      await expect(roll.shell.headerTitle).toHaveText('1 selected');
      await findings.on('media roll: select mode');
      await user.tap(roll.headerAction('Send'));
      await roll.sheet.settled();
      await findings.on('media roll: send-to sheet');

      await user.tap(roll.sheet.entry('Site'));
      const sites = new SendToSiteScreen(page, vle.url);
      await expect(sites.site('Maths')).toBeVisible();
      await findings.on('sites');
      await user.tap(sites.site('Maths'));
      const list = new ContentListScreen(page, vle.url);
      await expect(list.cards.first()).toBeVisible();
      await findings.on('content list');
      await user.tap(list.more(0));
      // Matches menu items by the start of their test id, so the check holds whichever entry comes
      // first.
      await expect(page.locator('[data-testid^="overlays.menu.item."]').first()).toBeVisible();
      await findings.on('content list: item menu');
      await user.tap(page.locator('[data-testid^="overlays.menu.item."]').filter({ hasText: 'Add details' }).first());
      await expect(page.locator('[data-testid="addFileName.name.input"]')).toBeVisible();
      await findings.on('details');
      await page.goBack();
      await expect(list.cards.first()).toBeVisible();

      // The first upload is held back, so that the overlay's progress can be looked at; the
      // next one is refused, for the upload error screen.
      await control.fault({ path: CREATE, delayMs: 1500 });
      await list.send(user);
      await expect(list.progressText).toBeVisible();
      await findings.on('upload progress');
      // The overlay tells its progress politely, and the ring is named by it.
      await expect(page.locator('[data-testid="contentList.status"]')).toHaveAttribute('aria-live', 'polite');
      // The spinner inside the ring is hidden from screen readers: one progress bar, named, the count its value.
      const ring = page.locator('[data-testid="contentList.status"]').getByRole('progressbar');
      await expect(ring).toHaveAttribute('aria-label', 'Sending');
      await expect(ring).toHaveAttribute('aria-valuetext', '1 of 1');
      // From here an upload is answered with 500; the send to Stowra below is the one meant to
      // meet it.
      await control.fault({ path: CREATE, status: 500, body: { message: 'Disk full' } });
      // A single item: the held-back upload succeeds, so send it again to be refused.
      await expect(list.statusText.filter({ hasText: 'Sent' })).toBeVisible({ timeout: 30_000 });
      // Nothing is tapped or navigated here: the app itself returns to the capture screen after a
      // successful send.
      await expect(capture.captureButton).toBeVisible();
      await openRoll(roll, user);
      // Sending doesn't remove the photo from the roll, so the same cell can be selected again.
      await user.longPress(roll.cell(0));
      await user.tap(roll.headerAction('Send'));
      await user.tap(roll.sheet.entry('Stowra'));
      const stowra = new SendToStowraScreen(page, vle.url);
      await expect(stowra.myDocuments).toBeVisible();
      await findings.on('stowra');
      await user.tap(stowra.myDocuments);
      // The content list serves this destination too, so the page object made for the site is used
      // again.
      await expect(list.cards.first()).toBeVisible();
      await list.send(user);
      const errors = new UploadErrorScreen(page, vle.url);
      await expect(errors.root).toBeVisible({ timeout: 30_000 });
      await findings.on('upload error');
      // Lifts the refusal once the error screen has been examined, so that no later step can run
      // into it.
      await control.clearFaults();
      await home(page);

      await openRoll(roll, user);
      await user.longPress(roll.cell(0));
      await user.tap(roll.headerAction('Send'));
      // Only this flavour's walk visits Progress. The branch ends by selecting the photo and
      // opening the sheet again, so the Assignments step finds the sheet open in both flavours.
      if (flavor === 'UK') {
        await user.tap(roll.sheet.entry('Progress'));
        const progress = new SendToProgressScreen(page, vle.url);
        await expect(progress.trackers.first()).toBeVisible();
        await findings.on('progress: years and trackers');
        await user.tap(progress.trackers.filter({ hasText: 'Maths' }).first());
        await user.tap(progress.section(0));
        await expect(progress.objective('Spell the key terms')).toBeVisible();
        await findings.on('progress: objectives');
        await home(page);
        await openRoll(roll, user);
        await user.longPress(roll.cell(0));
        await user.tap(roll.headerAction('Send'));
      }
      await user.tap(roll.sheet.entry('Assignments'));
      const assignments = new SendToAssignmentScreen(page, vle.url);
      await expect(assignments.card('Poem recital')).toBeVisible();
      await findings.on('assignments');
      await home(page);
      // The whole record is compared, so a failure prints every screen with its findings.
      expect(findings.found).toEqual({});
    });

    test.describe('as a teacher', () => {
      // Changes only the user; the flavour still comes from the enclosing block.
      test.use({ username: 'teacher' });

      test("a teacher's road to users: no serious or critical finding", async ({ signedIn, page, vle, user }) => {
        const findings = new Findings(page);
        const roll = await openRoll(signedIn.roll, user);
        // The page draws the picture and hands it over as base64 text, which Buffer.from turns
        // back into bytes for the import.
        await roll.importFiles([{ name: 'board.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(await page.evaluate(smallJpeg), 'base64') }]);
        // Also shows that the teacher's roll held nothing else, so cell 0 is the imported picture.
        await expect.poll(() => roll.cellNames()).toEqual(['board.jpg']);
        await user.longPress(roll.cell(0));
        await user.tap(roll.headerAction('Send'));
        await user.tap(roll.sheet.entry('User'));
        const groups = new SendToUserScreen(page, vle.url);
        await expect(groups.group('7M Maths')).toBeVisible();
        await findings.on('users: groups');
        await user.tap(groups.group('7M Maths'));
        const users = new SendToUserListScreen(page, vle.url);
        await user.tap(users.user('Ben Brown'));
        // The send button is looked for only after a user has been picked.
        await expect(users.sendButton).toBeVisible();
        await findings.on('users: list');
        await user.tap(users.sendButton);
        await expect(new ContentListScreen(page, vle.url).cards.first()).toBeVisible();
        await findings.on('content list: users');
        expect(findings.found).toEqual({});
      });
    });
  });
}

/** A small JPEG, as base64, drawn by the page. */
function smallJpeg(): string {
  // This body is serialized and run inside the page by page.evaluate, so it may use browser
  // globals but nothing from this module.
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 48;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.fillStyle = '#3a7';
  context.fillRect(0, 0, 64, 48);
  // A data URL has the form "data:image/jpeg;base64,...", and base64 contains no comma, so the
  // second part is the whole payload.
  return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
}
