import { unexpectedErrors, type PageWatch } from './harness/browserHarness';
import type { Flavor, TestApp } from './harness/testApp';
import { seriousAxeFindings } from './pages/axe';
import { cellLooks } from './pages/cellPictures';
import { audioFile, picture, recordedClip } from './pages/mediaFixtures';
import { DialogPanel, filesOnDisk, MediaRollScreen } from './pages/MediaScreens';
import { eventually } from './pages/eventually';
import { startSignedIn } from './pages/journeys';
import { saveScreenshot } from './pages/screenshots';

const COLUMNS: Record<Flavor, number> = { MY: 2, UK: 3 };

describe.each<Flavor>(['MY', 'UK'])('the media roll on %s', (flavor) => {
  let app: TestApp;
  let watch: PageWatch;
  let roll: MediaRollScreen;
  const shot = (name: string) => saveScreenshot(app.page, flavor, name);

  beforeAll(async () => {
    ({ app, watch } = await startSignedIn(flavor));
    roll = new MediaRollScreen(app.page, app.vle.url);
    await roll.openFromHome();
  });
  afterAll(() => app.close());
  afterEach(() => expect(unexpectedErrors(watch)).toEqual([]));

  test('an empty roll: the photo-library icon, its text and the floating button', async () => {
    await roll.empty.waitFor();
    expect(await roll.empty.textContent()).toContain('No TarvRoll Media Content');
    expect(await roll.title()).toBe('Tarv Media');
    await roll.importButton.waitFor();
    expect(await roll.importButton.getAttribute('aria-label')).toBe('Add from gallery');
    await shot('media-roll-empty');
    expect(await seriousAxeFindings(app.page)).toEqual([]);
  });

  test('import: three pictures, one with a name the roll holds, become three cells; the taken name is numbered', async () => {
    await roll.importFiles([picture('IMG_1.jpg', 1)]);
    await eventually(() => roll.cellNames(), ['IMG_1.jpg']);
    await roll.importFiles([picture('IMG_1.jpg', 2), picture('IMG_2.jpg', 3), picture('IMG_3.jpg', 4)]);
    await eventually(() => roll.cellNames(), ['IMG_1.jpg', 'IMG_1(1).jpg', 'IMG_2.jpg', 'IMG_3.jpg']);
    expect((await filesOnDisk(app.page)).roll).toEqual(['IMG_1(1).jpg', 'IMG_1.jpg', 'IMG_2.jpg', 'IMG_3.jpg']);
    await shot('media-roll-grid');
  });

  test('a cancelled chooser removes the spinner and leaves the grid as it was', async () => {
    await roll.importFiles([]);
    await roll.spinner.waitFor({ state: 'detached' });
    expect(await roll.cellNames()).toHaveLength(4);
  });

  test(`the grid: ${COLUMNS[flavor]} columns of square cells, file names ${flavor === 'MY' ? 'shown' : 'not shown'}, drawn from small thumbnails`, async () => {
    const boxes = await Promise.all([0, 1, 2].map(async (index) => (await roll.cell(index).boundingBox())!));
    const width = app.page.viewportSize()!.width;
    const side = Math.floor(width / COLUMNS[flavor] - 4);
    for (const box of boxes) expect([Math.round(box.width), Math.round(box.height)]).toEqual([side, side]);
    const sameRow = boxes.map((box) => Math.round(box.y) === Math.round(boxes[0].y));
    expect(sameRow).toEqual(flavor === 'MY' ? [true, true, false] : [true, true, true]);
    expect(await roll.cell(2).getByText('IMG_2.jpg', { exact: true }).count()).toBe(flavor === 'MY' ? 1 : 0);

    // The cells draw the thumbnails, not the 640 x 480 files, onto canvases of the cell's size
    // (no picture URL is loaded, so the page keeps nothing per picture).
    await eventually(async () => (await filesOnDisk(app.page)).thumbnails.length, 4);
    await eventually(async () => (await cellLooks(roll.root)).filter((look) => look.drawn > 0.99).length, 4);
    expect(await roll.root.locator('img').count()).toBe(0);
    const scale = await app.page.evaluate(() => window.devicePixelRatio);
    for (const look of await cellLooks(roll.root)) {
      expect([look.width, look.height]).toEqual([Math.round(side * scale), Math.round(side * scale)]);
      expect(Math.min(look.width, look.height)).toBeLessThanOrEqual(320);
    }
  });

  test('a video cell shows a frame and the play badge; an audio cell the microphone badge on the plain background', async () => {
    await roll.importFiles([await recordedClip(app.context, 'clip.mp4'), audioFile('note.mp3')]);
    await eventually(() => roll.cellNames(), ['IMG_1.jpg', 'IMG_1(1).jpg', 'IMG_2.jpg', 'IMG_3.jpg', 'clip.mp4', 'note.mp3']);
    const video = roll.cell(4);
    const audio = roll.cell(5);
    await video.getByTestId('tarvMediaRoll.grid.cell.4.item.badge.video').waitFor();
    await eventually(async () => (await cellLooks(video)).filter((look) => look.drawn > 0.99).length, 1);
    await audio.getByTestId('tarvMediaRoll.grid.cell.5.item.badge.audio').waitFor();
    expect(await audio.locator('img, canvas').count()).toBe(0);
    await audio.scrollIntoViewIfNeeded();
    await shot('media-roll-video-audio');
  });

  test('after an edit in the preview, the cell shows the edited picture', async () => {
    // Which way the picture's red shading runs: along the width, until a quarter turn.
    const cellPicture = async () => (await cellLooks(roll.cell(2))).filter((look) => look.drawn > 0.99).map((look) => (look.redAcross > 2 * look.redDown ? 'across' : look.redDown > 2 * look.redAcross ? 'down' : 'unclear'));
    await eventually(cellPicture, ['across']);
    await roll.cell(2).click();
    await roll.shell.scene('Preview').waitFor();
    await roll.shell.header.getByRole('button', { name: 'Edit', exact: true }).click();
    await app.page.getByTestId('photoEditor.rotateRight').click();
    await app.page.getByTestId('photoEditor.done').click();
    await app.page.getByTestId('photoEditor').waitFor({ state: 'detached' });
    await app.page.goBack();
    await roll.shell.scene('Preview').waitFor({ state: 'detached' });
    // Turned a quarter: the thumbnail is upright now, and the old one is gone.
    await eventually(cellPicture, ['down']);
    await eventually(async () => (await filesOnDisk(app.page)).thumbnails.filter((name) => name.startsWith('IMG_2.jpg_')).length, 1);
    await shot('media-roll-after-edit');
  });

  test('select mode: a long press selects, a tap on the same cell ends it; select all counts every file', async () => {
    const normalHeader = await roll.shell.header.evaluate((header) => getComputedStyle(header).backgroundColor);
    await roll.longPress(0);
    await eventually(() => roll.title(), '1 selected');
    expect(await roll.shell.header.evaluate((header) => getComputedStyle(header).backgroundColor)).not.toBe(normalHeader);
    expect((await roll.cellStates())[0]).toEqual({ role: 'checkbox', checked: 'true' });
    expect(await roll.importButton.count()).toBe(0);
    await shot('media-roll-select-mode');
    expect(await seriousAxeFindings(app.page)).toEqual([]);

    await roll.cell(0).click();
    await eventually(() => roll.title(), 'Tarv Media');
    await roll.importButton.waitFor();

    await roll.longPress(1);
    await roll.headerAction('Select all').click();
    await eventually(() => roll.title(), '6 selected');
    expect((await roll.cellStates()).every((state) => state.checked === 'true')).toBe(true);
  });

  test('browser back clears the selection instead of leaving the roll', async () => {
    await app.page.goBack();
    await eventually(() => roll.title(), 'Tarv Media');
    expect(await roll.root.isVisible()).toBe(true);
    expect((await roll.cellStates()).every((state) => state.checked === null)).toBe(true);
  });

  test('delete asks first, cannot be dismissed by back, and deletes the files; an empty roll shows the empty state', async () => {
    await roll.longPress(0);
    await roll.headerAction('Select all').click();
    await roll.headerAction('Delete').click();
    const dialog = new DialogPanel(app.page, app.vle.url);
    await dialog.root.waitFor();
    expect(await dialog.title.textContent()).toBe('Delete selected media?');
    expect(await dialog.message.textContent()).toBe('The selected media will be permanently deleted.');
    await shot('media-roll-delete-dialog');
    await app.page.goBack();
    await app.page.keyboard.press('Escape');
    expect(await dialog.root.isVisible()).toBe(true);
    await dialog.button('Delete').click();
    await roll.empty.waitFor();
    expect(await roll.title()).toBe('Tarv Media');
    expect(await filesOnDisk(app.page)).toEqual({ roll: [], thumbnails: [] });
  });
});
