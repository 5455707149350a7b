import { createHash } from 'node:crypto';
import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { RecordedRequest } from '../vle/recorder';
import { unexpectedErrors, type PageWatch } from './harness/browserHarness';
import type { TestApp } from './harness/testApp';
import { seriousAxeFindings } from './pages/axe';
import { CaptureScreen as CameraScreen, PreviewScreen } from './pages/CaptureScreens';
import { startSignedIn } from './pages/journeys';
import { CaptureScreen, ContentListScreen, dialog, MediaRollScreen, pressDialogButton, SendToProgressScreen, SendToAssignmentScreen, SendToFileDropScreen, SendToUserListScreen, SendToUserScreen, SendToSiteScreen, SendToStowraScreen, UploadErrorScreen } from './pages/SendingScreens';
import { vleControl } from './pages/vleControl';

// The app stack only: the send-to sheet's modal layer is checked with the sheet.
const seriousViolations = (page: Page) => seriousAxeFindings(page, '[data-testid="app-stack"]');

const CREATE = '/api/zrk/1/resource/create';
const SITE = 1;
const STOWRA = 2;
const USER = 4;
const ASSIGNMENTS = 0;
const PROGRESS = 3;
const EVIDENCE = '/api/zrk/1/studenttracker/event/create';
const SEND_FILE = '/api/zrk/1/assignment/sendFile';
const GENERIC = 'An error has occurred.\nPlease try again later.';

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

/** A signed-in app for one describe block, with the VLE's control API and the road into a send. */
function sendingApp(flavor: 'MY' | 'UK', options: Parameters<typeof startSignedIn>[1] = {}) {
  const suite = {} as { app: TestApp; watch: PageWatch; control: ReturnType<typeof vleControl>; roll: MediaRollScreen };
  beforeAll(async () => {
    ({ app: suite.app, watch: suite.watch } = await startSignedIn(flavor, options));
    suite.control = vleControl(suite.app.vle);
    suite.roll = new MediaRollScreen(suite.app.page, suite.app.vle.url);
  });
  afterAll(async () => {
    suite.control?.close();
    await suite.app?.close();
  });
  // Refused, cut and offline uploads and refused evidence are what these tests provoke.
  afterEach(() =>
    expect(unexpectedErrors(suite.watch, [{ url: /\/api\/zrk\/1\/resource\/create$/ }, { url: /\/api\/zrk\/1\/studenttracker\/event\/create$/ }])).toEqual([]),
  );

  const uploadsSince = async (count: number): Promise<RecordedRequest[]> =>
    (await suite.control.requests()).slice(count).filter((request) => request.path === CREATE);

  /** From a fresh start of the app: imports `count` photos into the roll, selects them and opens the send to `item`. */
  async function sendFromRoll(count: number, seed: number, item: number): Promise<{ photos: Buffer[]; names: string[] }> {
    const { page } = suite.app;
    const photos: Buffer[] = [];
    for (let at = 0; at < count; at += 1) photos.push(await jpeg(page, seed + at));
    await page.reload();
    await new CaptureScreen(page, suite.app.vle.url).mediaRollButton.click();
    const names = photos.map((_, at) => `item ${seed + at}.jpg`);
    await suite.roll.importFiles(names.map((name, at) => ({ name, mimeType: 'image/jpeg', buffer: photos[at] })));
    await page.waitForFunction((last) => document.querySelector(`[aria-label="${last}"]`) !== null, names[count - 1]);
    const indices = (await suite.roll.cellNames()).flatMap((name, index) => (names.includes(name) ? [index] : []));
    expect(indices).toHaveLength(count);
    await suite.roll.select(indices);
    await suite.roll.sendTo(item);
    return { photos, names };
  }

  /** The same, to My Documents, on to the content list. */
  async function toStowraList(count: number, seed: number): Promise<{ list: ContentListScreen; photos: Buffer[] }> {
    const { photos } = await sendFromRoll(count, seed, STOWRA);
    const stowra = new SendToStowraScreen(suite.app.page, suite.app.vle.url);
    await stowra.myDocuments.waitFor();
    expect(await seriousViolations(suite.app.page)).toEqual([]);
    await stowra.myDocuments.click();
    const list = new ContentListScreen(suite.app.page, suite.app.vle.url);
    await list.cards.nth(count - 1).waitFor();
    return { list, photos };
  }

  async function waitForUpload(count: number) {
    for (;;) {
      if ((await uploadsSince(count)).length > 0) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  return { suite, uploadsSince, sendFromRoll, toStowraList, waitForUpload };
}

describe('sending on MY', () => {
  const { suite, uploadsSince, toStowraList, waitForUpload } = sendingApp('MY');
  let app: TestApp;
  let control: ReturnType<typeof vleControl>;
  let roll: MediaRollScreen;
  beforeAll(() => {
    ({ app, control, roll } = suite);
  });

  test('two photos to a site found by search, with two tags: both arrive with both tags', async () => {
    const { page } = app;
    const photos = [await jpeg(page, 1), await jpeg(page, 2)];
    await new CaptureScreen(page, app.vle.url).mediaRollButton.click();
    await roll.importFiles(photos.map((buffer, at) => ({ name: `board ${at + 1}.jpg`, mimeType: 'image/jpeg', buffer })));
    await roll.cell(1).waitFor();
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
    expect(await seriousViolations(page)).toEqual([]);
    await sites.site('Maths').click();

    const list = new ContentListScreen(page, app.vle.url);
    await list.root.waitFor();
    await list.cards.nth(1).waitFor();
    expect(await list.names()).toEqual(['board 1.jpg', 'board 2.jpg']);
    expect(await list.size(0).textContent()).toMatch(/^\d+(\.\d)? (B|KB)$/);
    await list.addTag('year 7');
    await list.addTag('maths');
    expect(await seriousViolations(page)).toEqual([]);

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
  test('of three items the VLE refuses the second: the third is still sent, Try Again sends only the second', async () => {
    const { page } = app;
    const { list, photos } = await toStowraList(3, 10);
    const names = await list.names();
    const before = (await control.requests()).length;
    // The first upload is held back while the refusal of the next one is set up.
    await control.fault({ path: CREATE, delayMs: 1500 });
    await list.send();
    await waitForUpload(before);
    await control.fault({ path: CREATE, status: 500, body: { message: 'Disk full' } });
    await list.statusText.filter({ hasText: 'Error' }).waitFor({ timeout: 30_000 });

    const errors = new UploadErrorScreen(page, app.vle.url);
    await errors.root.waitFor();
    expect(await errors.errors.allTextContents()).toEqual([GENERIC]);
    expect(await seriousViolations(page)).toEqual([]);
    // Files sent from the roll are in the roll already.
    expect(await errors.keepButton.count()).toBe(0);
    const first = await uploadsSince(before);
    expect(first.map((request) => (request.status === 200 ? request.files?.[0].filename : 'refused'))).toEqual([names[0], 'refused', names[2]]);

    const retried = (await control.requests()).length;
    await watchTexts(page, 'contentList.status.progress');
    await errors.tryAgain();
    await list.statusText.filter({ hasText: 'Sent' }).waitFor({ timeout: 30_000 });
    await new CaptureScreen(page, app.vle.url).root.waitFor();
    expect(await seenTexts(page)).toEqual(['1 of 1']);
    const again = await uploadsSince(retried);
    expect(again.map((request) => request.files?.[0])).toEqual([
      { field: 'file', filename: names[1], type: 'image/jpeg', size: photos[1].length, sha256: sha256(photos[1]) },
    ]);
  });

  test('the VLE going away in the middle of an upload is a failed item, never "Sent"; closing goes home', async () => {
    const { page } = app;
    const { list } = await toStowraList(1, 20);
    // The browser may repeat a request whose connection broke: every attempt is cut.
    await control.fault({ path: CREATE, cutAfterBytes: 200, count: 10 });
    await watchTexts(page, 'contentList.status.text');
    await list.send();
    const errors = new UploadErrorScreen(page, app.vle.url);
    await errors.root.waitFor({ timeout: 30_000 });
    expect(await errors.errors.allTextContents()).toEqual([GENERIC]);
    expect(await seenTexts(page)).not.toContain('Sent');
    await page.locator('[data-testid="header"]:visible').last().locator('[data-testid="header.navAction"]').click();
    await new CaptureScreen(page, app.vle.url).root.waitFor();
    await control.clearFaults();
  });

  test('offline, a send fails with the snackbar that offers Retry', async () => {
    const { page, context } = app;
    const { list } = await toStowraList(1, 30);
    await context.setOffline(true);
    try {
      await list.send();
      await page.getByText('No internet connection').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Retry' }).or(page.getByText('Retry', { exact: true })).first().waitFor();
      await new UploadErrorScreen(page, app.vle.url).root.waitFor({ timeout: 30_000 });
    } finally {
      await context.setOffline(false);
    }
    await page.locator('[data-testid="header"]:visible').last().locator('[data-testid="header.navAction"]').click();
    await new CaptureScreen(page, app.vle.url).root.waitFor();
  });

  test('remove: one item keeps it with a notice; of two, Remove then UNDO restores the order', async () => {
    const { page } = app;
    const { list } = await toStowraList(2, 40);
    const names = await list.names();
    await list.menu(0, 'Remove');
    await pressDialogButton(page, 'Remove');
    await page.waitForFunction((name) => !document.body.innerText.includes(name), names[0]);
    expect(await list.names()).toEqual([names[1]]);
    await page.getByText('UNDO', { exact: true }).click();
    await list.cards.nth(1).waitFor();
    expect(await list.names()).toEqual(names);
    await list.menu(0, 'Remove');
    await pressDialogButton(page, 'Remove');
    await page.waitForFunction((name) => !document.body.innerText.includes(name), names[0]);
    await list.menu(0, 'Remove');
    await page.getByText('You need to have at least one item to send.').waitFor();
    expect(await list.names()).toEqual([names[1]]);
    await page.goBack();
    await page.goBack();
  });
});

describe('sending on mobile data', () => {
  // The browser tells the link type to pages only with its experimental features on.
  const { suite, uploadsSince, toStowraList, waitForUpload } = sendingApp('MY', { browser: { args: ['--enable-experimental-web-platform-features'] } });
  let app: TestApp;
  let control: ReturnType<typeof vleControl>;
  beforeAll(() => {
    ({ app, control } = suite);
  });

  test('on mobile data the prompt comes before every item; Cancel on the first leaves the list, on the second ends the batch', async () => {
    const { page, context } = app;
    const { list } = await toStowraList(2, 50);
    const names = await list.names();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // The browser reports the link type only with a throughput set.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 50e6, uploadThroughput: 50e6, connectionType: 'cellular4g' });
    try {
      const before = (await control.requests()).length;
      await list.send();
      await dialog(page).filter({ hasText: 'Use mobile data?' }).waitFor();
      await pressDialogButton(page, 'Cancel');
      await dialog(page).waitFor({ state: 'detached' });
      expect(await list.names()).toEqual(names);
      expect(await page.locator('[data-testid="contentList.overlay"]').count()).toBe(0);

      await list.send();
      await pressDialogButton(page, 'Send');
      await dialog(page).filter({ hasText: 'Your device currently has no WiFi connection.' }).waitFor();
      await waitForUpload(before);
      await pressDialogButton(page, 'Cancel');
      const errors = new UploadErrorScreen(page, app.vle.url);
      await errors.root.waitFor({ timeout: 30_000 });
      expect(await errors.errors.allTextContents()).toEqual(['Not sent: mobile data was declined.']);
      expect((await uploadsSince(before)).map((request) => request.files?.[0].filename)).toEqual([names[0]]);
    } finally {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 50e6, uploadThroughput: 50e6, connectionType: 'wifi' });
      await cdp.detach();
    }
  });
});

describe('sending to users as staff', () => {
  const { suite, uploadsSince, sendFromRoll } = sendingApp('MY', { username: 'teacher' });

  /** Ticks users by name; yields their uuids in the order ticked. */
  async function tick(users: SendToUserListScreen, names: string[]): Promise<string[]> {
    const uuids: string[] = [];
    for (const name of names) {
      const row = users.user(name);
      await row.click();
      uuids.push(((await row.getAttribute('data-testid')) ?? '').replace('sendToUserList.user.', ''));
    }
    return uuids;
  }

  test('two users of one group and one of another: three target[] fields in the order ticked, no keywords', async () => {
    const { page, vle } = suite.app;
    await sendFromRoll(1, 60, USER);
    const groups = new SendToUserScreen(page, vle.url);
    const users = new SendToUserListScreen(page, vle.url);
    expect(await seriousViolations(page)).toEqual([]);
    await groups.group('7M Maths').click();
    const first = await tick(users, ['Ben Brown', 'Nia Noname']);
    await users.sendButton.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator('[data-testid="header"]:visible').last().locator('[data-testid="header.navAction"]').click();
    await groups.group('7S Science').click();
    // Ticks of another group do not count towards this list's send button.
    expect(await users.sendButton.count()).toBe(0);
    const second = await tick(users, ['Olly Other']);
    await users.sendButton.click();

    const list = new ContentListScreen(page, vle.url);
    await list.cards.first().waitFor();
    for (const name of ['Ben Brown', 'Nia Noname', 'Olly Other']) await page.locator('[data-testid^="contentList.user."]').filter({ hasText: name }).first().waitFor();
    const before = (await suite.control.requests()).length;
    await list.send();
    await list.statusText.filter({ hasText: 'Sent' }).waitFor({ timeout: 30_000 });
    await new CaptureScreen(page, vle.url).mediaRollButton.waitFor();
    const [upload] = await uploadsSince(before);
    expect(upload.fields).toEqual([...first, ...second].map((uuid) => ({ name: 'target[]', value: uuid })).concat([{ name: 'description', value: '' }]));
  });

  test('"Add more users" keeps the list as edited: a removal, a new name and a description', async () => {
    const { page, vle } = suite.app;
    const { names } = await sendFromRoll(2, 75, USER);
    const groups = new SendToUserScreen(page, vle.url);
    const users = new SendToUserListScreen(page, vle.url);
    await groups.group('7M Maths').click();
    const first = await tick(users, ['Ben Brown']);
    await users.sendButton.click();
    const list = new ContentListScreen(page, vle.url);
    await list.cards.nth(1).waitFor();
    const kept = (await list.names())[0];
    await list.menu(1, 'Remove');
    await pressDialogButton(page, 'Remove');
    await page.waitForFunction((name) => !document.body.innerText.includes(name), names.find((name) => name !== kept) as string);
    await list.menu(0, 'Add details');
    await page.locator('[data-testid="addFileName.name.input"]').fill('whiteboard');
    await page.locator('[data-testid="addFileName.description.input"]').fill('Our fractions');
    await page.locator('[data-testid="header"]:visible').last().getByRole('button', { name: 'DONE' }).click();
    await list.cards.filter({ hasText: 'whiteboard.jpg' }).waitFor();

    await list.addMoreUsers.click();
    await groups.group('7S Science').click();
    const second = await tick(users, ['Olly Other']);
    await users.sendButton.click();
    await list.cards.filter({ hasText: 'whiteboard.jpg' }).waitFor();
    expect(await list.names()).toEqual(['whiteboard.jpg']);
    const before = (await suite.control.requests()).length;
    await list.send();
    await list.statusText.filter({ hasText: 'Sent' }).waitFor({ timeout: 30_000 });
    const uploads = await uploadsSince(before);
    expect(uploads.map((upload) => [upload.files?.[0].filename, upload.fields])).toEqual([
      [
        'whiteboard.jpg',
        [...first, ...second].map((uuid) => ({ name: 'target[]', value: uuid })).concat([{ name: 'description', value: 'Our fractions' }]),
      ],
    ]);
  });

  test('leaving the group list backwards drops the users ticked so far', async () => {
    const { page, vle } = suite.app;
    await sendFromRoll(1, 70, USER);
    const groups = new SendToUserScreen(page, vle.url);
    const users = new SendToUserListScreen(page, vle.url);
    await groups.group('7M Maths').click();
    await tick(users, ['Ben Brown']);
    await page.locator('[data-testid="header"]:visible').last().locator('[data-testid="header.navAction"]').click();
    await groups.root.waitFor();
    await page.locator('[data-testid="header"]:visible').last().locator('[data-testid="header.navAction"]').click();
    await suite.roll.root.waitFor();
    await suite.roll.sendTo(USER);
    await groups.group('7M Maths').click();
    await users.user('Ben Brown').waitFor();
    expect(await users.user('Ben Brown').getAttribute('aria-label')).toBe('Ben Brown');
    expect(await users.sendButton.count()).toBe(0);
  });
});

describe('sending to an assignment as a student', () => {
  const { suite, sendFromRoll } = sendingApp('MY');

  test('assignments by due date with their due lines; a file drop gets the file with skip_submit; none shows the empty text', async () => {
    const { page, vle } = suite.app;
    const { photos, names } = await sendFromRoll(1, 80, ASSIGNMENTS);
    const assignments = new SendToAssignmentScreen(page, vle.url);
    await assignments.card('Poem recital').waitFor();
    const titles = await assignments.names.allTextContents();
    expect(titles).toEqual(['Fractions worksheet', 'Lab report: plant growth', 'Poem recital']);
    const lines = await page.locator('[data-testid^="sendToAssignment.assignment."][data-testid$=".due"]').evaluateAll((nodes) =>
      nodes.map((node) => ({
        text: node.textContent,
        color: getComputedStyle(node).color,
        parts: Array.from(node.children).map((child) => ({ text: child.textContent, color: getComputedStyle(child).color })),
      })),
    );
    expect(lines.map((line) => line.text)).toEqual(['Due yesterday', 'Due today', 'Due in 3 days']);
    const [past, today, later] = lines.map((line, at) => line.parts.find((part) => part.text === ['yesterday', 'today', '3 days'][at]));
    // The day words are in the error and success styles, apart from the line's own colour.
    expect(past?.color).not.toBe(lines[0].color);
    expect(today?.color).not.toBe(lines[1].color);
    expect(today?.color).toBe(later?.color);
    expect(past?.color).not.toBe(today?.color);
    expect(await seriousViolations(page)).toEqual([]);

    await assignments.card('Poem recital').click();
    const drops = new SendToFileDropScreen(page, vle.url);
    await drops.empty.filter({ hasText: 'No File Drop activities' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator('[data-testid="header"]:visible').last().locator('[data-testid="header.navAction"]').click();
    await assignments.card('Fractions worksheet').click();
    await drops.activity('Upload your worksheet').click();

    const list = new ContentListScreen(page, vle.url);
    await list.cards.first().waitFor();
    const before = (await suite.control.requests()).length;
    await list.send();
    await list.statusText.filter({ hasText: 'Sent' }).waitFor({ timeout: 30_000 });
    const [upload] = (await suite.control.requests()).slice(before).filter((request) => request.method === 'POST');
    expect(upload.path).toBe(SEND_FILE);
    expect(upload.fields).toEqual([
      { name: 'content', value: expect.stringMatching(/.+/) },
      { name: 'skip_submit', value: 'true' },
      { name: 'description', value: '' },
    ]);
    expect(upload.files).toEqual([{ field: 'file', filename: names[0], type: 'image/jpeg', size: photos[0].length, sha256: sha256(photos[0]) }]);
  });
});

describe('sending to progress on UK as a student', () => {
  const { suite, sendFromRoll } = sendingApp('UK');

  /** From the roll to a child objective two levels deep; yields its uuid. */
  async function toDeepObjective(seed: number): Promise<{ objective: string; photos: Buffer[]; names: string[] }> {
    const { page, vle } = suite.app;
    const sent = await sendFromRoll(1, seed, PROGRESS);
    const progress = new SendToProgressScreen(page, vle.url);
    await progress.year(2).waitFor();
    expect(await progress.years.allTextContents()).toEqual(['Year 7', 'Year 8', 'Year 9']);
    await progress.trackers.first().waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await progress.trackers.filter({ hasText: 'Maths' }).first().click();
    await progress.section(0).click();
    const row = progress.objective('Spell the key terms');
    await row.waitFor();
    const objective = ((await row.getAttribute('data-testid')) ?? '').replace('sendToProgress.objective.', '');
    const indent = await page.locator(`[data-testid="sendToProgress.objective.${objective}.indent"]`).boundingBox();
    expect(indent?.width).toBe(16);
    expect(await seriousViolations(page)).toEqual([]);
    await row.click();
    await new ContentListScreen(page, vle.url).cards.first().waitFor();
    return { objective, ...sent };
  }

  test('a child objective two levels deep gets the resource and an evidence event with its uuid', async () => {
    const { page, vle } = suite.app;
    const { objective, photos, names } = await toDeepObjective(90);
    const list = new ContentListScreen(page, vle.url);
    const before = (await suite.control.requests()).length;
    await list.send();
    await list.statusText.filter({ hasText: 'Sent' }).waitFor({ timeout: 30_000 });
    const posts = (await suite.control.requests()).slice(before).filter((request) => request.method === 'POST');
    expect(posts.map((request) => request.path)).toEqual([CREATE, EVIDENCE]);
    expect(posts[0].fields?.map((field) => field.name)).toEqual(['target', 'keywords', 'description']);
    expect(posts[0].files).toEqual([{ field: 'file', filename: names[0], type: 'image/jpeg', size: photos[0].length, sha256: sha256(photos[0]) }]);
    expect(posts[1].json).toEqual({
      comment: '',
      item_uuid: expect.stringMatching(/.+/),
      user_uuid: posts[0].fields?.[0].value,
      learning_objective_uuid: objective,
    });
  });

  test('a refused evidence request lists the item with the request layer message', async () => {
    const { page, vle } = suite.app;
    await toDeepObjective(95);
    await suite.control.fault({ path: EVIDENCE, status: 503, body: { message: 'Tracker locked' } });
    await new ContentListScreen(page, vle.url).send();
    const errors = new UploadErrorScreen(page, vle.url);
    await errors.root.waitFor({ timeout: 30_000 });
    expect(await errors.errors.allTextContents()).toEqual(['503 Tracker locked']);
  });
});

describe('sending a fresh capture from the preview', () => {
  const { suite, uploadsSince } = sendingApp('MY');

  /** Takes a photo and sends it from the preview to My Documents; yields its file name as the preview names it. */
  async function photoToStowra(): Promise<void> {
    const { page, vle } = suite.app;
    await page.reload();
    const camera = new CameraScreen(page, vle.url);
    await camera.waitForLivePicture();
    await camera.captureButton.click();
    const preview = new PreviewScreen(page, vle.url);
    await preview.sendButton.click();
    await suite.app.page.locator('[data-testid="sendTo.item.2"]').click();
    const stowra = new SendToStowraScreen(page, vle.url);
    await stowra.myDocuments.click();
    await new ContentListScreen(page, vle.url).cards.first().waitFor();
  }

  test('to My Documents while the site list fails: sent with an empty keywords field', async () => {
    const { page, vle } = suite.app;
    await suite.control.fault({ path: '/api/zrk/1/sites/getAll', status: 500, count: 20 });
    await photoToStowra();
    const list = new ContentListScreen(page, vle.url);
    const [name] = await list.names();
    const before = (await suite.control.requests()).length;
    await list.send();
    await list.statusText.filter({ hasText: 'Sent' }).waitFor({ timeout: 30_000 });
    const [upload] = await uploadsSince(before);
    expect(upload.fields?.map((field) => [field.name, field.name === 'target' ? 'uuid' : field.value])).toEqual([
      ['target', 'uuid'],
      ['keywords', ''],
      ['description', ''],
    ]);
    expect(upload.files?.[0]).toMatchObject({ filename: name, type: 'image/jpeg' });
    await suite.control.clearFaults();
  });

  test('a failed send of a fresh capture: Keep File puts it in the roll under its own name, once', async () => {
    const { page, vle } = suite.app;
    await photoToStowra();
    const list = new ContentListScreen(page, vle.url);
    const [name] = await list.names();
    await suite.control.fault({ path: CREATE, status: 500 });
    await list.send();
    const errors = new UploadErrorScreen(page, vle.url);
    await errors.keepButton.click({ timeout: 30_000 });
    await dialog(page).filter({ hasText: 'Confirm action' }).waitFor();
    // Two quick confirmations.
    await dialog(page).locator('[data-testid^="overlays.dialog.button."]').filter({ hasText: 'Keep File' }).first().dblclick();
    await new CameraScreen(page, vle.url).mediaRollButton.click();
    await suite.roll.root.waitFor();
    await page.waitForFunction((file) => document.querySelector(`[aria-label="${file}"]`) !== null, name);
    expect((await suite.roll.cellNames()).filter((cell) => cell === name)).toHaveLength(1);
  });
});

describe('the size limit', () => {
  // 600 MiB go into the browser's file store: a profile on disk keeps them out of memory.
  const { suite } = sendingApp('MY', { browser: { persistent: true } });
  const LIMIT = 209715200;
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-size-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  async function bigFile(name: string, size: number): Promise<string> {
    const file = path.join(dir, name);
    await writeFile(file, '');
    await truncate(file, size);
    return file;
  }

  test('exactly the limit passes; one byte more stops the send with the one-item message, two such items with the count', async () => {
    const { page, vle } = suite.app;
    const files = [await bigFile('at limit.jpg', LIMIT), await bigFile('over one.jpg', LIMIT + 1), await bigFile('over two.jpg', LIMIT + 1)];
    await page.reload();
    await new CaptureScreen(page, vle.url).mediaRollButton.click();
    const chooser = page.waitForEvent('filechooser');
    await suite.roll.importButton.click();
    await (await chooser).setFiles(files);
    for (const name of ['at limit.jpg', 'over one.jpg', 'over two.jpg']) {
      await page.waitForFunction((file) => document.querySelector(`[aria-label="${file}"]`) !== null, name, { timeout: 120_000 });
    }
    const sendSelected = async (names: string[]) => {
      const cells = await suite.roll.cellNames();
      await suite.roll.select(names.map((name) => cells.indexOf(name)));
      await suite.roll.sendTo(STOWRA);
      await new SendToStowraScreen(page, vle.url).myDocuments.click();
      const list = new ContentListScreen(page, vle.url);
      await list.cards.nth(names.length - 1).waitFor({ timeout: 60_000 });
      return list;
    };
    const before = (await suite.control.requests()).length;

    let list = await sendSelected(['at limit.jpg', 'over one.jpg']);
    await list.send();
    await dialog(page).filter({ hasText: 'There is an item exceeds 200 MB.' }).waitFor({ timeout: 60_000 });
    await pressDialogButton(page, 'OK');
    expect(await list.names()).toEqual(expect.arrayContaining(['at limit.jpg', 'over one.jpg']));
    await page.reload();
    await new CaptureScreen(page, vle.url).mediaRollButton.click();
    await page.waitForFunction((file) => document.querySelector(`[aria-label="${file}"]`) !== null, 'over two.jpg', { timeout: 60_000 });

    list = await sendSelected(['over one.jpg', 'over two.jpg']);
    await list.send();
    await dialog(page).filter({ hasText: 'There are 2 items exceed 200 MB for each.' }).waitFor({ timeout: 60_000 });
    await pressDialogButton(page, 'OK');
    expect((await suite.control.requests()).slice(before).filter((request) => request.method === 'POST')).toEqual([]);
  }, 240_000);
});
