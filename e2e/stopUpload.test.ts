/*
 * Stops a large upload midway on a phone and checks both ends: the app returns to the choice of
 * destination, while the VLE has an aborted request and no new stored upload. The test makes its
 * own film, imports it through the file chooser, slows the uplink, and then goes back and
 * confirms. Counts taken just before the send keep earlier traffic out of the result.
 */
import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, firstRun, openRoll, test, userFor } from './fixtures';
import { demoLogin } from './pages/logins';
import { MediaRollScreen } from './pages/MediaScreens';
import { ContentListScreen, dialog, pressDialogButton, SendToStowraScreen } from './pages/SendingScreens';
import { watchPage, unexpectedErrors } from './support/watch';

const CREATE = '/api/zrk/1/resource/create';
const SIZE = 200 * 1024 * 1024;

test.describe('stopping a send', () => {
  test.skip(({ isMobile }) => !isMobile, 'the back gesture of a phone');

  test('Back in the middle of a 200 MiB upload, then Stop: the VLE records the upload aborted, stores nothing, and the upload is over', async ({ persistentContext, vle, control, hasTouch }) => {
    // Two of the waits below may take 120 s and 60 s by themselves, so the whole test is given 240
    // s.
    test.setTimeout(240_000);
    // 200 MiB go into the browser's file store: a profile on disk keeps them out of memory.
    const dir = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-stop-'));
    const file = path.join(dir, 'long film.mp4');
    await writeFile(file, '');
    // truncate lengthens the empty file to SIZE with zero bytes, so the test process never holds
    // 200 MiB itself.
    await truncate(file, SIZE);
    try {
      // A persistent context usually opens with a page of its own, which is reused. The watch and
      // the user are made for that page by hand.
      const page = persistentContext.pages()[0] ?? (await persistentContext.newPage());
      const watch = watchPage(page);
      const user = userFor(page, hasTouch);
      await firstRun({ page, user, vle, login: demoLogin('pupil') });

      const roll = await openRoll(new MediaRollScreen(page, vle.url), user);
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), user.tap(roll.importButton)]);
      await chooser.setFiles(file);
      await expect.poll(() => roll.cellNames(), { timeout: 120_000 }).toEqual(['long film.mp4']);
      await user.longPress(roll.cell(0));
      await user.tap(roll.headerAction('Send'));
      await user.tap(roll.sheet.entry('Stowra'));
      await user.tap(new SendToStowraScreen(page, vle.url).myDocuments);
      const list = new ContentListScreen(page, vle.url);
      await expect(list.cards).toHaveCount(1);

      // A school's slow uplink: the upload takes long enough to be stopped in the middle.
      const cdp = await persistentContext.newCDPSession(page);
      await cdp.send('Network.enable');
      // Throughput is in bytes per second: 200 MiB at 4 MiB/s takes about 50 s, which leaves time
      // for Back and Stop. The -1 leaves downloads unthrottled.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 4 * 1024 * 1024 });

      const storedBefore = (await control.uploads()).length;
      // The record is cut at this length later: with 40 requests so far, slice(40) leaves those
      // made after this point.
      const seen = (await control.requests()).length;
      await list.send(user);
      const progress = page.getByRole('progressbar', { name: 'Sending' });
      // A value above 0 shows that the upload is under way; going back earlier could stop a send
      // that had not begun. A missing attribute reads as 0, so the poll goes on.
      await expect.poll(async () => Number(await progress.getAttribute('aria-valuenow')), { timeout: 60_000 }).toBeGreaterThan(0);

      await page.goBack();
      await expect(dialog(page)).toContainText('Stop sending?');
      // The upload goes on while the user decides.
      await expect(list.statusText).toHaveText('Uploading...');
      await pressDialogButton(page, 'Stop', user);

      await expect(list.root).toBeHidden();
      await expect(new SendToStowraScreen(page, vle.url).myDocuments).toBeVisible();
      const attempts = async () => (await control.requests()).slice(seen).filter((request) => request.method === 'POST' && request.path === CREATE);
      // A request with neither error nor status reads 'open', so the poll waits until the server
      // has noticed the broken connection. The list of one also rules out a second attempt.
      await expect.poll(async () => (await attempts()).map((request) => request.error ?? request.status ?? 'open')).toEqual([expect.stringMatching(/^aborted/)]);
      expect((await control.uploads()).length).toBe(storedBefore);
      // Nothing of the stopped send is drawn any more: no overlay and no progress.
      await expect(page.getByTestId('contentList.overlay')).toHaveCount(0);
      await expect(progress).toHaveCount(0);
      // The stopped upload may show up in the page as a failed request, so failures under /api/
      // are let through here.
      expect(unexpectedErrors(watch, [{ url: /\/api\// }])).toEqual([]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
