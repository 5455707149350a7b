import type { Locator } from 'playwright-core';
import { ScreenPage } from './AppPage';
import type { User } from './touch';

/** "Home", the capture screen, with its bottom controls. */
export class CaptureScreen extends ScreenPage {
  protected readonly rootId = 'home';
  readonly camera = this.part('camera');
  readonly audioView = this.part('audio');
  readonly scanner = this.part('scanner');
  readonly progress = this.part('progress');
  readonly captureButton = this.byTestId('controls.capture');
  readonly stopButton = this.byTestId('controls.stop');
  readonly mediaRollButton = this.byTestId('controls.mediaRoll');
  readonly scannerModeButton = this.byTestId('controls.scannerMode');
  readonly speedDial = this.byTestId('speedDial.main');
  readonly counter = this.byTestId('recordingCounter.time');
  readonly header = this.byTestId('hideableHeader');
  /** The speed dial's small buttons, in the order they are drawn. */
  readonly modeButtons = this.page.locator('[data-testid^="controls.mode."]:not([data-testid$="-container"]):not([data-testid$="-content"])');

  headerAction(title: string): Locator {
    return this.header.getByRole('button', { name: title });
  }

  /** Opens the speed dial and picks a mode. */
  async chooseMode(mode: 'image' | 'video' | 'audio' | 'document') {
    await this.speedDial.click();
    await this.byTestId(`controls.mode.${mode}`).click();
  }

  /** The modes the open speed dial offers, by test ID. */
  async offeredModes(): Promise<string[]> {
    return this.modeButtons.evaluateAll((buttons) => buttons.map((button) => (button.getAttribute('data-testid') ?? '').replace('controls.mode.', '')));
  }

  /** Waits until the live picture plays. */
  async waitForLivePicture() {
    await this.page.waitForFunction(() => {
      const video = document.querySelector('[data-testid="home.camera"] video') as HTMLVideoElement | null;
      return Boolean(video && video.readyState >= 2 && video.videoWidth > 0);
    });
  }
}

/** "Preview". */
export class PreviewScreen extends ScreenPage {
  protected readonly rootId = 'preview';
  readonly image = this.part('image');
  readonly keepButton = this.part('button.keep');
  readonly deleteButton = this.part('button.delete');
  readonly sendButton = this.part('button.send');
  readonly nameLabel = this.part('fileName.row');
  readonly nameInput = this.part('fileName.input');
  readonly nameError = this.part('fileName.error');
  readonly playToggle = this.page.locator('[data-testid="preview.video.toggle"], [data-testid="preview.audio.toggle"]');
  readonly progressFill = this.page.locator('[data-testid="preview.video.progress.fill"], [data-testid="preview.audio.progress.fill"]');
  readonly video = this.page.locator('[data-testid="preview"] video');

  /** Waits until the picture has loaded and faded in. */
  async waitForPicture() {
    await this.image.waitFor();
    await this.page.waitForFunction(() => {
      const shown = document.querySelector('[data-testid="preview.image"]');
      const img = shown?.querySelector('img');
      return Boolean(shown && img && img.complete && img.naturalWidth > 0 && getComputedStyle(shown).opacity === '1');
    });
  }

  /** Types a name into the field and submits it; a picture shown is waited for under its new name. */
  async name(text: string) {
    const shownBefore = await this.shownPicture();
    await this.nameLabel.click();
    await this.nameInput.fill(text);
    await this.nameInput.press('Enter');
    if (shownBefore === null) return;
    await this.page.waitForFunction((before) => {
      const img = document.querySelector('[data-testid="preview.image"] img') as HTMLImageElement | null;
      return Boolean(img && img.src !== before);
    }, shownBefore);
    await this.waitForPicture();
  }

  /** The address of the picture shown, or null. */
  shownPicture(): Promise<string | null> {
    return this.page.evaluate(() => (document.querySelector('[data-testid="preview.image"] img') as HTMLImageElement | null)?.src ?? null);
  }

  /** The width share of the playback strip, from 0 to 1. */
  async playbackShare(): Promise<number> {
    return this.progressFill.evaluate((fill) => {
      const parent = fill.parentElement as HTMLElement;
      return fill.getBoundingClientRect().width / parent.getBoundingClientRect().width;
    });
  }
}

/** A photo taken by the user's tap on the capture button, shown in Preview. */
export async function takePhoto(capture: CaptureScreen, preview: PreviewScreen, user: User) {
  await capture.waitForLivePicture();
  await user.tap(capture.captureButton);
  await preview.waitForPicture();
}
