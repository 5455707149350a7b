// The road into a send shared by the sending journeys: photos of their own imported into the
// roll, selected and sent to an entry of the send-to sheet, by the user's own gestures.
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { RecordedRequest } from '../../vle/recorder';
import { seriousAxeFindings } from './axe';
import type { User } from './touch';
import type { vleControl } from './vleControl';
import { CaptureScreen, ContentListScreen, MediaRollScreen, SendToStowraScreen } from './SendingScreens';

export const CREATE = '/api/zrk/1/resource/create';
export const STOWRA = 2;

export const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** A small JPEG drawn by the browser, different for each seed. */
export async function jpeg(page: Page, seed: number): Promise<Buffer> {
  const data = await page.evaluate((hue) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.fillStyle = `hsl(${hue}, 70%, 50%)`;
    context.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  }, seed * 97);
  return Buffer.from(data, 'base64');
}

/** Starts noting every text the element with this test ID shows, as a user would see them go by. */
export async function watchTexts(page: Page, testId: string) {
  await page.evaluate((id) => {
    const seen: string[] = [];
    (window as unknown as { seenTexts: string[] }).seenTexts = seen;
    const note = () => {
      const text = document.querySelector(`[data-testid="${id}"]`)?.textContent;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, testId);
}
export const seenTexts = (page: Page) => page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts);

export interface Sending {
  roll: MediaRollScreen;
  /** The uploads to the resource endpoint among the requests after the first `count`. */
  uploadsSince(count: number): Promise<RecordedRequest[]>;
  /** Imports `count` photos into the roll, selects them and opens the send to the sheet's `item`. */
  fromRoll(count: number, seed: number, item: number, name?: (at: number) => string): Promise<{ photos: Buffer[]; names: string[] }>;
  /** The same, to My Documents, on to the content list. */
  toStowraList(count: number, seed: number): Promise<{ list: ContentListScreen; photos: Buffer[] }>;
}

type Needs = { signedIn: { page: Page }; page: Page; user: User; vle: { url: string }; control: ReturnType<typeof vleControl> };

/** `sending`: the road into a send for a signed-in page, as a fixture. */
export const sendingFixtures = {
  sending: async ({ signedIn, user, vle, control }: Needs, use: (sending: Sending) => Promise<void>) => {
    const { page } = signedIn;
    const roll = new MediaRollScreen(page, vle.url);
    const uploadsSince = async (count: number) => (await control.requests()).slice(count).filter((request) => request.path === CREATE);

    const fromRoll: Sending['fromRoll'] = async (count, seed, item, name = (at) => `item ${seed + at}.jpg`) => {
      const photos: Buffer[] = [];
      for (let at = 0; at < count; at += 1) photos.push(await jpeg(page, seed + at));
      const names = photos.map((_, at) => name(at));
      await user.tap(new CaptureScreen(page, vle.url).mediaRollButton);
      await expect(roll.root).toBeVisible();
      await roll.importFiles(
        names.map((file, at) => ({ name: file, mimeType: 'image/jpeg', buffer: photos[at] })),
        user,
      );
      await expect.poll(() => roll.cellNames()).toEqual(names);
      await roll.select(
        names.map((_, at) => at),
        user,
      );
      await expect(page.locator('[data-testid="header"]:visible').last()).toContainText(`${count} selected`);
      await roll.sendTo(item, user);
      return { photos, names };
    };

    const toStowraList: Sending['toStowraList'] = async (count, seed) => {
      const { photos } = await fromRoll(count, seed, STOWRA);
      const stowra = new SendToStowraScreen(page, vle.url);
      await expect(stowra.myDocuments).toBeVisible();
      expect(await seriousAxeFindings(page, '[data-testid="app-stack"]')).toEqual([]);
      await user.tap(stowra.myDocuments);
      const list = new ContentListScreen(page, vle.url);
      await expect(list.cards).toHaveCount(count);
      return { list, photos };
    };

    await use({ roll, uploadsSince, fromRoll, toStowraList });
  },
};
