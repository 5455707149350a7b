/*
 * Follows one photo from an offline capture to its upload, using its file name as the thread: the
 * name read from the media roll must turn up again in the send list and in the upload the server
 * records. The steps build on each other, since the roll must hold only this photo and the
 * connection returns only after the send has failed.
 */
import { expect, test } from './fixtures';
import { CaptureScreen, PreviewScreen, takePhoto } from './pages/CaptureScreens';
import { ContentListScreen, SendToStowraScreen } from './pages/SendingScreens';
import { waitForStill } from './pages/screenshots';
import { WebAppPage } from './pages/webApp';

const CREATE = '/api/zrk/1/resource/create';

test.describe('a signed-in start without a connection', () => {
  test('captures and keeps a photo, a send shows the offline snackbar, and back online Retry sends it to the VLE', async ({ signedIn, page, context, vle, user, control, watch }) => {
    // Offline, the start's and the first send's requests fail; those are the only errors.
    watch.allow({ url: /\/api\// });
    const webApp = new WebAppPage(page);
    await webApp.waitActive();
    await webApp.restart({ offline: true });

    const capture = new CaptureScreen(page, vle.url);
    const preview = new PreviewScreen(page, vle.url);
    await takePhoto(capture, preview, user);
    await user.tap(preview.keepButton);
    await expect(capture.captureButton).toBeVisible();

    const { roll } = signedIn;
    await user.tap(capture.mediaRollButton);
    await expect(roll.root).toBeVisible();
    await waitForStill(page);
    // The cell names are read at once, without waiting for cells to be drawn, so the count is
    // polled before the name is taken.
    await expect.poll(async () => (await roll.cellNames()).length).toBe(1);
    const [name] = await roll.cellNames();
    expect(name).toMatch(/\.jpg$/);
    await user.longPress(roll.cell(0));
    await expect(roll.shell.headerTitle).toHaveText('1 selected');
    await user.tap(roll.headerAction('Send'));
    await user.tap(roll.sheet.entry('Stowra'));
    const stowra = new SendToStowraScreen(page, vle.url);
    await user.tap(stowra.myDocuments);
    const list = new ContentListScreen(page, vle.url);
    await expect(list.cards.first()).toBeVisible();
    await expect.poll(() => list.names()).toEqual([name]);

    // Uploads recorded so far are the baseline: with 2 before the send, slice(2) below leaves only
    // what this send delivers.
    const before = (await control.uploads()).length;
    await list.send(user);
    await expect(page.getByText('No internet connection')).toBeVisible({ timeout: 30_000 });
    expect(await control.uploads()).toHaveLength(before);
    await context.setOffline(false);
    // Both locators can match the same control, and a tap needs a single element, hence first().
    await user.tap(page.getByRole('button', { name: 'Retry' }).or(page.getByText('Retry', { exact: true })).first());

    await expect
      .poll(async () => (await control.uploads()).slice(before).filter((upload) => upload.endpoint === CREATE && upload.status === 200).length, { timeout: 30_000 })
      .toBe(1);
    // This slice is not filtered by endpoint, so the photo's upload has to be the first one
    // recorded after the baseline.
    const arrived = (await control.uploads()).slice(before);
    expect(arrived[0].user?.username).toBe('pupil');
    expect(arrived[0].files.map((file) => ({ filename: file.filename, type: file.type }))).toEqual([{ filename: name, type: 'image/jpeg' }]);
    expect(arrived[0].files[0].size).toBeGreaterThan(1000);
  });
});
