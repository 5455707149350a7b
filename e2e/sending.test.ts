import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import type { RecordedRequest } from '../vle/recorder';
import { unexpectedErrors, type PageWatch } from './harness/browserHarness';
import type { TestApp } from './harness/testApp';
import { startSignedIn } from './pages/journeys';
import { CaptureScreen, ContentListScreen, MediaRollScreen, SendToSiteScreen } from './pages/SendingScreens';
import { vleControl } from './pages/vleControl';

const CREATE = '/api/zrk/1/resource/create';
const SITE = 1;

/** A small JPEG drawn by the browser, different for each seed. */
async function jpeg(page: Page, seed: number): Promise<Buffer> {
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
async function watchTexts(page: Page, testId: string) {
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
const seenTexts = (page: Page) => page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts);

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('sending on MY', () => {
  let app: TestApp;
  let watch: PageWatch;
  let control: ReturnType<typeof vleControl>;
  let roll: MediaRollScreen;

  beforeAll(async () => {
    ({ app, watch } = await startSignedIn('MY'));
    control = vleControl(app.vle);
    roll = new MediaRollScreen(app.page, app.vle.url);
  });
  afterAll(async () => {
    control?.close();
    await app?.close();
  });
  afterEach(() => expect(unexpectedErrors(watch)).toEqual([]));

  const uploadsSince = async (count: number): Promise<RecordedRequest[]> =>
    (await control.requests()).slice(count).filter((request) => request.path === CREATE);

  test('two photos to a site found by search, with two tags: both arrive with both tags', async () => {
    const { page } = app;
    const photos = [await jpeg(page, 1), await jpeg(page, 2)];
    await new CaptureScreen(page, app.vle.url).mediaRollButton.click();
    await roll.importFiles(photos.map((buffer, at) => ({ name: `board ${at + 1}.jpg`, mimeType: 'image/jpeg', buffer })));
    await roll.select([0, 1]);
    await roll.sendTo(SITE);

    const sites = new SendToSiteScreen(page, app.vle.url);
    await sites.site('Maths').waitFor();
    await sites.search('mth');
    await page.waitForFunction(() => !document.body.innerText.includes('Thames Trip'));
    expect(await sites.names()).toContain('Maths');
    expect(await sites.names()).not.toContain('Thames Trip');
    await sites.search('maths');
    await page.waitForFunction(() => !document.body.innerText.includes('Science'));
    const found = await sites.names();
    expect(found.indexOf('Maths')).toBeLessThan(found.indexOf('Maths Club'));
    expect(found[0]).toBe('Maths');
    await sites.site('Maths').click();

    const list = new ContentListScreen(page, app.vle.url);
    await list.root.waitFor();
    await list.cards.nth(1).waitFor();
    expect(await list.names()).toEqual(['board 1.jpg', 'board 2.jpg']);
    expect(await list.size(0).textContent()).toMatch(/^\d+(\.\d)? (B|KB)$/);
    await list.addTag('year 7');
    await list.addTag('maths');

    const before = (await control.requests()).length;
    await watchTexts(page, 'contentList.status.progress');
    await list.send();
    await list.statusText.filter({ hasText: 'Sent' }).waitFor({ timeout: 30_000 });
    await new CaptureScreen(page, app.vle.url).root.waitFor();
    expect(await seenTexts(page)).toEqual(expect.arrayContaining(['1 of 2', '2 of 2']));

    const uploads = await uploadsSince(before);
    expect(uploads.map((request) => request.fields)).toEqual(
      Array(2).fill([
        { name: 'target', value: expect.any(String) },
        { name: 'keywords', value: 'year 7,maths' },
        { name: 'description', value: '' },
      ]),
    );
    expect(uploads.map((request) => request.parts?.map((part) => part.name))).toEqual(Array(2).fill(['file', 'target', 'keywords', 'description']));
    expect(uploads.map((request) => request.files)).toEqual(
      photos.map((buffer, at) => [{ field: 'file', filename: `board ${at + 1}.jpg`, type: 'image/jpeg', size: buffer.length, sha256: sha256(buffer) }]),
    );
    // Nothing stays selected in the roll.
    await new CaptureScreen(page, app.vle.url).mediaRollButton.click();
    await roll.cell(1).waitFor();
    expect(await page.locator('[data-testid="header"]:visible').last().getByRole('button', { name: 'Send' }).count()).toBe(0);
  });
});
