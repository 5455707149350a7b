// The same build opened on a laptop: a keyboard, a mouse and a wide window.
import { expect, toWelcomePages, test } from './fixtures';
import { picture } from './pages/mediaFixtures';
import { waitForStill } from './pages/screenshots';

// Called at file level, so it skips every test here when the project has touch: they rely on keys
// and mouse drags.
test.skip(({ hasTouch }) => hasTouch, 'a laptop: keyboard, mouse and a wide window');

test('the school URL field has the focus on entry, so typing starts at once', async ({ page, vle, user, screens }) => {
  await page.goto(vle.url);
  await user.tap(screens.signIn.loginButton);
  // No tap on the input comes before this, so the keys typed next reach it only if the screen
  // focused it by itself.
  await expect(screens.schoolUrl.input).toBeFocused();
  await page.keyboard.type(vle.schoolHost);
  await expect(screens.schoolUrl.input).toHaveValue(vle.schoolHost);
});

test('the welcome pages turn with the arrow keys and with a mouse drag, which selects no text', async ({ page, vle, user }) => {
  const welcome = await toWelcomePages({ page, user, vle });
  await page.keyboard.press('ArrowRight');
  await welcome.waitShown(1);
  await page.keyboard.press('ArrowRight');
  await welcome.waitShown(2);
  await page.keyboard.press('ArrowLeft');
  await welcome.waitShown(1);

  const pager = page.getByTestId('welcome.pager');
  // The points are fractions of the pager: going from 0.7 to 0.3 of its width drags left and turns
  // page 1 to page 2, and the reverse drag below turns it back.
  await user.swipeAcross(pager, { x: 0.7, y: 0.4 }, { x: 0.3, y: 0.4 }, { steps: 10, ms: 300 });
  await welcome.waitShown(2);
  await user.swipeAcross(pager, { x: 0.3, y: 0.4 }, { x: 0.7, y: 0.4 }, { steps: 10, ms: 300 });
  await welcome.waitShown(1);
  expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
});

test('on a wide window the roll has more columns, so that no cell fills the screen', async ({ signedIn, user, page }) => {
  const roll = signedIn.roll;
  await user.tap(roll.byTestId('controls.mediaRoll'));
  await expect(roll.root).toBeVisible();
  await waitForStill(page);
  const names = Array.from({ length: 8 }, (_, index) => `IMG_${index + 1}.jpg`);
  await roll.importFiles(names.map((name, index) => picture(name, index + 1)));
  await expect.poll(() => roll.cellNames()).toEqual(names);
  const boxes = await Promise.all(names.map(async (_, index) => (await roll.cell(index).boundingBox())!));
  const width = page.viewportSize()!.width;
  for (const box of boxes) {
    expect(box.width).toBeLessThanOrEqual(240);
    expect(Math.round(box.width)).toBe(Math.round(box.height));
  }
  // Cells count as one row when their rounded tops equal that of the first cell.
  const firstRow = boxes.filter((box) => Math.round(box.y) === Math.round(boxes[0].y)).length;
  // Ceil gives the fewest columns that keep a cell at or under 240: a window 1280 wide gives 1280
  // / 240 = 5.33, so 6 cells of about 213. Eight pictures can't fill more than 8 columns, so the
  // check fits windows up to 1920 wide.
  expect(firstRow).toBe(Math.ceil(width / 240));
});
