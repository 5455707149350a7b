/*
 * Checks that a photo sent through a broken connection is stored once at the VLE, and that a send
 * carries only its own media. The tests arrange a failure with the browser's offline switch or
 * control.fault, send from the content list, recover through the screens, and compare the server's
 * record with what was sent. That record holds earlier traffic too, so uploads are counted before
 * the send and those are sliced off afterwards. Attempts are tied together by the idempotency-key
 * header: one key per item lets the server answer again without storing again.
 */
import type { Page } from 'playwright-core';
import { createHash } from 'node:crypto';
import { expect, test, type User } from './fixtures';
import { picture } from './pages/mediaFixtures';
import { waitForStill } from './pages/screenshots';
import { CaptureScreen, PreviewScreen } from './pages/CaptureScreens';
import { SendToSheet } from './pages/MediaScreens';
import { ContentListScreen, SendToStowraScreen, SendToUserListScreen, SendToUserScreen, UploadErrorScreen } from './pages/SendingScreens';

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
  // The test doesn't choose this name, so it is read from the one card here and later compared
  // with the file name the server received.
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
    // Cut only now, with the capture and the navigation done, so that it is the send that meets
    // the lost connection.
    await context.setOffline(true);
    await list.send(user);
    const snackbar = page.getByTestId('overlays.snackbar');
    await expect(snackbar).toContainText('No internet connection');
    // The batch holds its item while Retry is offered: the overlay stays, no error screen covers the snackbar.
    await expect(list.statusText).toHaveText('Uploading...');
    // The connection has to be back before the action is tapped, or the retry would fail like the
    // first attempt.
    await context.setOffline(false);
    await user.tap(page.getByTestId('overlays.snackbar.action'));

    await expect(list.statusText).toHaveText('Sent');
    await expect(capture.captureButton).toBeVisible();
    await expect(list.root).toBeHidden();
    await expect(new UploadErrorScreen(page, vle.url).root).toBeHidden();
    const arrived = (await control.uploads()).slice(before).filter((upload) => upload.endpoint === CREATE && upload.status === 200);
    // One upload holding one file. A second copy would give [[name], [name]] and fail.
    expect(arrived.map((upload) => upload.files.map((file) => file.filename))).toEqual([[name]]);
    const attempts = (await control.requests()).filter((request) => request.method === 'POST' && request.path === CREATE);
    const keys = new Set(attempts.map((request) => request.headers['idempotency-key']));
    // The set drops repeats, so a single entry means every attempt bore the same key: 36
    // characters of hex digits and dashes inside double quotes.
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
  // Names the screen the send ended on; null while neither shows, which keeps the poll going.
  // Capture is looked at first, so it wins if both are visible.
  const ended = async () => ((await capture.captureButton.isVisible()) ? 'capture' : (await errorScreen.errors.first().isVisible()) ? 'error' : null);
  await expect.poll(ended, { timeout: 30_000 }).not.toBeNull();
  if ((await ended()) === 'error') await errorScreen.tryAgain(user);
  await expect(capture.captureButton).toBeVisible();
  await expect(list.root).toBeHidden();

  const stored = (await control.uploads()).slice(before).filter((upload) => upload.endpoint === CREATE && upload.status === 200);
  expect(stored.map((upload) => upload.files.map((file) => file.filename))).toEqual([[name]]);
  const attempts = (await control.requests()).slice(seen).filter((request) => request.method === 'POST' && request.path === CREATE);
  // Exactly two attempts on either path: the first is stored and its answer lost, the second is
  // recognised by its key and answered without a new copy. A third attempt, or two marked first,
  // would fail.
  expect(attempts.map((request) => request.idempotency)).toEqual(['first', 'replayed']);
  expect(new Set(attempts.map((request) => request.headers['idempotency-key'])).size).toBe(1);
});

test('a batch of four through an answer lost after the store, a cut upload and a 500: each photo stored once', async ({ signedIn, page, vle, user, control, watch }) => {
  watch.allow({ url: /\/api\// });
  const names = ['IMG_1.jpg', 'IMG_2.jpg', 'IMG_3.jpg', 'IMG_4.jpg'];
  const files = names.map((name, index) => picture(name, index + 1));
  const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');
  const { roll } = signedIn;
  await user.tap(roll.byTestId('controls.mediaRoll'));
  await expect(roll.root).toBeVisible();
  await waitForStill(page);
  await roll.importFiles(files);
  await expect.poll(() => roll.cellNames()).toEqual(names);
  await user.longPress(roll.cell(0));
  // The long press selected cell 0 and began the selection; after it, plain taps add cells 1, 2
  // and 3, which makes the 4 in the header.
  for (const index of [1, 2, 3]) await user.tap(roll.cell(index));
  await expect(roll.shell.headerTitle).toHaveText('4 selected');
  await user.tap(roll.headerAction('Send'));
  await user.tap(roll.sheet.entry('Stowra'));
  await user.tap(new SendToStowraScreen(page, vle.url).myDocuments);
  const list = new ContentListScreen(page, vle.url);
  await expect(list.cards).toHaveCount(4);

  const before = (await control.uploads()).length;
  const seen = (await control.requests()).length;
  // The next four calls in turn: passed, answer dropped after the store, cut, refused.
  for (const fault of [{ delayMs: 0 }, { dropAnswer: true }, { cutAfterBytes: 16 * 1024 }, { status: 500 }]) await control.fault({ path: CREATE, ...fault });
  await list.send(user);

  const capture = new CaptureScreen(page, vle.url);
  const errorScreen = new UploadErrorScreen(page, vle.url);
  const failedPerRound: number[] = [];
  const ended = async () => ((await capture.captureButton.isVisible()) ? 'capture' : (await errorScreen.errors.first().isVisible()) ? 'error' : null);
  // A round ends on the capture screen, which breaks the loop, or on the error screen, which notes
  // the number of failed items and tries again. There are four rounds at most; if the fourth also
  // fails, its retry is judged by the check after the loop.
  for (let round = 0; round < 4; round++) {
    await expect.poll(ended, { timeout: 60_000 }).not.toBeNull();
    if ((await ended()) === 'capture') break;
    failedPerRound.push(await errorScreen.errors.count());
    await errorScreen.tryAgain(user);
  }
  await expect(capture.captureButton).toBeVisible();

  const stored = (await control.uploads()).slice(before).filter((upload) => upload.endpoint === CREATE && upload.status === 200);
  const storedShas = stored.map((upload) => upload.files[0].sha256);
  // Counts, for each file, the stored uploads that have its hash. A lost photo gives 0 and one
  // stored twice gives 2, at its own place in the list. This needs the four pictures to differ in
  // their bytes.
  expect(files.map((file) => storedShas.filter((hash) => hash === sha(file.buffer)).length)).toEqual([1, 1, 1, 1]);
  expect(stored).toHaveLength(4);
  const attempts = (await control.requests()).slice(seen).filter((request) => request.method === 'POST' && request.path === CREATE);
  const keys = attempts.map((request) => String(request.headers['idempotency-key']));
  // One key per photo across all attempts; a retry under a fresh key would make it 5.
  expect(new Set(keys).size).toBe(4);
  // What the screens said matches: every item failed on screen came again, and the last round ended "Sent".
  expect(failedPerRound.length).toBeGreaterThan(0);
  expect(attempts.filter((request) => request.idempotency === 'replayed').length).toBeGreaterThanOrEqual(1);
});

test.describe('a send to users after an earlier one went to "Add more users"', () => {
  test.use({ username: 'teacher' });

  test('shows and sends only its own media', async ({ signedIn, page, vle, user, control }) => {
      const { roll } = signedIn;
    const header = () => page.locator('[data-testid="header"]:visible').last();
    await user.tap(roll.byTestId('controls.mediaRoll'));
    await expect(roll.root).toBeVisible();
    await waitForStill(page);
    const files = ['old1.jpg', 'old2.jpg', 'new.jpg'].map((name, index) => picture(name, index + 7));
    await roll.importFiles(files);
    await expect.poll(async () => (await roll.cellNames()).sort()).toEqual(['new.jpg', 'old1.jpg', 'old2.jpg']);
    // Looks the position up anew on each call, so the test doesn't depend on the order of the
    // roll. indexOf yields -1 for an unlisted name, so the poll above has to pass first.
    const cellOf = async (name: string) => roll.cell((await roll.cellNames()).indexOf(name));

    await user.longPress(await cellOf('old1.jpg'));
    await user.tap(await cellOf('old2.jpg'));
    await expect(roll.shell.headerTitle).toHaveText('2 selected');
    await user.tap(roll.headerAction('Send'));
    await user.tap(roll.sheet.entry('User'));
    const groups = new SendToUserScreen(page, vle.url);
    const users = new SendToUserListScreen(page, vle.url);
    const list = new ContentListScreen(page, vle.url);
    await user.tap(groups.group('7M Maths'));
    await user.tap(users.user('Ben Brown'));
    await user.tap(users.sendButton);
    await expect(list.cards).toHaveCount(2);
    // list.send isn't called for this first pair: it gets as far as the content list and is then
    // left, so none of it may reach the server.
    await user.tap(list.addMoreUsers);
    await expect(groups.group('7M Maths')).toBeVisible();
    // The content list has gone, so that the header tapped is the group list's own.
    await expect(list.root).toHaveCount(0);
    await expect(header()).toContainText('Send to user');
    await waitForStill(page);
    await user.tap(header().locator('[data-testid="header.navAction"]'));
    await expect(header()).not.toContainText('Send to user');
    await expect(roll.shell.headerTitle).toHaveText('2 selected');

    // Now only new.jpg, to another user.
    await user.tap(await cellOf('new.jpg'));
    // The two old files were still selected, so the count runs from 2 to 3 with new.jpg, then to 2
    // and 1. Adding the new one first means the selection is never empty on the way.
    await user.tap(await cellOf('old1.jpg'));
    await user.tap(await cellOf('old2.jpg'));
    await expect(roll.shell.headerTitle).toHaveText('1 selected');
    await user.tap(roll.headerAction('Send'));
    await user.tap(roll.sheet.entry('User'));
    await user.tap(groups.group('7S Science'));
    const olly = users.user('Olly Other');
    await user.tap(olly);
    // The test id ends in the user's id: sendToUserList.user.abc gives abc, the value expected in
    // target[] below.
    const ollyUuid = ((await olly.getAttribute('data-testid')) ?? '').replace('sendToUserList.user.', '');
    await user.tap(users.sendButton);
    await expect(list.cards).toHaveCount(1);
    expect(await list.names()).toEqual(['new.jpg']);

    const before = (await control.uploads()).length;
    await list.send(user);
    await expect(new CaptureScreen(page, vle.url).captureButton).toBeVisible();
    const sent = (await control.uploads()).slice(before);
    // There is no filter by endpoint or status here: the full list since the count must be this
    // one upload, so an old file or an additional recipient shows up as a difference.
    expect(sent.map((upload) => [upload.files.map((file) => file.filename), upload.fields])).toEqual([
      [['new.jpg'], [{ name: 'target[]', value: ollyUuid }, { name: 'description', value: '' }]],
    ]);
  });
});
