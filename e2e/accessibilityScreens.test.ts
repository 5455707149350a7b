import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE_VIEWPORT } from './harness/chromium';
import type { Flavor } from './harness/testApp';
import { seriousAxeFindings, type AxeFinding } from './pages/axe';
import { CaptureScreen, PreviewScreen } from './pages/CaptureScreens';
import { eventually } from './pages/eventually';
import { demoLogin, firstRun, startSignedIn, type SignedInApp } from './pages/journeys';
import { MediaRollScreen, SendToSheet } from './pages/MediaScreens';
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
import { vleControl } from './pages/vleControl';

const CREATE = '/api/zrk/1/resource/create';

/** axe's serious and critical findings on each screen shown, by screen. */
class Findings {
  readonly found: Record<string, AxeFinding[]> = {};
  constructor(readonly page: Page) {}

  async on(screen: string): Promise<void> {
    await waitForStill(this.page).catch(() => undefined);
    const findings = await seriousAxeFindings(this.page);
    if (findings.length > 0) this.found[screen] = findings;
  }
}

/** Back to the capture screen from anywhere in the app stack, with the header's own button. */
async function home(page: Page) {
  const capture = new CaptureScreen(page, '');
  for (let tries = 0; tries < 8 && !(await capture.captureButton.isVisible()); tries += 1) await page.goBack();
  await capture.captureButton.waitFor();
}

describe.each<Flavor>(['MY', 'UK'])('axe on the capture, roll and sending screens of %s', (flavor) => {
  let signedIn: SignedInApp;
  beforeAll(async () => {
    signedIn = await startSignedIn(flavor);
  });
  afterAll(() => signedIn.app.close());

  test("a pupil's road: no serious or critical finding", async () => {
    const { page, vle } = signedIn.app;
    const control = vleControl(vle);
    const findings = new Findings(page);
    try {
      const capture = new CaptureScreen(page, vle.url);
      await capture.waitForLivePicture();
      await findings.on('capture: photo');
      await capture.speedDial.click();
      await capture.byTestId('controls.mode.video').waitFor();
      await findings.on('capture: speed dial');
      await capture.byTestId('controls.mode.video').click();
      await findings.on('capture: video');
      for (const mode of ['audio', 'document', 'image'] as const) {
        await capture.chooseMode(mode);
        await findings.on(`capture: ${mode}`);
      }

      await capture.waitForLivePicture();
      await capture.captureButton.click();
      const preview = new PreviewScreen(page, vle.url);
      await preview.waitForPicture();
      await findings.on('preview');
      await preview.sendButton.click();
      await new SendToSheet(page, vle.url, 'sendTo').settled();
      await findings.on('preview: send-to sheet');
      await page.keyboard.press('Escape');
      await page.locator('[data-testid="sendTo"]').waitFor({ state: 'detached' });
      await preview.keepButton.click();
      await capture.captureButton.waitFor();

      const roll = new MediaRollScreen(page, vle.url);
      await roll.openFromHome();
      await eventually(async () => (await roll.cellNames()).length, 1);
      await findings.on('media roll');
      await roll.longPress(0);
      await eventually(() => roll.title(), '1 selected');
      await findings.on('media roll: select mode');
      await roll.headerAction('Send').click();
      await roll.sheet.settled();
      await findings.on('media roll: send-to sheet');

      await roll.sheet.entry('Site').click();
      const sites = new SendToSiteScreen(page, vle.url);
      await sites.site('Maths').waitFor();
      await findings.on('sites');
      await sites.site('Maths').click();
      const list = new ContentListScreen(page, vle.url);
      await list.cards.first().waitFor();
      await findings.on('content list');
      await list.more(0).click();
      await page.locator('[data-testid^="overlays.menu.item."]').first().waitFor();
      await findings.on('content list: item menu');
      await page.locator('[data-testid^="overlays.menu.item."]').filter({ hasText: 'Add details' }).first().click();
      await page.locator('[data-testid="addFileName.name.input"]').waitFor();
      await findings.on('details');
      await page.goBack();
      await list.cards.first().waitFor();

      // The first upload is held back, so that the overlay's progress can be looked at; the
      // next one is refused, for the upload error screen.
      await control.fault({ path: CREATE, delayMs: 1500 });
      await list.send();
      await list.progressText.waitFor();
      await findings.on('upload progress');
      // The overlay tells its progress politely, and the ring is named by it.
      expect(await page.locator('[data-testid="contentList.status"]').getAttribute('aria-live')).toBe('polite');
      // The spinner inside the ring is hidden from screen readers: one progress bar, named.
      expect(await page.locator('[data-testid="contentList.status"]').getByRole('progressbar').getAttribute('aria-label')).toBe('1 of 1');
      await control.fault({ path: CREATE, status: 500, body: { message: 'Disk full' } });
      // A single item: the held-back upload succeeds, so send it again to be refused.
      await list.statusText.filter({ hasText: 'Sent' }).waitFor({ timeout: 30_000 });
      await capture.captureButton.waitFor();
      await roll.openFromHome();
      await roll.longPress(0);
      await roll.headerAction('Send').click();
      await roll.sheet.entry('Stowra').click();
      const stowra = new SendToStowraScreen(page, vle.url);
      await stowra.myDocuments.waitFor();
      await findings.on('stowra');
      await stowra.myDocuments.click();
      await list.cards.first().waitFor();
      await list.send();
      const errors = new UploadErrorScreen(page, vle.url);
      await errors.root.waitFor({ timeout: 30_000 });
      await findings.on('upload error');
      await control.clearFaults();
      await home(page);

      await roll.openFromHome();
      await roll.longPress(0);
      await roll.headerAction('Send').click();
      if (flavor === 'UK') {
        await roll.sheet.entry('Progress').click();
        const progress = new SendToProgressScreen(page, vle.url);
        await progress.trackers.first().waitFor();
        await findings.on('progress: years and trackers');
        await progress.trackers.filter({ hasText: 'Maths' }).first().click();
        await progress.section(0).click();
        await progress.objective('Spell the key terms').waitFor();
        await findings.on('progress: objectives');
        await home(page);
        await roll.openFromHome();
        await roll.longPress(0);
        await roll.headerAction('Send').click();
      }
      await roll.sheet.entry('Assignments').click();
      const assignments = new SendToAssignmentScreen(page, vle.url);
      await assignments.card('Poem recital').waitFor();
      await findings.on('assignments');
      await home(page);
      expect(findings.found).toEqual({});
    } finally {
      control.close();
    }
  });

  test("a teacher's road to users: no serious or critical finding", async () => {
    const { app } = signedIn;
    // A browser profile of its own, as a phone of its own.
    const context: BrowserContext = await (app.browser as Browser).newContext({ ignoreHTTPSErrors: true, viewport: PHONE_VIEWPORT });
    try {
      const page = await context.newPage();
      await firstRun({ page, context, baseUrl: app.vle.url, schoolHost: app.vle.schoolHost, login: demoLogin('teacher') });
      const findings = new Findings(page);
      const roll = new MediaRollScreen(page, app.vle.url);
      await roll.openFromHome();
      await roll.importFiles([{ name: 'board.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(await page.evaluate(smallJpeg), 'base64') }]);
      await eventually(() => roll.cellNames(), ['board.jpg']);
      await roll.longPress(0);
      await roll.headerAction('Send').click();
      await roll.sheet.entry('User').click();
      const groups = new SendToUserScreen(page, app.vle.url);
      await groups.group('7M Maths').waitFor();
      await findings.on('users: groups');
      await groups.group('7M Maths').click();
      const users = new SendToUserListScreen(page, app.vle.url);
      await users.user('Ben Brown').click();
      await users.sendButton.waitFor();
      await findings.on('users: list');
      await users.sendButton.click();
      await new ContentListScreen(page, app.vle.url).cards.first().waitFor();
      await findings.on('content list: users');
      expect(findings.found).toEqual({});
    } finally {
      await context.close();
    }
  });
});

/** A small JPEG, as base64, drawn by the page. */
function smallJpeg(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 48;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.fillStyle = '#3a7';
  context.fillRect(0, 0, 64, 48);
  return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
}
