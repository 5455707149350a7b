import { expect, test } from './fixtures';
import { CaptureScreen, PreviewScreen } from './pages/CaptureScreens';
import { SendToSheet } from './pages/MediaScreens';
import { ContentListScreen, SendToStowraScreen, UploadErrorScreen } from './pages/SendingScreens';

const CREATE = '/api/zrk/1/resource/create';

test.describe('a send whose connection drops', () => {
  test('Retry from the offline snackbar completes the send: back on the capture screen, one copy at the VLE', async ({ signedIn, page, context, vle, user, control, watch }) => {
    // The send made without a connection fails; that is the only error.
    watch.allow({ url: /\/api\// });
    void signedIn; // the pupil, signed in by their own gestures
    const capture = new CaptureScreen(page, vle.url);
    const preview = new PreviewScreen(page, vle.url);
    await capture.waitForLivePicture();
    await user.tap(capture.captureButton);
    await preview.waitForPicture();
    await user.tap(preview.sendButton);
    const sheet = new SendToSheet(page, vle.url, 'sendTo');
    await sheet.settled();
    await user.tap(sheet.entry('Stowra'));
    const stowra = new SendToStowraScreen(page, vle.url);
    await user.tap(stowra.myDocuments);
    const list = new ContentListScreen(page, vle.url);
    await expect(list.cards).toHaveCount(1);
    const [name] = await list.names();

    const before = (await control.uploads()).length;
    await context.setOffline(true);
    await list.send(user);
    const snackbar = page.getByTestId('overlays.snackbar');
    await expect(snackbar).toContainText('No internet connection');
    // The batch holds its item while Retry is offered: the overlay stays, no error screen covers the snackbar.
    await expect(list.statusText).toHaveText('Uploading...');
    await context.setOffline(false);
    await user.tap(page.getByTestId('overlays.snackbar.action'));

    await expect(list.statusText).toHaveText('Sent');
    await expect(capture.captureButton).toBeVisible();
    await expect(list.root).toBeHidden();
    await expect(new UploadErrorScreen(page, vle.url).root).toBeHidden();
    const arrived = (await control.uploads()).slice(before).filter((upload) => upload.endpoint === CREATE && upload.status === 200);
    expect(arrived.map((upload) => upload.files.map((file) => file.filename))).toEqual([[name]]);
    const attempts = (await control.requests()).filter((request) => request.method === 'POST' && request.path === CREATE);
    const keys = new Set(attempts.map((request) => request.headers['idempotency-key']));
    expect([...keys]).toEqual([expect.stringMatching(/^"[0-9a-f-]{36}"$/)]);
  });
});
