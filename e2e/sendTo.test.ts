/*
 * Runs the same five tests for every pairing of flavor and profile in the table below, ten groups
 * in all. The `roll` fixture hands each test an open media roll with two pictures. From there a
 * test reaches the sheet by one of two ways: a long press and the header's Send, or a tap on a
 * cell and the preview's own button. It then checks what the sheet offers, or walks forward into a
 * destination or back through the history, waiting after each back for its effect before it goes
 * on.
 */
import { expect, test as base, type Flavor } from './fixtures';
import { seriousAxeFindings } from './pages/axe';
import { picture } from './pages/mediaFixtures';
import { SendToSheet, type MediaRollScreen } from './pages/MediaScreens';
import { saveScreenshot, waitForStill } from './pages/screenshots';

/**
 * Each key is used twice: as the username the group signs in with and as the row of expected
 * entries, so a new key adds a group on both flavors. The lists are compared in order. The pupil
 * on UK is the one case with a fourth entry, and so with a second row in the sheet.
 */
const ENTRIES: Record<string, Record<Flavor, string[]>> = {
  pupil: { MY: ['Assignments', 'Site', 'Stowra'], UK: ['Assignments', 'Site', 'Stowra', 'Progress'] },
  teacher: { MY: ['Site', 'Stowra', 'User'], UK: ['Site', 'Stowra', 'User'] },
  admin: { MY: ['Site', 'Stowra', 'User'], UK: ['Site', 'Stowra', 'User'] },
  parent: { MY: ['Site', 'Stowra'], UK: ['Site', 'Stowra'] },
  other: { MY: ['Site', 'Stowra'], UK: ['Site', 'Stowra'] },
};

/** Rows of three, a short last row filled with invisible places. */
const placeholdersFor = (count: number) => (3 - (count % 3)) % 3;

/** The roll of the signed-in user, holding two pictures of their own. */
const test = base.extend<{ roll: MediaRollScreen }>({
  // The order matters: the roll must be open and at rest before the import, and both names must be
  // listed in this order before the pictures are waited for. The tests then address the cells by
  // index without waits of their own.
  roll: async ({ signedIn, user, page }, use) => {
    const { roll } = signedIn;
    await user.tap(roll.byTestId('controls.mediaRoll'));
    await expect(roll.root).toBeVisible();
    await waitForStill(page);
    await roll.importFiles([picture('IMG_1.jpg', 1), picture('IMG_2.jpg', 2)]);
    await expect.poll(() => roll.cellNames()).toEqual(['IMG_1.jpg', 'IMG_2.jpg']);
    await roll.waitForPictures();
    await use(roll);
  },
});

for (const flavor of ['MY', 'UK'] as const) {
  for (const username of Object.keys(ENTRIES)) {
    test.describe(`the send-to sheet from the media roll on ${flavor}, signed in as ${username}`, () => {
      // The options are set for the whole group, so the fixtures sign in with this flavor and
      // profile before any test body runs.
      test.use({ flavor, username });

      test('"Send" offers exactly the entries of the profile, in order, in rows of three', async ({ roll, page, user }) => {
        await user.longPress(roll.cell(0));
        await expect(roll.shell.headerTitle).toHaveText('1 selected');
        await user.tap(roll.headerAction('Send'));
        const { names, placeholders } = await roll.sheet.entries();
        expect(names).toEqual(ENTRIES[username][flavor]);
        // With four names (3 - 1) % 3 leaves 2 places to fill, with two names 1. With three names
        // the inner part is 3, and the outer remainder turns it into 0 instead of a whole empty
        // row.
        expect(placeholders).toBe(placeholdersFor(names.length));
        if (username === 'parent') {
          // Two entries at the left and middle columns; the third place is empty.
          const [site, stowra] = await Promise.all(['Site', 'Stowra'].map(async (name) => (await roll.sheet.entry(name).boundingBox())!));
          const sheet = (await roll.sheet.root.boundingBox())!;
          // The centres of the first two of three equal columns lie at a sixth and a half of the
          // sheet's width. On a sheet 360 wide at x = 0 that is 60 and 180, while two entries
          // spread over the full width would sit at 90 and 270. Both sides are rounded, as the
          // boxes can have fractions of a pixel.
          expect([Math.round(site.x + site.width / 2), Math.round(stowra.x + stowra.width / 2)]).toEqual([
            Math.round(sheet.x + sheet.width / 6),
            Math.round(sheet.x + sheet.width / 2),
          ]);
        }
        await saveScreenshot(page, flavor, `send-to-sheet-${username}`);
        expect(await seriousAxeFindings(page)).toEqual([]);
      });

      test('back closes the sheet; the next back is the roll’s own (it clears the selection), the one after leaves', async ({ roll, page, user }) => {
        await user.longPress(roll.cell(0));
        await expect(roll.shell.headerTitle).toHaveText('1 selected');
        await user.tap(roll.headerAction('Send'));
        await roll.sheet.settled();
        await page.goBack();
        await expect(roll.sheet.root).toHaveCount(0);
        // The selection is still there, so this back was spent on the sheet alone.
        await expect(roll.shell.headerTitle).toHaveText('1 selected');
        await page.goBack();
        await expect(roll.shell.headerTitle).toHaveText('Tarv Media');
        await page.goBack();
        await expect(roll.root).toHaveCount(0);
        await expect(roll.byTestId('controls.mediaRoll')).toBeVisible();
      });

      test('choosing an entry closes the sheet and opens that destination with the close action', async ({ roll, page, user }) => {
        await user.longPress(roll.cell(1));
        await expect(roll.shell.headerTitle).toHaveText('1 selected');
        await user.tap(roll.headerAction('Send'));
        await roll.sheet.settled();
        await user.tap(roll.sheet.entry('Site'));
        await expect(roll.sheet.root).toHaveCount(0);
        const { shell } = roll;
        await expect(shell.scene('SendToSite')).toBeVisible();
        await expect(shell.headerButton).toHaveAttribute('aria-label', 'Close');
        // The records stay selected until the send is done.
        await page.goBack();
        await expect(roll.shell.headerTitle).toHaveText('1 selected');
        // This back clears the selection at once, which shows that the closed sheet left no step
        // of its own in the history.
        await page.goBack();
        await expect(roll.shell.headerTitle).toHaveText('Tarv Media');
      });

      test('"Send to..." of the preview offers the same entries; back closes the sheet, a second back leaves the preview', async ({ roll, page, user, vle }) => {
        // The preview has a sheet of its own under another id, so `roll.sheet` would not find it.
        // No selection is needed on this way: a plain tap on the cell opens the picture.
        const preview = new SendToSheet(page, vle.url, 'sendTo');
        const { shell } = roll;
        await user.tap(roll.cell(0));
        await expect(shell.scene('Preview')).toBeVisible();
        await user.tap(shell.byTestId('preview.button.send'));
        const { names, placeholders } = await preview.entries();
        expect(names).toEqual(ENTRIES[username][flavor]);
        expect(placeholders).toBe(placeholdersFor(names.length));
        // The name differs from that of the roll's sheet, which keeps the two pictures of one
        // profile apart.
        await saveScreenshot(page, flavor, `send-to-sheet-preview-${username}`);
        expect(await seriousAxeFindings(page)).toEqual([]);
        await page.goBack();
        await expect(preview.root).toHaveCount(0);
        await expect(shell.scene('Preview')).toBeVisible();
        await page.goBack();
        await expect(shell.scene('Preview')).toHaveCount(0);
        await expect(roll.root).toBeVisible();
      });

      test('choosing an entry from the preview opens that destination with the close action', async ({ roll, page, user, vle }) => {
        const preview = new SendToSheet(page, vle.url, 'sendTo');
        const { shell } = roll;
        await user.tap(roll.cell(1));
        await expect(shell.scene('Preview')).toBeVisible();
        await user.tap(shell.byTestId('preview.button.send'));
        await preview.settled();
        await user.tap(preview.entry('Stowra'));
        await expect(preview.root).toHaveCount(0);
        await expect(shell.scene('SendToStowra')).toBeVisible();
        await expect(shell.headerButton).toHaveAttribute('aria-label', 'Close');
      });
    });
  }
}
