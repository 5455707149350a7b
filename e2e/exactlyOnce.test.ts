import type { Page } from 'playwright-core';
import { expect, test, type User } from './fixtures';
import { CaptureScreen, PreviewScreen } from './pages/CaptureScreens';
import { SendToSheet } from './pages/MediaScreens';
import { ContentListScreen, SendToStowraScreen, UploadErrorScreen } from './pages/SendingScreens';

const CREATE = '/api/zrk/1/resource/create';

/** Capture a photo and bring it to the content list of a send to My Documents; yields its name. */
async function photoToMyDocuments(page: Page, baseUrl: string, user: User): Promise<{ list: ContentListScreen; capture: CaptureScreen; name: string }> {
  const capture = new CaptureScreen(page, baseUrl);
  const preview = new PreviewScreen(page, baseUrl);
  await capture.waitForLivePicture();
  await user.tap(capture.captureButton);
  await preview.waitForPicture();
  await user.tap(preview.sendButton);
  const sheet = new SendToSheet(page, baseUrl, 'sendTo');
  await sheet.settled();
  await user.tap(sheet.entry('Stowra'));
  await user.tap(new SendToStowraScreen(page, baseUrl).myDocuments);
  const list = new ContentListScreen(page, baseUrl);
  await expect(list.cards).toHaveCount(1);
  const [name] = await list.names();
  return { list, capture, name };
}

test.describe('a send whose connection drops', () => {
  test('Retry from the offline snackbar completes the send: back on the capture screen, one copy at the VLE', async ({ signedIn, page, context, vle, user, control, watch }) => {
    // The send made without a connection fails; that is the only error.
    watch.allow({ url: /\/api\// });
    void signedIn; // the pupil, signed in by their own gestures
    const { list, capture, name } = await photoToMyDocuments(page, vle.url, user);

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

test('an answer lost after the VLE stored the photo: the send ends "Sent" with one copy at the VLE', async ({ signedIn, page, vle, user, control, watch }) => {
  void signedIn;
  watch.allow({ url: /\/api\// });
  const { list, capture, name } = await photoToMyDocuments(page, vle.url, user);
  const before = (await control.uploads()).length;
  const seen = (await control.requests()).length;
  await control.fault({ path: CREATE, dropAnswer: true });
  await list.send(user);

  // The browser sends the POST again by itself when the broken connection was a kept-alive one;
  // otherwise the item fails and Try Again sends it. Both carry the item's key.
  const errorScreen = new UploadErrorScreen(page, vle.url);
  await expect(list.statusText.or(errorScreen.root).first()).toBeVisible();
  await expect(capture.captureButton.or(errorScreen.root).first()).toBeVisible({ timeout: 30_000 });
  if (await errorScreen.root.isVisible()) await errorScreen.tryAgain(user);
  await expect(capture.captureButton).toBeVisible();
  await expect(list.root).toBeHidden();

  const stored = (await control.uploads()).slice(before).filter((upload) => upload.endpoint === CREATE && upload.status === 200);
  expect(stored.map((upload) => upload.files.map((file) => file.filename))).toEqual([[name]]);
  const attempts = (await control.requests()).slice(seen).filter((request) => request.method === 'POST' && request.path === CREATE);
  expect(attempts.map((request) => request.idempotency)).toEqual(['first', 'replayed']);
  expect(new Set(attempts.map((request) => request.headers['idempotency-key'])).size).toBe(1);
});
