/*
 * Exercises the media roll's grid, import, thumbnails, selection and deletion, running the same
 * set of tests once for each flavour. The `roll` fixture signs in and opens the roll, and
 * `keptPictures` builds on it to fill the grid with files of known names. Checks are made on two
 * levels: what the cells show, through `cellNames`, `cellStates` and `cellLooks`, and what lies in
 * the origin's storage, through `filesOnDisk` and `thumbnailSizes`. Storage and drawing lag behind
 * the screen, so those are mostly polled rather than read once.
 */
import type { Page } from '@playwright/test';
import { expect, test as base, type Flavor, type User } from './fixtures';
import { seriousAxeFindings } from './pages/axe';
import { cellLooks } from './pages/cellPictures';
import { audioFile, picture, previewedPhoto, recordedClip, shadedPicture } from './pages/mediaFixtures';
import { DialogPanel, filesOnDisk, type ChosenFile, type MediaRollScreen } from './pages/MediaScreens';
import { saveScreenshot, waitForStill } from './pages/screenshots';

/**
 * Columns in a phone-sized window; the expected cell size is worked out from these.
 */
const COLUMNS: Record<Flavor, number> = { MY: 2, UK: 3 };

/** The roll opened from the capture screen by the user's own tap. */
async function openRoll(roll: MediaRollScreen, user: User) {
  // The roll must be reached from the capture screen, where this button is; the wait for stillness
  // afterwards keeps later taps and pictures clear of the scene's movement.
  await user.tap(roll.byTestId('controls.mediaRoll'));
  await expect(roll.root).toBeVisible();
  await waitForStill(roll.page);
}

/** Files handed to the gallery chooser, waited for until the roll shows them. */
async function importAndWait(roll: MediaRollScreen, files: ChosenFile[], names: string[]) {
  // `names` is the whole grid expected afterwards, not just the added files, so a second import
  // must list the earlier ones too.
  await roll.importFiles(files);
  await expect.poll(() => roll.cellNames()).toEqual(names);
}

/** Writes a file straight into the signed-in account's roll directory in the origin's storage (OPFS). */
async function putInRoll(page: Page, file: ChosenFile) {
  // A script text: the page runs it as written, untouched by the test's own compiler.
  await page.evaluate(`(async () => {
    const rolls = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('TarvRoll');
    const dirs = [];
    for await (const handle of rolls.values()) if (handle.kind === 'directory') dirs.push(handle);
    if (dirs.length !== 1) throw new Error('Expected one roll, found ' + dirs.length);
    const bytes = Uint8Array.from(atob(${JSON.stringify(file.buffer.toString('base64'))}), (c) => c.charCodeAt(0));
    const writable = await (await dirs[0].getFileHandle(${JSON.stringify(file.name)}, { create: true })).createWritable();
    await writable.write(bytes);
    await writable.close();
  })()`);
}

/** The pixel sizes of the thumbnail files in the origin's storage (OPFS). */
function thumbnailSizes(page: Page): Promise<[number, number][]> {
  // A script text: the page runs it as written, untouched by the test's own compiler.
  return page.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('caches')).getDirectoryHandle('thumbnails');
    const sizes = [];
    for await (const handle of dir.values()) {
      if (handle.kind !== 'file') continue;
      const bitmap = await createImageBitmap(await handle.getFile());
      sizes.push([bitmap.width, bitmap.height]);
      bitmap.close();
    }
    return sizes;
  })()`);
}

/**
 * A test that names `roll` or `keptPictures` starts with the roll already open. One that has to
 * prepare storage first takes `signedIn` instead and calls `openRoll` itself.
 */
const test = base.extend<{ roll: MediaRollScreen; keptPictures: (count: number) => Promise<string[]> }>({
  roll: async ({ signedIn, user }, use) => {
    await openRoll(signedIn.roll, user);
    await use(signedIn.roll);
  },
  // The fixture yields a function, so each test picks its own count. It depends on `roll`, which
  // is therefore open before any import.
  keptPictures: async ({ roll }, use) => {
    await use(async (count) => {
      // A count of 3 gives IMG_1.jpg, IMG_2.jpg and IMG_3.jpg: names count from 1, cells from 0,
      // so IMG_3.jpg is in cell 2.
      const names = Array.from({ length: count }, (_, index) => `IMG_${index + 1}.jpg`);
      // The wait expects exactly these names, so the roll has to be empty when the function is
      // called.
      await importAndWait(roll, names.map((name, index) => picture(name, index + 1)), names);
      return names;
    });
  },
});

for (const flavor of ['MY', 'UK'] as const) {
  test.describe(`the media roll on ${flavor}`, () => {
    // The option is set for the whole describe block, before its fixtures are built, so that
    // sign-in already happens on the right flavour.
    test.use({ flavor });

    test('an empty roll: the photo-library icon, its text and the floating button', async ({ roll, page }) => {
      await expect(roll.empty).toContainText('No TarvRoll Media Content');
      await expect(roll.shell.headerTitle).toHaveText('Tarv Media');
      await expect(roll.importButton).toHaveAttribute('aria-label', 'Add from gallery');
      await saveScreenshot(page, flavor, 'media-roll-empty');
      expect(await seriousAxeFindings(page)).toEqual([]);
    });

    test('import: three pictures, one with a name the roll holds, become three cells; the taken name is numbered', async ({ roll, page }) => {
      // The first import takes the name IMG_1.jpg, so that the second one meets a clash.
      await importAndWait(roll, [picture('IMG_1.jpg', 1)], ['IMG_1.jpg']);
      await importAndWait(roll, [picture('IMG_1.jpg', 2), picture('IMG_2.jpg', 3), picture('IMG_3.jpg', 4)], ['IMG_1.jpg', 'IMG_1(1).jpg', 'IMG_2.jpg', 'IMG_3.jpg']);
      // The same four files in another order: here they stand by name, and "(" sorts before ".",
      // which puts IMG_1(1).jpg first. The grid keeps the order of import.
      expect((await filesOnDisk(page)).roll).toEqual(['IMG_1(1).jpg', 'IMG_1.jpg', 'IMG_2.jpg', 'IMG_3.jpg']);
      await saveScreenshot(page, flavor, 'media-roll-grid');
    });

    test('a cancelled chooser removes the spinner and leaves the grid as it was', async ({ roll, keptPictures }) => {
      await keptPictures(2);
      // An empty list of files stands for a chooser closed without a choice.
      await roll.importFiles([]);
      await expect(roll.spinner).toHaveCount(0);
      expect(await roll.cellNames()).toHaveLength(2);
    });

    test(`the grid: ${COLUMNS[flavor]} columns of square cells, file names ${flavor === 'MY' ? 'shown' : 'not shown'}, drawn from small thumbnails`, async ({ roll, page, keptPictures, isMobile }) => {
      test.skip(!isMobile, 'a phone-sized window: a wide one has more columns (e2e/desktop.test.ts)');
      await keptPictures(4);
      // Three cells are enough to tell the flavours apart: the third one wraps to a second row
      // with two columns and stays in the first with three.
      const boxes = await Promise.all([0, 1, 2].map(async (index) => (await roll.cell(index).boundingBox())!));
      const width = page.viewportSize()!.width;
      // Each column loses 4 pixels to spacing before rounding down. In a window 393 wide, two
      // columns give 196.5 - 4 = 192.5, so 192, and three give 131 - 4 = 127.
      const side = Math.floor(width / COLUMNS[flavor] - 4);
      for (const box of boxes) expect([Math.round(box.width), Math.round(box.height)]).toEqual([side, side]);
      const sameRow = boxes.map((box) => Math.round(box.y) === Math.round(boxes[0].y));
      expect(sameRow).toEqual(flavor === 'MY' ? [true, true, false] : [true, true, true]);
      await expect(roll.cell(2).getByText('IMG_3.jpg', { exact: true })).toHaveCount(flavor === 'MY' ? 1 : 0);

      // The cells draw the thumbnails, not the 640 x 480 files, onto canvases of the cell's size
      // (no picture URL is loaded, so the page keeps nothing per picture).
      await expect.poll(async () => (await filesOnDisk(page)).thumbnails.length).toBe(4);
      // A cell counts only when its `drawn` value is above 0.99, so a canvas still blank or partly
      // filled keeps the poll waiting.
      await expect.poll(async () => (await cellLooks(roll.root)).filter((look) => look.drawn > 0.99).length).toBe(4);
      await expect(roll.root.locator('img')).toHaveCount(0);
      const scale = await page.evaluate(() => window.devicePixelRatio);
      for (const look of await cellLooks(roll.root)) {
        // Canvas sizes are in device pixels: a side of 192 at a pixel ratio of 2 needs a canvas of
        // 384 by 384, or the picture would be blurred by scaling.
        expect([look.width, look.height]).toEqual([Math.round(side * scale), Math.round(side * scale)]);
      }
      // The thumbnails they draw from are small files, whatever the cell's size on screen.
      for (const [width, height] of await thumbnailSizes(page)) expect(Math.max(width, height)).toBeLessThanOrEqual(320);
    });

    test('a video cell shows a frame and the play badge; an audio cell the microphone badge on the plain background', async ({ roll, page, context }) => {
      await importAndWait(roll, [await recordedClip(context, 'clip.mp4'), audioFile('note.mp3')], ['clip.mp4', 'note.mp3']);
      const video = roll.cell(0);
      const audio = roll.cell(1);
      await expect(video.getByTestId('tarvMediaRoll.grid.cell.0.item.badge.video')).toBeVisible();
      // Exactly one filled canvas in the cell is the video's frame; the badge alone would not
      // satisfy this.
      await expect.poll(async () => (await cellLooks(video)).filter((look) => look.drawn > 0.99).length).toBe(1);
      await expect(audio.getByTestId('tarvMediaRoll.grid.cell.1.item.badge.audio')).toBeVisible();
      // With neither an image nor a canvas in the cell, only the plain background can be behind
      // the badge.
      await expect(audio.locator('img, canvas')).toHaveCount(0);
      await saveScreenshot(page, flavor, 'media-roll-video-audio');
    });

    test('after an edit in the preview, the cell shows the edited picture', async ({ roll, page, user }) => {
      await importAndWait(roll, [shadedPicture('IMG_1.jpg')], ['IMG_1.jpg']);
      // Which way the picture's red shading runs: along the width, until a quarter turn.
      const cellPicture = async () =>
        (await cellLooks(roll.cell(0)))
          .filter((look) => look.drawn > 0.99)
          .map((look) => (look.redAcross > 2 * look.redDown ? 'across' : look.redDown > 2 * look.redAcross ? 'down' : 'unclear'));
      // The starting direction is established first, or the later 'down' would prove nothing about
      // the turn. One direction must be over twice the other: 30 across and 10 down reads
      // 'across', while 15 and 10 reads 'unclear' and keeps the poll going.
      await expect.poll(cellPicture).toEqual(['across']);
      await user.tap(roll.cell(0));
      await expect(roll.shell.scene('Preview')).toBeVisible();
      await user.tap(roll.shell.header.getByRole('button', { name: 'Edit', exact: true }));
      await user.tap(page.getByTestId('photoEditor.rotateRight'));
      await user.tap(page.getByTestId('photoEditor.done'));
      // The editor must be gone before going back, so that the history step leaves the preview and
      // not an editor still open.
      await expect(page.getByTestId('photoEditor')).toHaveCount(0);
      await page.goBack();
      await expect(roll.shell.scene('Preview')).toHaveCount(0);
      // Turned a quarter: the thumbnail is upright now, and the old one is gone.
      await expect.poll(cellPicture).toEqual(['down']);
      // The prefix picks out the thumbnails of this one picture. A count of 1 shows that the
      // thumbnail from before the edit was removed, not merely joined by a new one.
      await expect.poll(async () => (await filesOnDisk(page)).thumbnails.filter((name) => name.startsWith('IMG_1.jpg_')).length).toBe(1);
      await saveScreenshot(page, flavor, 'media-roll-after-edit');
    });

    test('a camera photo whose thumbnail is not made yet ends on its own thumbnail, not its embedded preview', async ({ signedIn, page, context, user }) => {
      // Put in the roll behind the app's back (as a file kept before thumbnails were begun on
      // import), so that the roll opens with no thumbnail made or begun.
      await putInRoll(page, await previewedPhoto(context, 'IMG_1.jpg'));
      // The app was not told of the file, so the reload makes it start afresh from what storage
      // holds.
      await page.reload();
      // Opened by hand here: the `roll` fixture would have opened the roll before the file was in
      // place.
      await openRoll(signedIn.roll, user);
      const roll = signedIn.roll;
      await expect.poll(() => roll.cellNames()).toEqual(['IMG_1.jpg']);
      // The photo and its embedded preview are shaded in different directions, which tells them
      // apart in the cell: across is the photo itself, down the preview.
      const cellPicture = async () =>
        (await cellLooks(roll.cell(0)))
          .filter((look) => look.drawn > 0.99)
          .map((look) => (look.redAcross > 2 * look.redDown ? 'photo' : look.redDown > 2 * look.redAcross ? 'preview' : 'unclear'));
      // The thumbnail's file is awaited before the cell is judged, as until then the cell may
      // rightly show the embedded preview.
      await expect.poll(async () => (await filesOnDisk(page)).thumbnails.length).toBe(1);
      await expect.poll(cellPicture).toEqual(['photo']);
      await expect(roll.cell(0).getByTestId('tarvMediaRoll.grid.cell.0.item.spinner')).toHaveCount(0);
    });

    test('select mode: a long press selects, a tap on the same cell ends it; select all counts every file', async ({ roll, page, user, keptPictures }) => {
      await keptPictures(3);
      // The colour is read before the long press, so that select mode can be checked as a change
      // without fixing either colour in the test.
      const normalHeader = await roll.shell.header.evaluate((header) => getComputedStyle(header).backgroundColor);
      await user.longPress(roll.cell(0));
      await expect(roll.shell.headerTitle).toHaveText('1 selected');
      expect(await roll.shell.header.evaluate((header) => getComputedStyle(header).backgroundColor)).not.toBe(normalHeader);
      await expect(roll.cell(0)).toHaveAttribute('aria-pressed', 'true');
      await expect(roll.cell(0)).toHaveAttribute('role', 'button');
      await expect(roll.importButton).toHaveCount(0);
      await saveScreenshot(page, flavor, 'media-roll-select-mode');
      expect(await seriousAxeFindings(page)).toEqual([]);

      // This was the only selected cell, so the tap takes the count to zero and with it ends
      // select mode.
      await user.tap(roll.cell(0));
      await expect(roll.shell.headerTitle).toHaveText('Tarv Media');
      await expect(roll.importButton).toBeVisible();

      await user.longPress(roll.cell(1));
      await expect(roll.shell.headerTitle).toHaveText('1 selected');
      // One cell is already selected; the total must come to 3, so that cell is neither counted
      // twice nor switched off.
      await user.tap(roll.headerAction('Select all'));
      await expect(roll.shell.headerTitle).toHaveText('3 selected');
      // The attribute is compared as the string 'true'. `every` also passes on an empty list, but
      // the header has just shown that three files are there.
      expect((await roll.cellStates()).every((state) => state.checked === 'true')).toBe(true);
    });

    test('a long press, then a tap on another cell and a second long press select two, as on a phone', async ({ roll, user, keptPictures }) => {
      await keptPictures(3);
      await user.longPress(roll.cell(0));
      await expect(roll.shell.headerTitle).toHaveText('1 selected');
      await user.tap(roll.cell(1));
      await expect(roll.shell.headerTitle).toHaveText('2 selected');
      await user.longPress(roll.cell(2));
      await expect(roll.shell.headerTitle).toHaveText('3 selected');
      // The tap switches off a selected cell, and as two others stay selected the mode goes on.
      await user.tap(roll.cell(2));
      await expect(roll.shell.headerTitle).toHaveText('2 selected');
      // The states come in cell order, so this also shows which two are left, where the header
      // gives only their number.
      expect((await roll.cellStates()).map((state) => state.checked)).toEqual(['true', 'true', 'false']);
    });

    test('browser back clears the selection instead of leaving the roll', async ({ roll, page, user, keptPictures }) => {
      await keptPictures(2);
      await user.longPress(roll.cell(0));
      await expect(roll.shell.headerTitle).toHaveText('1 selected');
      // The selection takes up this step back, so the roll is still the scene on view afterwards.
      await page.goBack();
      await expect(roll.shell.headerTitle).toHaveText('Tarv Media');
      await expect(roll.root).toBeVisible();
      // `null` means that the cell no longer has the attribute at all, as opposed to 'false',
      // which an unselected cell has during select mode.
      expect((await roll.cellStates()).every((state) => state.checked === null)).toBe(true);
    });

    test('delete asks first, cannot be dismissed by back, and deletes the files; an empty roll shows the empty state', async ({ roll, page, user, keptPictures }) => {
      await keptPictures(2);
      await user.longPress(roll.cell(0));
      await user.tap(roll.headerAction('Select all'));
      await user.tap(roll.headerAction('Delete'));
      const dialog = new DialogPanel(page, roll.baseUrl);
      await expect(dialog.title).toHaveText('Delete selected media?');
      await expect(dialog.message).toHaveText('The selected media will be permanently deleted.');
      await saveScreenshot(page, flavor, 'media-roll-delete-dialog');
      // Back and Escape are both tried before the single check, so the dialog has to outlast the
      // two of them, and the files remain until its own button is tapped.
      await page.goBack();
      await page.keyboard.press('Escape');
      await expect(dialog.root).toBeVisible();
      await user.tap(dialog.button('Delete'));
      await expect(roll.empty).toBeVisible();
      await expect(roll.shell.headerTitle).toHaveText('Tarv Media');
      // Thumbnails must go along with their files. Polled, since the grid may turn empty before
      // the last file is removed from storage.
      await expect.poll(() => filesOnDisk(page)).toEqual({ roll: [], thumbnails: [] });
    });
  });
}
