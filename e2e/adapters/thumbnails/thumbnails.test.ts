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
    expect(await page.call('thumbnailTools.make', `${dir}/IMG.jpg`, `${thumbs}/IMG.jpg`, 320)).toMatchObject(made);
  });
});
