// The photo editor from Preview, by the user's own gestures: a finger on the phone, the mouse on
// the desktop drags the crop box's corner; the edited file in the roll is read back from disk.
import type { Locator, Page } from '@playwright/test';
import { makePng } from '../vle/png';
import { expect, test as base, type User } from './fixtures';
import { seriousAxeFindings } from './pages/axe';
import { filesOnDisk, type ChosenFile, type MediaRollScreen } from './pages/MediaScreens';
import { saveScreenshot, waitForStill } from './pages/screenshots';

/** 400 × 200: red on the left half, blue on the right. */
function halves(name: string, mimeType: string): ChosenFile {
  return { name, mimeType, buffer: makePng(400, 200, (x) => (x < 200 ? [255, 0, 0] : [0, 0, 255])) };
}

interface Looks {
  head: string;
  width: number;
  height: number;
  /** The colour at a few places, as the nearest of red, blue and other. */
  top: string;
  bottom: string;
  left: string;
  right: string;
}

/**
 * The roll file `name`, decoded: its first bytes, its size and its colour at the four edges.
 * Null while there is none, or while the app is replacing it with the edited one (a read then
 * finds the entry gone or its bytes changed under it); the journeys wait for the edited file.
 */
function rollFile(page: Page, name: string): Promise<Looks | null> {
  // A script text: the page runs it as written, untouched by the test's own compiler.
  return page.evaluate(`(async () => { try {
    const roll = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('TarvRoll');
    for await (const account of roll.values()) {
      if (account.kind !== 'directory') continue;
      let handle;
      try { handle = await account.getFileHandle(${JSON.stringify(name)}); } catch { continue; }
      const file = await handle.getFile();
      const bytes = new Uint8Array(await file.slice(0, 4).arrayBuffer());
      const head = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
      const bitmap = await createImageBitmap(file);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      context.drawImage(bitmap, 0, 0);
      const colour = (x, y) => {
        const [r, g, b] = context.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
        return r > 160 && b < 96 && g < 96 ? 'red' : b > 160 && r < 96 && g < 96 ? 'blue' : 'other';
      };
      const { width, height } = bitmap;
      return {
        head, width, height,
        top: colour(width / 2, 2), bottom: colour(width / 2, height - 3),
        left: colour(2, height / 2), right: colour(width - 3, height / 2),
      };
    }
    return null;
  } catch (error) {
    if (['NotFoundError', 'InvalidStateError', 'NotReadableError'].includes(error.name)) return null;
    throw error;
  } })()`) as Promise<Looks | null>;
}

const test = base.extend<{ roll: MediaRollScreen; openEditorOn: (file: ChosenFile) => Promise<Locator> }>({
  roll: async ({ signedIn, user }, use) => {
    await user.tap(signedIn.roll.byTestId('controls.mediaRoll'));
    await expect(signedIn.roll.root).toBeVisible();
    await waitForStill(signedIn.roll.page);
    await use(signedIn.roll);
  },
  // The file imported into the roll, opened in Preview, and "Edit" tapped: the editor.
  openEditorOn: async ({ roll, page, user }, use) => {
    await use(async (file) => {
      await roll.importFiles([file]);
      await expect.poll(() => roll.cellNames()).toEqual([file.name]);
      // A user taps the picture they see.
      await roll.waitForPictures();
      await user.tap(roll.cell(0));
      await expect(roll.shell.scene('Preview')).toBeVisible();
      await user.tap(roll.shell.header.getByRole('button', { name: 'Edit', exact: true }));
      const editor = page.getByRole('dialog', { name: 'Edit photo' });
      await expect(editor).toBeVisible();
      await expect(page.getByTestId('photoEditor.crop.box')).toBeVisible();
      return editor;
    });
  },
});

/** Drags a crop corner by a share of the drawn picture, as the user's finger or mouse does. */
async function dragCorner(page: Page, user: User, corner: string, by: { x: number; y: number }) {
  const picture = (await page.getByTestId('photoEditor.picture').boundingBox())!;
  const handle = (await page.getByTestId(`photoEditor.crop.${corner}`).boundingBox())!;
  const from = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
  await user.swipe(from, { x: from.x + by.x * picture.width, y: from.y + by.y * picture.height }, { steps: 12, ms: 300 });
}

/** The crop box's size as a share of the drawn picture. */
async function cropShare(page: Page) {
  const picture = (await page.getByTestId('photoEditor.picture').boundingBox())!;
  const box = (await page.getByTestId('photoEditor.crop.box').boundingBox())!;
  return { width: box.width / picture.width, height: box.height / picture.height };
}

test.describe('the photo editor', () => {
  test('a PNG cropped to its top half by a dragged corner, then turned right, stays a PNG of the turned strip', async ({ page, user, flavor, openEditorOn }) => {
    await openEditorOn(halves('diagram.png', 'image/png'));
    await user.tap(page.getByRole('button', { name: 'Crop', exact: true }));
    await expect(page.getByRole('button', { name: 'Crop: bottom right' })).toBeVisible();
    await saveScreenshot(page, flavor, `photo-editor-crop-${user.kind}`);
    expect(await seriousAxeFindings(page)).toEqual([]);

    await dragCorner(page, user, 'bottomRight', { x: 0, y: -0.5 });
    await expect.poll(async () => (await cropShare(page)).height).toBeCloseTo(0.5, 1);
    expect((await cropShare(page)).width).toBeCloseTo(1, 2);
    await user.tap(page.getByRole('button', { name: 'Rotate right', exact: true }));
    // The crop turns with the picture: a tall strip now.
    await expect.poll(async () => (await cropShare(page)).width).toBeCloseTo(0.5, 1);
    await user.tap(page.getByRole('button', { name: 'Done', exact: true }));
    await expect(page.getByTestId('photoEditor')).toHaveCount(0);

    // The roll holds the edited PNG in place of the source: the top strip, turned a quarter
    // clockwise, so its red (left) half is now at the top and its blue at the bottom.
    await expect.poll(async () => (await filesOnDisk(page)).roll).toEqual(['diagram.png']);
    await expect.poll(async () => (await rollFile(page, 'diagram.png'))?.width).toBeLessThan(150);
    const looks = (await rollFile(page, 'diagram.png'))!;
    expect(looks.head).toBe('89504e47');
    expect(looks.height).toBe(400);
    expect(Math.abs(looks.width - 100)).toBeLessThanOrEqual(6);
    expect([looks.top, looks.bottom]).toEqual(['red', 'blue']);
  });

  test('a JPEG cropped from the left by a dragged corner stays a JPEG of the right part', async ({ page, user, openEditorOn }) => {
    await openEditorOn(halves('board.jpg', 'image/jpeg'));
    await user.tap(page.getByRole('button', { name: 'Crop', exact: true }));
    await dragCorner(page, user, 'topLeft', { x: 0.5, y: 0 });
    await expect.poll(async () => (await cropShare(page)).width).toBeCloseTo(0.5, 1);
    await user.tap(page.getByRole('button', { name: 'Done', exact: true }));
    await expect(page.getByTestId('photoEditor')).toHaveCount(0);

    await expect.poll(async () => (await rollFile(page, 'board.jpg'))?.width).toBeLessThan(250);
    const looks = (await rollFile(page, 'board.jpg'))!;
    expect(looks.head.startsWith('ffd8ff')).toBe(true);
    expect(looks.height).toBe(200);
    expect(Math.abs(looks.width - 200)).toBeLessThanOrEqual(6);
    expect([looks.left, looks.right]).toEqual(['blue', 'blue']);
  });

  test('the crop box moves as a whole by a drag inside it; Reset puts everything back; Cancel changes nothing', async ({ page, user, openEditorOn }) => {
    await openEditorOn(halves('plan.png', 'image/png'));
    await user.tap(page.getByRole('button', { name: 'Crop', exact: true }));
    await dragCorner(page, user, 'bottomRight', { x: -0.5, y: -0.5 });
    await expect.poll(async () => (await cropShare(page)).width).toBeCloseTo(0.5, 1);
    const box = page.getByTestId('photoEditor.crop.box');
    const before = (await box.boundingBox())!;
    await user.swipeAcross(box, { x: 0.5, y: 0.5 }, { x: 1.2, y: 1.3 }, { steps: 12, ms: 300 });
    await expect.poll(async () => (await box.boundingBox())!.x).toBeGreaterThan(before.x + 20);
    expect((await cropShare(page)).width).toBeCloseTo(0.5, 1);

    await user.tap(page.getByRole('button', { name: 'Reset', exact: true }));
    await expect.poll(async () => (await cropShare(page)).width).toBeCloseTo(1, 2);
    await expect(page.getByRole('button', { name: 'Crop: top left' })).toHaveCount(0);
    await user.tap(page.getByRole('button', { name: 'Rotate left', exact: true }));
    await user.tap(page.getByRole('button', { name: 'Cancel', exact: true }));
    await expect(page.getByTestId('photoEditor')).toHaveCount(0);
    const looks = (await rollFile(page, 'plan.png'))!;
    expect([looks.width, looks.height, looks.left, looks.right]).toEqual([400, 200, 'red', 'blue']);
  });
});
