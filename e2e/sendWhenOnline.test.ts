/*
 * Sends a file while the phone is offline, lets the upload fail, parks it in the outbox from the
 * error screen and then follows what becomes of it. Four journeys vary the ending: a plain
 * reconnect after an offline restart, a refusal by the VLE, a VLE killed during the upload, and a
 * roll cleared at the next start. What arrived is judged from the VLE's own record, read through
 * `control`, against names and hashes taken from the page's file store. Where earlier traffic
 * could be in that record, its length is noted first and only later entries count.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { RunningVle } from '../vle';
import { startVleProcess, type VleProcess } from '../vle/testing/process';
import { expect, firstRun, test, type User } from './fixtures';
import { rollFileBytes, rollFileNames } from './capture/deviceFiles';
import { demoLogin } from './pages/logins';
import { vleControl } from './pages/vleControl';
import { webRoot } from './support/paths';
import { CaptureScreen, PreviewScreen, takePhoto } from './pages/CaptureScreens';
import { SendToSheet } from './pages/MediaScreens';
import { ContentListScreen, SendToSiteScreen, SendToStowraScreen, UploadErrorScreen } from './pages/SendingScreens';
import { WebAppPage } from './pages/webApp';

/**
 * The one request that creates the resource. It picks the entries out of the VLE's record, as
 * `endpoint` for uploads and as `path` for requests, and it also aims the prepared 403.
 */
const CREATE = '/api/zrk/1/resource/create';
/**
 * Hex text, the form in which the VLE's record gives the hash of a received file, so the two can
 * be compared directly.
 */
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The files the outbox holds in the page's file store: name and sha256. */
async function outboxFiles(page: Page): Promise<{ name: string; sha: string }[]> {
  // An outbox directory that does not exist yet counts as an empty outbox, so callers can expect
  // an empty list in both cases. The walk goes into subdirectories but keeps just the file's own
  // name. The bytes cross from the page as plain numbers and are hashed on this side.
  const files: { name: string; bytes: number[] }[] = await page.evaluate(`(async () => {
    const found = [];
    const root = await navigator.storage.getDirectory();
    let outbox;
    try {
      outbox = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('Outbox');
    } catch {
      return found;
    }
    const walk = async (dir) => {
      for await (const [name, entry] of dir.entries()) {
        if (entry.kind === 'directory') await walk(entry);
        else found.push({ name, bytes: Array.from(new Uint8Array(await (await entry.getFile()).arrayBuffer())) });
      }
    };
    await walk(outbox);
    return found;
  })()`);
  return files.map((file) => ({ name: file.name, sha: sha256(Buffer.from(file.bytes)) }));
}

/**
 * A photo taken and sent to the site "Maths" without a connection, ending on the upload error
 * screen. The connection goes once the site list has shown: the app keeps that list in memory.
 */
async function photoToMathsOffline(page: Page, baseUrl: string, user: User): Promise<UploadErrorScreen> {
  // Expects a signed-in page on the capture screen with a connection. It leaves the whole browser
  // context offline, and the caller has to switch the connection on again.
  const capture = new CaptureScreen(page, baseUrl);
  const preview = new PreviewScreen(page, baseUrl);
  await takePhoto(capture, preview, user);
  await user.tap(preview.sendButton);
  const sheet = new SendToSheet(page, baseUrl, 'sendTo');
  await sheet.settled();
  await user.tap(sheet.entry('Site'));
  const sites = new SendToSiteScreen(page, baseUrl);
  await expect(sites.site('Maths')).toBeVisible();
  // Between the two steps on purpose: any earlier and the list of sites could not load, any later
  // and the upload could go through.
  await page.context().setOffline(true);
  await user.tap(sites.site('Maths'));
  const list = new ContentListScreen(page, baseUrl);
  await expect(list.cards).toHaveCount(1);
  await list.send(user);
  const errors = new UploadErrorScreen(page, baseUrl);
  // The item waits for the offline snackbar's Retry a while before it counts as failed.
  await expect(errors.errors).toHaveCount(1, { timeout: 45_000 });
  return errors;
}

test.describe('send when online', () => {
  test.skip(({ isMobile }) => !isMobile, 'a phone without a connection');

  test('offline: a photo for a site goes to the outbox, survives an offline reload, and is sent once by itself back online', async ({ signedIn, page, context, vle, user, control, watch }) => {
    // The waits alone can take long: up to 45 seconds until the upload counts as failed and 30
    // more until the outbox has sent it.
    test.setTimeout(180_000);
    // Asking for the fixture is what signs the user in. Its value is not needed here, and `void`
    // marks it as used.
    void signedIn;
    // Without a connection the app's requests fail, and the pictures of the send-to sheet, which
    // the app fetches on first use, cannot load; those are the only errors.
    watch.allow({ url: /\/api\// });
    watch.allow({ url: /\/assets\/app\/assets\/images\// });
    const webApp = new WebAppPage(page);
    // The service worker must be active while there is still a connection, because the offline
    // restart further down can load the app from nowhere else.
    await webApp.waitActive();
    const before = (await control.uploads()).length;

    const errors = await photoToMathsOffline(page, vle.url, user);
    const sendLater = page.getByTestId('uploadError.sendLater');
    await expect(sendLater).toHaveText('SEND WHEN ONLINE');
    await expect(errors.keepButton).toBeVisible();
    await user.tap(sendLater);
    await expect(page.getByText('It will be sent when the phone is online.')).toBeVisible();
    const capture = new CaptureScreen(page, vle.url);
    await expect(capture.captureButton).toBeVisible();
    await expect(page.getByRole('button', { name: 'Media roll, 1 item waits to be sent' })).toBeVisible();
    // Taken before the restart, so the later comparison covers the file's way through the restart
    // as well as the upload.
    const held = await outboxFiles(page);
    expect(held).toHaveLength(1);

    await webApp.restart({ offline: true });
    await expect(capture.captureButton).toBeVisible();
    const badge = page.getByTestId('controls.mediaRoll.badge');
    await expect(badge).toHaveText('1');
    await expect(page.getByRole('button', { name: 'Media roll, 1 item waits to be sent' })).toBeVisible();
    // The restarted app has not got anything through while offline, so whatever is stored from
    // here on comes from the reconnect.
    expect(await control.uploads()).toHaveLength(before);

    // Back online, no tap: the outbox sends it.
    await context.setOffline(false);
    // Reads the record afresh on each call. Attempts that failed are left out; what counts is an
    // upload answered with 200 since the start of the test.
    const stored = async () => (await control.uploads()).slice(before).filter((upload) => upload.endpoint === CREATE && upload.status === 200);
    await expect.poll(async () => (await stored()).length, { timeout: 30_000 }).toBe(1);
    const [upload] = await stored();
    // The nested lists fix the shape too: one upload carrying one file, with the name and the
    // bytes the outbox held.
    expect(upload.files.map((file) => [file.filename, file.sha256])).toEqual([[held[0].name, held[0].sha]]);
    expect(upload.fields?.find((field) => field.name === 'target')?.value).toEqual(expect.any(String));
    await expect(badge).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Media roll', exact: true })).toBeVisible();
    // The outbox lets go of its copy after the send, which may be a moment after the badge has
    // gone, hence the poll.
    await expect.poll(() => outboxFiles(page)).toEqual([]);
    // Exactly once: however many attempts, one key and one stored copy.
    const attempts = (await control.requests()).filter((request) => request.method === 'POST' && request.path === CREATE && request.status === 200);
    // Two attempts with the same key give a size of 1, two with different keys give 2, and no
    // attempt at all gives 0.
    expect(new Set(attempts.map((request) => request.headers['idempotency-key'])).size).toBe(1);
  });
});

test.describe('the outbox', () => {
  test.skip(({ isMobile }) => !isMobile, 'a phone without a connection');

  test('a 403 leaves the item failed with the VLE\'s message; Remove then UNDO keeps it, and Send now sends it once', async ({ signedIn, page, context, vle, user, control, watch }) => {
    test.setTimeout(180_000);
    void signedIn;
    watch.allow({ url: /\/api\// });
    watch.allow({ url: /\/assets\/app\/assets\/images\// });
    await photoToMathsOffline(page, vle.url, user);
    await user.tap(page.getByTestId('uploadError.sendLater'));
    const capture = new CaptureScreen(page, vle.url);
    await expect(capture.captureButton).toBeVisible();

    // Prepared while the phone is still offline, so the first automatic attempt after the
    // reconnect meets it. Nothing below lifts it, yet Send now expects a 200: the journey relies
    // on the refusal being used up by that one attempt.
    await control.fault({ path: CREATE, status: 403, body: { message: 'You may not post to this site', code: 'forbidden' } });
    // Noted before the reconnect; noted after it, the slice could miss the refused attempt.
    const seen = (await control.requests()).length;
    await context.setOffline(false);
    const refused = async () => (await control.requests()).slice(seen).filter((request) => request.path === CREATE && request.status === 403).length;
    await expect.poll(refused, { timeout: 30_000 }).toBe(1);
    // Refused with an answer: it stays, and says why.
    await expect(page.getByTestId('controls.mediaRoll.badge')).toHaveText('1');
    await user.tap(capture.mediaRollButton);
    // More than one scene can keep a header in the page, so the last visible one is taken.
    await user.tap(page.locator('[data-testid="header"]:visible').last().getByRole('button', { name: 'Outbox' }));
    const item = page.getByTestId('outbox.item.0');
    // The line is put together from the refusal: its status, then the message, then the code in
    // brackets.
    await expect(page.getByTestId('outbox.item.0.state')).toHaveText('Not sent: 403 You may not post to this site (forbidden)');
    await expect(page.getByTestId('outbox.item.0.destination')).toHaveText('To a site');
    // The app names the photo, so the test reads the name from the screen. The labels of the
    // Remove and Send now buttons contain it.
    const name = (await page.getByTestId('outbox.item.0.name').textContent()) ?? '';

    await user.tap(page.getByRole('button', { name: `Remove ${name}` }));
    await expect(item).toHaveCount(0);
    // The list already shows as empty while the removal can still be undone, so an empty list
    // alone does not mean that the file is gone.
    await expect(page.getByTestId('outbox.empty')).toBeVisible();
    await user.tap(page.getByTestId('overlays.snackbar.action'));
    await expect(page.getByTestId('outbox.item.0.state')).toHaveText('Not sent: 403 You may not post to this site (forbidden)');
    // Long after the snackbar has gone, the item and its file are still there.
    await expect(page.getByTestId('overlays.snackbar')).toHaveCount(0, { timeout: 10_000 });
    expect(await outboxFiles(page)).toHaveLength(1);

    const before = (await control.uploads()).length;
    await user.tap(page.getByRole('button', { name: `Send ${name} now` }));
    // The item leaves the list when its send has succeeded. After this wait the record can be read
    // once, without a poll.
    await expect(page.getByTestId('outbox.empty')).toBeVisible({ timeout: 30_000 });
    const stored = (await control.uploads()).slice(before).filter((upload) => upload.endpoint === CREATE && upload.status === 200);
    expect(stored.map((upload) => upload.files.map((file) => file.filename))).toEqual([[name]]);
  });
});

/** The dev VLE as a process of its own, which a journey can kill and start again on the same port and data. */
async function vleProcess(dataDir: string, certDir: string, port = 0): Promise<{ process: VleProcess; vle: RunningVle }> {
  // Port 0 lets the system pick a free port. A restart passes the port of the first run instead,
  // because the page's storage and service worker belong to its origin, and the port is part of
  // that.
  const started = await startVleProcess(dataDir, ['--port', String(port), '--cert-dir', certDir, '--web-root', webRoot('MY'), '--quiet']);
  const url = new URL(started.url);
  // Built by hand with the members the journey's helpers read. The cast through `unknown` switches
  // off the compiler's check, so a helper that starts to use another member needs it added here.
  const vle = {
    url: started.url,
    schoolHost: url.host,
    port: Number(url.port),
    caPem: readFileSync(started.caFile, 'utf8'),
    caFile: started.caFile,
    dataDir,
    controlKey: started.controlKey,
  } as unknown as RunningVle;
  return { process: started, vle };
}

test.describe('an outbox send through a VLE that dies', () => {
  test.skip(({ isMobile }) => !isMobile, 'a phone without a connection');

  test('the VLE killed in the middle of the upload and started again: the photo arrives once, without a tap', async ({ page, context, user, watch, vleTls }) => {
    test.setTimeout(180_000);
    watch.allow({ url: /\/api\// });
    watch.allow({ url: /\/assets\/app\/assets\/images\// });
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-e2e-vle-'));
    // Reassigned after the restart, so that the cleanup at the end stops the process that is
    // running by then.
    let running = await vleProcess(dataDir, vleTls.certDir);
    try {
      const { vle } = running;
      // The usual signed-in fixture is not used here: this journey signs in to its own VLE, which
      // it is free to kill.
      await firstRun({ page, user, vle, login: demoLogin('pupil') });
      await photoToMathsOffline(page, vle.url, user);
      await user.tap(page.getByTestId('uploadError.sendLater'));
      await expect(new CaptureScreen(page, vle.url).captureButton).toBeVisible();
      const held = await outboxFiles(page);

      // A slow uplink, so that the VLE dies with the upload under way.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      // The throughput is in bytes per second, and -1 means no limit. At 16 KiB a second a file of
      // 160 KiB takes about ten seconds, which leaves time to see the request and kill the
      // process.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 16 * 1024 });
      let control = vleControl(vle);
      const seen = (await control.requests()).length;
      await context.setOffline(false);
      // Looks for the path alone and not for a status, since the upload under way has not been
      // answered yet.
      await expect.poll(async () => (await control.requests()).slice(seen).some((request) => request.path === CREATE), { timeout: 30_000 }).toBe(true);
      // Closed before the process behind it dies. The restarted VLE gets a control of its own,
      // made from the address and key it reports.
      control.close();
      // SIGKILL cannot be caught, so the VLE gets no chance to finish the upload or to shut down
      // in order.
      running.process.child.kill('SIGKILL');
      // The port and the data directory must be free before the second start. The listener is in
      // time although it comes after the kill, as the event is delivered in a later turn of the
      // event loop.
      await new Promise((resolve) => running.process.child.once('exit', resolve));
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
      running = await vleProcess(dataDir, vleTls.certDir, vle.port);
      control = vleControl(running.vle);

      // No earlier count is subtracted: the data directory was new, and this photo is the only
      // thing the journey sends.
      const stored = async () => (await control.uploads()).filter((upload) => upload.endpoint === CREATE && upload.status === 200);
      await expect.poll(async () => (await stored()).length, { timeout: 60_000 }).toBe(1);
      expect((await stored())[0].files.map((file) => [file.filename, file.sha256])).toEqual([[held[0].name, held[0].sha]]);
      await expect(page.getByTestId('controls.mediaRoll.badge')).toHaveCount(0);
      control.close();
    } finally {
      // The process is stopped first, so that it no longer writes to the directory being deleted.
      await running.process.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

test.describe('the outbox and media clearing', () => {
  test.skip(({ isMobile }) => !isMobile, 'a phone without a connection');
  // Of the three clearing settings just the one for closing the app is on, so a cleared roll can
  // be put down to the new start.
  test.use({
    schoolPrefs: {
      entries: [
        ['tarvmobile.clearmedia_appclose', '1'],
        ['tarvmobile.clearmedia_endofday', 0],
        ['tarvmobile.clearmedia_override', 0],
      ],
    },
  });

  test('"when the app is closed": a roll photo in the outbox is sent from its own copy although the next start clears the roll', async ({ signedIn, page, context, vle, user, control, watch }) => {
    test.setTimeout(180_000);
    watch.allow({ url: /\/api\// });
    watch.allow({ url: /\/assets\/app\/assets\/images\// });
    const capture = new CaptureScreen(page, vle.url);
    const preview = new PreviewScreen(page, vle.url);
    await takePhoto(capture, preview, user);
    await user.tap(preview.keepButton);
    await expect(capture.captureButton).toBeVisible();
    const { roll } = signedIn;
    await user.tap(capture.mediaRollButton);
    await expect.poll(async () => (await roll.cellNames()).length).toBe(1);
    const [name] = await roll.cellNames();
    // Hashed while the file is still in the roll. After the clearing there would be nothing left
    // to compare with.
    const sha = sha256(await rollFileBytes(page, name));
    await user.longPress(roll.cell(0));
    await user.tap(roll.headerAction('Send'));
    await user.tap(roll.sheet.entry('Stowra'));
    const stowra = new SendToStowraScreen(page, vle.url);
    await expect(stowra.myDocuments).toBeVisible();
    // The destination has shown by now, so its tap still works, while the upload behind it finds
    // no connection.
    await context.setOffline(true);
    await user.tap(stowra.myDocuments);
    const list = new ContentListScreen(page, vle.url);
    await expect(list.cards).toHaveCount(1);
    await list.send(user);
    const errors = new UploadErrorScreen(page, vle.url);
    await expect(errors.errors).toHaveCount(1, { timeout: 45_000 });
    // A roll file is no fresh capture: no Keep File, but it can wait for the connection.
    await expect(errors.keepButton).toHaveCount(0);
    await user.tap(page.getByTestId('uploadError.sendLater'));
    await expect(capture.captureButton).toBeVisible();
    // The outbox holds a copy with the same name and bytes, so the send no longer depends on the
    // roll.
    expect(await outboxFiles(page)).toEqual([{ name, sha }]);

    // The next start is online: the school's policy clears the roll, and the outbox sends its copy.
    const before = (await control.uploads()).length;
    await context.setOffline(false);
    // The reload is the new start that triggers the clearing. The outbox sends at about the same
    // time, and the test leaves open which comes first: each result below is polled for
    // separately.
    await page.reload();
    await expect(capture.captureButton).toBeVisible();
    const stored = async () => (await control.uploads()).slice(before).filter((upload) => upload.endpoint === CREATE && upload.status === 200);
    await expect.poll(async () => (await stored()).length, { timeout: 30_000 }).toBe(1);
    expect((await stored())[0].files.map((file) => [file.filename, file.sha256])).toEqual([[name, sha]]);
    await expect.poll(() => rollFileNames(page)).toEqual([]);
    await expect.poll(() => outboxFiles(page)).toEqual([]);
    await expect(page.getByTestId('controls.mediaRoll.badge')).toHaveCount(0);
  });
});
