/*
 * Runs the thumbnailer in a real browser page and judges its pictures by size and by the colours
 * near their corners. Each case writes a JPEG with differently coloured halves through the page's
 * helpers, then has a thumbnail made from it or its embedded preview drawn on a canvas. The place
 * where each colour ends up shows whether the picture was turned, cropped or left undrawn. Files
 * are wiped before each case, so none depends on another.
 */
import { platformSuite } from '../platform/platformSuite';

const dir = '/documents/TarvRoll/u1';
const thumbs = '/caches/thumbnails/t';

describe('thumbnails made in the browser', () => {
  const { page } = platformSuite();
  beforeEach(async () => {
    await page.call('fileSystemTools.wipe');
    await page.call('fileSystem.makeDir', dir);
    await page.call('fileSystem.makeDir', thumbs);
  });

  // Red on the picture's left half, blue on its right: turned a quarter clockwise, red is on top.
  test.each([
    ['a landscape photo', 2000, 1500, false, { width: 427, height: 320, topLeft: 'red', topRight: 'blue' }],
    ['a portrait photo', 1500, 2000, false, { width: 320, height: 427, topLeft: 'red', topRight: 'blue' }],
    ['a photo whose header says it is turned', 2000, 1500, true, { width: 320, height: 427, topLeft: 'red', topRight: 'red', bottomLeft: 'blue' }],
    ['a picture smaller than a thumbnail, kept at its size', 200, 150, false, { width: 200, height: 150, topLeft: 'red', topRight: 'blue' }],
  ])('%s: the shorter side is the thumbnail size, the picture the right way up and not stretched', async (_case, width, height, turned, made) => {
    await page.call('thumbnailTools.writePhoto', `${dir}/IMG.jpg`, width, height, turned);
    // The shorter side sets the scale: for 2000 × 1500 it is 320 / 1500, and 2000 becomes 426.7,
    // rounded to 427. The turned photo counts as 1500 × 2000, hence 320 × 427.
    expect(await page.call('thumbnailTools.make', `${dir}/IMG.jpg`, `${thumbs}/IMG.jpg`, 320)).toMatchObject(made);
  });
});

describe('the preview a camera embeds, drawn in the browser', () => {
  const { page } = platformSuite();
  beforeEach(async () => {
    await page.call('fileSystemTools.wipe');
    await page.call('fileSystem.makeDir', dir);
  });

  // The photo is red and blue, its preview green and yellow (left, right); a square cell, cropped to fill.
  test.each([
    ['upright', { width: 2000, height: 1500 }, { drawn: true, topLeft: 'green', topRight: 'yellow', bottomLeft: 'green' }],
    ['turned a quarter clockwise, as its photo', { width: 2000, height: 1500, orientation: 6 }, { drawn: true, topLeft: 'green', topRight: 'green', bottomLeft: 'yellow' }],
    ['upside down, as its photo', { width: 2000, height: 1500, orientation: 3 }, { drawn: true, topLeft: 'yellow', topRight: 'green' }],
    ['banded by the camera for a wider photo: the bands are cut off', { width: 1600, height: 900, previewBand: 15 }, { drawn: true, topLeft: 'green', topRight: 'yellow', bottomLeft: 'green' }],
    ['too large to be a preview: not decoded', { width: 2000, height: 1500, previewWidth: 800, previewHeight: 600 }, { drawn: false, topLeft: 'empty' }],
    ['cut short: not drawn', { width: 2000, height: 1500, previewCutTo: 200 }, { drawn: false, topLeft: 'empty' }],
  ])('%s', async (_case, photo, shown) => {
    // A row that gives no preview size gets 160 × 120. With bands of 15 the picture in it is 90
    // high, and 160 × 90 has the shape of the 1600 × 900 photo.
    await page.call('thumbnailTools.writePhotoWithPreview', `${dir}/IMG.jpg`, photo);
    // Bands left in would show here: scaled to a height of 100 they are 12.5 pixels high, so the
    // corner read at (2, 2) would be black.
    expect(await page.call('thumbnailTools.drawPreview', `${dir}/IMG.jpg`, 100, 100, 'cover')).toMatchObject(shown);
  });

  test('a photo without one, or a file that is not there, draws nothing and does not fail', async () => {
    await page.call('thumbnailTools.writePhoto', `${dir}/plain.jpg`, 640, 480, false);
    for (const path of [`${dir}/plain.jpg`, `${dir}/missing.jpg`]) {
      // The colour 'empty' means zero alpha, so this also checks that the canvas was left
      // untouched.
      expect(await page.call('thumbnailTools.drawPreview', path, 100, 100, 'cover')).toMatchObject({ drawn: false, topLeft: 'empty' });
    }
  });
});
