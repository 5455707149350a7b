/*
 * Drives the app in a browser through its journeys for sending photos: to sites, users,
 * assignments, progress objectives and the Stowra list, plus retries, offline sends and the size
 * limit. A typical test walks from the media roll or camera to the content list, notes how long
 * the request log is, sends, waits for the status text, and then compares the logged requests with
 * the chosen photos. Faults set through control make the server refuse, delay or cut requests, so
 * they have to be in place before the send they are meant to hit. Page objects do the tapping,
 * while the sending fixture supplies the photos and filters the uploads out of the log.
 */
import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, firstRun, test as base, userFor, type User, type Watch } from './fixtures';
import { seriousAxeFindings } from './pages/axe';
import { CaptureScreen as CameraScreen, PreviewScreen } from './pages/CaptureScreens';
import { demoLogin } from './pages/logins';
import { centreOf } from './pages/touch';
import { CaptureScreen, ContentListScreen, dialog, MediaRollScreen, pressDialogButton, SendToAssignmentScreen, SendToFileDropScreen, SendToProgressScreen, SendToSiteScreen, SendToStowraScreen, SendToUserListScreen, SendToUserScreen, UploadErrorScreen } from './pages/SendingScreens';
import { watchPage, unexpectedErrors } from './support/watch';
import { CREATE, seenTexts, sendingFixtures, sha256, STOWRA, watchTexts, type Sending } from './pages/sendingRoads';

// The app stack only: the send-to sheet's modal layer is checked with the sheet.
const seriousViolations = (page: Page) => seriousAxeFindings(page, '[data-testid="app-stack"]');

/**
 * SITE, USER, ASSIGNMENTS and PROGRESS tell sending.fromRoll, and in one test roll.sendTo, which
 * destination to choose; STOWRA is the imported counterpart.
 */
const SITE = 1;
const USER = 4;
const ASSIGNMENTS = 0;
const PROGRESS = 3;
const EVIDENCE = '/api/zrk/1/studenttracker/event/create';
const SEND_FILE = '/api/zrk/1/assignment/sendFile';
/**
 * Expected on the error screen for a refused upload and for a cut one alike, even when the refusal
 * carries a message of its own such as "Disk full". Refused evidence is worded differently, with
 * its status and message.
 */
const GENERIC = 'An error has occurred.\nPlease try again later.';

const test = base.extend<{ sending: Sending }>(sendingFixtures);

/** The last header's back arrow. */
const navAction = (page: Page) => page.locator('[data-testid="header"]:visible').last().locator('[data-testid="header.navAction"]');

/** Refused, cut and offline uploads and refused evidence are what these journeys provoke. */
function allowSendFailures(watch: Watch) {
  // The pattern ends at the path, so only failures of this request are tolerated; errors from
  // other addresses still count against the test.
  watch.allow({ url: /\/api\/zrk\/1\/resource\/create$/ });
  watch.allow({ url: /\/api\/zrk\/1\/studenttracker\/event\/create$/ });
}

test.describe('sending on MY', () => {
  test('two photos to a site found by search, with two tags: both arrive with both tags', async ({ sending, page, vle, user, control }) => {
    // The callback names the photos from a zero-based position, so 0 and 1 become "board 1.jpg"
    // and "board 2.jpg". Fixed names let the uploads be checked against literals later.
    const { photos, names } = await sending.fromRoll(2, 1, SITE, (at) => `board ${at + 1}.jpg`);
    expect(names).toEqual(['board 1.jpg', 'board 2.jpg']);

    const sites = new SendToSiteScreen(page, vle.url);
    await expect(sites.site('Maths')).toBeVisible();
    // The search accepts letters in order with gaps: M, t and h occur in that order in "Maths".
    // "Thames Trip" holds the same letters, but no h follows its m and t, so it has to vanish.
    await sites.search('mth', user);
    await expect(sites.site('Thames Trip')).toHaveCount(0);
    await expect.poll(() => sites.names()).toContain('Maths');
    await sites.search('maths', user);
    await expect(sites.site('Science')).toHaveCount(0);
    const found = await sites.names();
    expect(found[0]).toBe('Maths');
    // This also proves that "Maths Club" is listed: if it were missing, indexOf would give -1 and
    // 0 would not be less than that.
    expect(found.indexOf('Maths')).toBeLessThan(found.indexOf('Maths Club'));
    expect(await seriousViolations(page)).toEqual([]);
    await user.tap(sites.site('Maths'));

    const list = new ContentListScreen(page, vle.url);
    await expect(list.cards).toHaveCount(2);
    expect(await list.names()).toEqual(['board 1.jpg', 'board 2.jpg']);
    // Accepts a whole number or one decimal, such as "812 B" or "1.5 KB"; a size in MB or with two
    // decimals fails.
    await expect(list.size(0)).toHaveText(/^\d+(\.\d)? (B|KB)$/);
    await list.addTag('year 7', user);
    await list.addTag('maths', user);
    expect(await seriousViolations(page)).toEqual([]);

    // The log's length serves as a bookmark. Requests made on the way to the list lie before it,
    // so what is read from here on belongs to the send.
    const before = (await control.requests()).length;
    // Recording has to start before the send, because a count can be replaced before an ordinary
    // assertion gets to look at it.
    await watchTexts(page, 'contentList.status.progress');
    await list.send(user);
    await expect(list.statusText).toHaveText('Sent', { timeout: 30_000 });
    await expect(new CaptureScreen(page, vle.url).root).toBeVisible();
    // The count is drawn once a frame: over loopback the second photo may be sent within one, and
    // its count never drawn. What is drawn counts up in order from the first.
    const counts = await seenTexts(page);
    // The expected list is cut to the length of what was seen, so "1 of 2" alone passes and so do
    // both counts in order, while "2 of 2" alone fails. An empty record would pass here too, which
    // is why the next line asks for the first count.
    expect(['1 of 2', '2 of 2'].slice(0, counts.length)).toEqual(counts);
    expect(counts[0]).toBe('1 of 2');

    const uploads = await sending.uploadsSince(before);
    // Both uploads must carry the same fields: the tags joined by a comma in the order they were
    // added, and a description that is sent even when empty. The target only has to be a string.
    expect(uploads.map((request) => request.fields)).toEqual(
      Array(2).fill([
        { name: 'target', value: expect.any(String) },
        { name: 'keywords', value: 'year 7,maths' },
        { name: 'description', value: '' },
      ]),
    );
    // Checks the order of the multipart body, file first, which the separate lists of fields and
    // files cannot show.
    expect(uploads.map((request) => request.parts?.map((part) => part.name))).toEqual(Array(2).fill(['file', 'target', 'keywords', 'description']));
    // Size and hash tie each name to its own picture, so two photos sent under each other's names
    // would fail.
    expect(uploads.map((request) => request.files)).toEqual(
      photos.map((buffer, at) => [{ field: 'file', filename: `board ${at + 1}.jpg`, type: 'image/jpeg', size: buffer.length, sha256: sha256(buffer) }]),
    );
    // Nothing stays selected in the roll.
    await user.tap(new CaptureScreen(page, vle.url).mediaRollButton);
    // Waiting for a cell first makes the next check meaningful: a missing Send button would also
    // be found on a roll that is not drawn yet.
    await expect(sending.roll.cell(1)).toBeVisible();
    await expect(page.locator('[data-testid="header"]:visible').last().getByRole('button', { name: 'Send' })).toHaveCount(0);
  });

  test('of three items the VLE refuses the second: the third is still sent, Try Again sends only the second', async ({ sending, page, vle, user, control, watch }) => {
    allowSendFailures(watch);
    const { list, photos } = await sending.toStowraList(3, 10);
    const names = await list.names();
    const before = (await control.requests()).length;
    // The first upload is held back while the refusal of the next one is set up.
    await control.fault({ path: CREATE, delayMs: 1500 });
    await list.send(user);
    // The refusal may be set only once the first upload is in the log. Set earlier, it could hit
    // the first item instead of the second; set after the 1500 ms delay, it could miss the second.
    await expect.poll(async () => (await sending.uploadsSince(before)).length).toBeGreaterThan(0);
    await control.fault({ path: CREATE, status: 500, body: { message: 'Disk full' } });
    await expect(list.statusText).toHaveText('Error', { timeout: 30_000 });

    const errors = new UploadErrorScreen(page, vle.url);
    await expect(errors.errors).toHaveText([GENERIC], { timeout: 30_000 });
    expect(await seriousViolations(page)).toEqual([]);
    // Files sent from the roll are in the roll already.
    await expect(errors.keepButton).toHaveCount(0);
    const first = await sending.uploadsSince(before);
    // Reduces each upload to its filename or the word "refused". The third name after a refusal
    // shows that the run went on, and that the fault, set without a count, was used up by one
    // request.
    expect(first.map((request) => (request.status === 200 ? request.files?.[0].filename : 'refused'))).toEqual([names[0], 'refused', names[2]]);

    // A second bookmark keeps the retry apart from the three uploads of the first run.
    const retried = (await control.requests()).length;
    await watchTexts(page, 'contentList.status.progress');
    await errors.tryAgain(user);
    await expect(list.statusText).toHaveText('Sent', { timeout: 30_000 });
    await expect(new CaptureScreen(page, vle.url).root).toBeVisible();
    // The retry counts its own items, so one failed item of three shows "1 of 1" and not "2 of 3".
    expect(await seenTexts(page)).toEqual(['1 of 1']);
    const again = await sending.uploadsSince(retried);
    expect(again.map((request) => request.files?.[0])).toEqual([
      { field: 'file', filename: names[1], type: 'image/jpeg', size: photos[1].length, sha256: sha256(photos[1]) },
    ]);
  });

  test('the VLE going away in the middle of an upload is a failed item, never "Sent"; closing goes home', async ({ sending, page, vle, user, control, watch }) => {
    allowSendFailures(watch);
    const { list } = await sending.toStowraList(1, 20);
    // The browser may repeat a request whose connection broke: every attempt is cut.
    await control.fault({ path: CREATE, cutAfterBytes: 200, count: 10 });
    // Records the status from before the send, so that even a brief "Sent" would be caught by the
    // check after the error has appeared.
    await watchTexts(page, 'contentList.status.text');
    await list.send(user);
    const errors = new UploadErrorScreen(page, vle.url);
    await expect(errors.errors).toHaveText([GENERIC], { timeout: 30_000 });
    expect(await seenTexts(page)).not.toContain('Sent');
    await user.tap(navAction(page));
    await expect(new CaptureScreen(page, vle.url).root).toBeVisible();
  });

  test('offline, a send fails with the snackbar that offers Retry', async ({ sending, page, context, vle, user, watch }) => {
    allowSendFailures(watch);
    const { list } = await sending.toStowraList(1, 30);
    // The connection is dropped only after the list is reached, so the journey there runs online
    // and the send is what fails.
    await context.setOffline(true);
    // The connection comes back even when an assertion fails, and the steps after the block run
    // online.
    try {
      await list.send(user);
      await expect(page.getByText('No internet connection')).toBeVisible({ timeout: 30_000 });
      // Retry may be exposed as a button or as plain text. Both locators can match at once, and
      // first() keeps that from being a strict mode error.
      await expect(page.getByRole('button', { name: 'Retry' }).or(page.getByText('Retry', { exact: true })).first()).toBeVisible();
      await expect(new UploadErrorScreen(page, vle.url).root).toBeVisible({ timeout: 30_000 });
    } finally {
      await context.setOffline(false);
    }
    await user.tap(navAction(page));
    await expect(new CaptureScreen(page, vle.url).root).toBeVisible();
  });

  test('remove: one item keeps it with a notice; of two, Remove then UNDO restores the order', async ({ sending, page, user }) => {
    const { list } = await sending.toStowraList(2, 40);
    const names = await list.names();
    await list.menu(0, 'Remove', user);
    await pressDialogButton(page, 'Remove', user);
    await expect(list.cards).toHaveText([names[1]]);
    await user.tap(page.getByText('UNDO', { exact: true }));
    // The whole list is compared in order, so the restored item has to return to first place;
    // appended at the end it would fail.
    await expect(list.cards).toHaveText(names);
    await list.menu(0, 'Remove', user);
    await pressDialogButton(page, 'Remove', user);
    await expect(list.cards).toHaveText([names[1]]);
    // No dialog button is pressed this time: with one item left, the menu choice leads straight to
    // the notice and the item stays.
    await list.menu(0, 'Remove', user);
    await expect(page.getByText('You need to have at least one item to send.')).toBeVisible();
    await expect(list.cards).toHaveText([names[1]]);
  });
});

test.describe('sending to users as staff', () => {
  test.use({ username: 'teacher' });

  /** Ticks users by name; yields their uuids in the order ticked. */
  async function tick(users: SendToUserListScreen, names: string[], user: User): Promise<string[]> {
    const uuids: string[] = [];
    for (const name of names) {
      const row = users.user(name);
      await user.tap(row);
      // A ticked row is read out as chosen.
      await expect(row).not.toHaveAttribute('aria-label', name);
      // The uuid is the part of the test id after the prefix, so "sendToUserList.user.abc" yields
      // "abc". Tests compare these values with the target[] fields of the upload.
      uuids.push(((await row.getAttribute('data-testid')) ?? '').replace('sendToUserList.user.', ''));
    }
    return uuids;
  }

  test('two users of one group and one of another: three target[] fields in the order ticked, no keywords', async ({ sending, page, vle, user, control }) => {
    await sending.fromRoll(1, 60, USER);
    const groups = new SendToUserScreen(page, vle.url);
    const users = new SendToUserListScreen(page, vle.url);
    await expect(groups.group('7M Maths')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await user.tap(groups.group('7M Maths'));
    const first = await tick(users, ['Ben Brown', 'Nia Noname'], user);
    await expect(users.sendButton).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    // Going back to the groups must keep the ticks made so far, since the upload is later expected
    // to carry the users of both groups.
    await user.tap(navAction(page));
    await user.tap(groups.group('7S Science'));
    // Wait for the second group's list to be drawn; otherwise the absent send button could be that
    // of a page still loading.
    await expect(users.user('Olly Other')).toBeVisible();
    // Ticks of another group do not count towards this list's send button.
    await expect(users.sendButton).toHaveCount(0);
    const second = await tick(users, ['Olly Other'], user);
    await user.tap(users.sendButton);

    const list = new ContentListScreen(page, vle.url);
    await expect(list.cards).toHaveCount(1);
    for (const name of ['Ben Brown', 'Nia Noname', 'Olly Other']) await expect(page.locator('[data-testid^="contentList.user."]').filter({ hasText: name }).first()).toBeVisible();
    const before = (await control.requests()).length;
    await list.send(user);
    await expect(list.statusText).toHaveText('Sent', { timeout: 30_000 });
    await expect(new CaptureScreen(page, vle.url).mediaRollButton).toBeVisible();
    const [upload] = await sending.uploadsSince(before);
    // The exact comparison covers order and absence together: the first group's two uuids, then
    // the second group's one, then the description. A keywords field anywhere would fail it.
    expect(upload.fields).toEqual([...first, ...second].map((uuid) => ({ name: 'target[]', value: uuid })).concat([{ name: 'description', value: '' }]));
  });

  test('"Add more users" keeps the list as edited: a removal, a new name and a description', async ({ sending, page, vle, user, control }) => {
    const { names } = await sending.fromRoll(2, 75, USER);
    const groups = new SendToUserScreen(page, vle.url);
    const users = new SendToUserListScreen(page, vle.url);
    await user.tap(groups.group('7M Maths'));
    const first = await tick(users, ['Ben Brown'], user);
    await user.tap(users.sendButton);
    const list = new ContentListScreen(page, vle.url);
    await expect(list.cards).toHaveCount(2);
    // Read before the removal, as it is the name expected to survive when the item at position 1
    // goes.
    const kept = (await list.names())[0];
    await list.menu(1, 'Remove', user);
    await pressDialogButton(page, 'Remove', user);
    await expect(list.cards).toHaveText([kept]);
    expect(names).toContain(kept);
    await list.menu(0, 'Add details', user);
    // Typed without an extension; the card is then expected to read "whiteboard.jpg", so the edit
    // changes the stem and keeps the ending.
    await user.typeInto(page.locator('[data-testid="addFileName.name.input"]'), 'whiteboard');
    await user.typeInto(page.locator('[data-testid="addFileName.description.input"]'), 'Our fractions');
    await user.tap(page.locator('[data-testid="header"]:visible').last().getByRole('button', { name: 'DONE' }));
    await expect(list.cards).toHaveText(['whiteboard.jpg']);

    // The second round of ticking must add to the first: the upload is checked for Ben Brown's
    // uuid as well as Olly Other's, and the card must still show its new name.
    await user.tap(list.addMoreUsers);
    await user.tap(groups.group('7S Science'));
    const second = await tick(users, ['Olly Other'], user);
    await user.tap(users.sendButton);
    await expect(list.cards).toHaveText(['whiteboard.jpg']);
    const before = (await control.requests()).length;
    await list.send(user);
    await expect(list.statusText).toHaveText('Sent', { timeout: 30_000 });
    const uploads = await sending.uploadsSince(before);
    // One row is expected, so this also shows that the removed photo was not sent.
    expect(uploads.map((upload) => [upload.files?.[0].filename, upload.fields])).toEqual([
      [
        'whiteboard.jpg',
        [...first, ...second].map((uuid) => ({ name: 'target[]', value: uuid })).concat([{ name: 'description', value: 'Our fractions' }]),
      ],
    ]);
  });

  test('leaving the group list backwards drops the users ticked so far', async ({ sending, page, vle, user }) => {
    await sending.fromRoll(1, 70, USER);
    const groups = new SendToUserScreen(page, vle.url);
    const users = new SendToUserListScreen(page, vle.url);
    await user.tap(groups.group('7M Maths'));
    await tick(users, ['Ben Brown'], user);
    // The first step back leads from the users to the groups, the second from the groups to the
    // roll. Only the second one is to drop the ticks.
    await user.tap(navAction(page));
    await expect(groups.root).toBeVisible();
    await user.tap(navAction(page));
    await expect(sending.roll.root).toBeVisible();
    await sending.roll.sendTo(USER, user);
    await user.tap(groups.group('7M Maths'));
    // A label equal to the bare name is the unticked state, the reverse of what tick waits for.
    await expect(users.user('Ben Brown')).toHaveAttribute('aria-label', 'Ben Brown');
    await expect(users.sendButton).toHaveCount(0);
  });
});

test.describe('sending to an assignment as a student', () => {
  test('assignments by due date with their due lines; a file drop gets the file with skip_submit; none shows the empty text', async ({ sending, page, vle, user, control }) => {
    const { photos, names } = await sending.fromRoll(1, 80, ASSIGNMENTS);
    const assignments = new SendToAssignmentScreen(page, vle.url);
    await expect(assignments.names).toHaveText(['Fractions worksheet', 'Lab report: plant growth', 'Poem recital']);
    // The callback runs inside the page, where computed styles are available, and hands back plain
    // text and colours to compare here.
    const lines = await page.locator('[data-testid^="sendToAssignment.assignment."][data-testid$=".due"]').evaluateAll((nodes) =>
      nodes.map((node) => ({
        text: node.textContent,
        color: getComputedStyle(node).color,
        parts: Array.from(node.children).map((child) => ({ text: child.textContent, color: getComputedStyle(child).color })),
      })),
    );
    expect(lines.map((line) => line.text)).toEqual(['Due yesterday', 'Due today', 'Due in 3 days']);
    // Picks from each line the child element holding just the day words, for example "3 days" out
    // of "Due in 3 days", so that its colour can be compared with that of the line.
    const [past, today, later] = lines.map((line, at) => line.parts.find((part) => part.text === ['yesterday', 'today', '3 days'][at]));
    // The day words are in the error and success styles, apart from the line's own colour.
    expect(past?.color).not.toBe(lines[0].color);
    expect(today?.color).not.toBe(lines[1].color);
    expect(today?.color).toBe(later?.color);
    expect(past?.color).not.toBe(today?.color);
    expect(await seriousViolations(page)).toEqual([]);

    // This assignment has no file drop, which gives the empty text; going back and choosing
    // another one then continues the same send.
    await user.tap(assignments.card('Poem recital'));
    const drops = new SendToFileDropScreen(page, vle.url);
    await expect(drops.empty).toContainText('No File Drop activities');
    expect(await seriousViolations(page)).toEqual([]);
    await user.tap(navAction(page));
    await user.tap(assignments.card('Fractions worksheet'));
    await user.tap(drops.activity('Upload your worksheet'));

    const list = new ContentListScreen(page, vle.url);
    await expect(list.cards).toHaveCount(1);
    const before = (await control.requests()).length;
    await list.send(user);
    await expect(list.statusText).toHaveText('Sent', { timeout: 30_000 });
    // Filtered by method and not by the resource path, because a file drop upload goes to a
    // different address, which the next line checks.
    const [upload] = (await control.requests()).slice(before).filter((request) => request.method === 'POST');
    expect(upload.path).toBe(SEND_FILE);
    // Unlike a resource upload, this one carries neither target nor keywords.
    expect(upload.fields).toEqual([
      { name: 'content', value: expect.stringMatching(/.+/) },
      { name: 'skip_submit', value: 'true' },
      { name: 'description', value: '' },
    ]);
    expect(upload.files).toEqual([{ field: 'file', filename: names[0], type: 'image/jpeg', size: photos[0].length, sha256: sha256(photos[0]) }]);
  });
});

test.describe('sending to progress on UK as a student', () => {
  test.use({ flavor: 'UK' });

  /** From the roll to a child objective two levels deep; yields its uuid. */
  async function toDeepObjective(sending: Sending, page: Page, baseUrl: string, user: User, seed: number) {
    const sent = await sending.fromRoll(1, seed, PROGRESS);
    const progress = new SendToProgressScreen(page, baseUrl);
    await expect(progress.years).toHaveText(['Year 7', 'Year 8', 'Year 9']);
    await expect(progress.trackers.first()).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await user.tap(progress.trackers.filter({ hasText: 'Maths' }).first());
    await user.tap(progress.section(0));
    const row = progress.objective('Spell the key terms');
    await expect(row).toBeVisible();
    // The uuid comes out of the row's test id and serves twice: to find the indent element below,
    // and as the objective expected in the evidence event.
    const objective = ((await row.getAttribute('data-testid')) ?? '').replace('sendToProgress.objective.', '');
    const indent = await page.locator(`[data-testid="sendToProgress.objective.${objective}.indent"]`).boundingBox();
    expect(indent?.width).toBe(16);
    expect(await seriousViolations(page)).toEqual([]);
    await user.tap(row);
    await expect(new ContentListScreen(page, baseUrl).cards).toHaveCount(1);
    return { objective, ...sent };
  }

  test('a child objective two levels deep gets the resource and an evidence event with its uuid', async ({ sending, page, vle, user, control }) => {
    const { objective, photos, names } = await toDeepObjective(sending, page, vle.url, user, 90);
    const list = new ContentListScreen(page, vle.url);
    const before = (await control.requests()).length;
    await list.send(user);
    await expect(list.statusText).toHaveText('Sent', { timeout: 30_000 });
    const posts = (await control.requests()).slice(before).filter((request) => request.method === 'POST');
    // The order matters: the resource is created first and the evidence event follows it.
    expect(posts.map((request) => request.path)).toEqual([CREATE, EVIDENCE]);
    expect(posts[0].fields?.map((field) => field.name)).toEqual(['target', 'keywords', 'description']);
    expect(posts[0].files).toEqual([{ field: 'file', filename: names[0], type: 'image/jpeg', size: photos[0].length, sha256: sha256(photos[0]) }]);
    // The event must name the same user as the upload's target field and the objective that was
    // tapped.
    expect(posts[1].json).toEqual({
      comment: '',
      item_uuid: expect.stringMatching(/.+/),
      user_uuid: posts[0].fields?.[0].value,
      learning_objective_uuid: objective,
    });
  });

  test('a refused evidence request lists the item with the request layer message', async ({ sending, page, vle, user, control, watch }) => {
    allowSendFailures(watch);
    await toDeepObjective(sending, page, vle.url, user, 95);
    // Only the evidence request is refused. The upload before it is left alone, yet the item still
    // has to end up on the error screen.
    await control.fault({ path: EVIDENCE, status: 503, body: { message: 'Tracker locked' } });
    await new ContentListScreen(page, vle.url).send(user);
    await expect(new UploadErrorScreen(page, vle.url).errors).toHaveText(['503 Tracker locked'], { timeout: 30_000 });
  });
});

/** Two taps in quick succession, the second landing where the first did, whatever the first did. */
async function doubleTap(user: User, target: Locator) {
  if (user.kind === 'mouse') return target.dblclick();
  // The centre is measured once, before the first tap. That tap may close the dialog, and a second
  // lookup would then wait for an element that is gone, whereas raw coordinates can still be
  // tapped.
  const { x, y } = await centreOf(target);
  await user.page.touchscreen.tap(x, y);
  await user.page.touchscreen.tap(x, y);
}

test.describe('sending a fresh capture from the preview', () => {
  /** Takes a photo and sends it from the preview to My Documents; yields the content list. */
  async function photoToStowra(page: Page, baseUrl: string, user: User): Promise<ContentListScreen> {
    const camera = new CameraScreen(page, baseUrl);
    // The capture button is tapped only once the camera shows a picture, and the preview is
    // likewise awaited before sending.
    await camera.waitForLivePicture();
    await user.tap(camera.captureButton);
    const preview = new PreviewScreen(page, baseUrl);
    await preview.waitForPicture();
    await user.tap(preview.sendButton);
    await user.tap(page.locator('[data-testid="sendTo.item.2"]'));
    await user.tap(new SendToStowraScreen(page, baseUrl).myDocuments);
    const list = new ContentListScreen(page, baseUrl);
    await expect(list.cards).toHaveCount(1);
    return list;
  }

  test('to My Documents while the site list fails: sent with an empty keywords field', async ({ signedIn, page, vle, user, control, watch }) => {
    // Asking for the fixture is what signs the user in; its value is not needed here, and void
    // marks it as used.
    void signedIn;
    watch.allow({ url: /\/api\/zrk\/1\/sites\/getAll/ });
    // Set before the photo is taken, with a count of 20 so that repeated requests for the site
    // list fail as well.
    await control.fault({ path: '/api/zrk/1/sites/getAll', status: 500, count: 20 });
    const list = await photoToStowra(page, vle.url, user);
    const [name] = await list.names();
    const before = (await control.requests()).length;
    await list.send(user);
    await expect(list.statusText).toHaveText('Sent', { timeout: 30_000 });
    const [upload] = (await control.requests()).slice(before).filter((request) => request.path === CREATE);
    // The target's value is not known in advance, so a fixed word takes its place, while the
    // names, their order and the other values are compared exactly.
    expect(upload.fields?.map((field) => [field.name, field.name === 'target' ? 'uuid' : field.value])).toEqual([
      ['target', 'uuid'],
      ['keywords', ''],
      ['description', ''],
    ]);
    expect(upload.files?.[0]).toMatchObject({ filename: name, type: 'image/jpeg' });
  });

  test('a failed send of a fresh capture: Keep File puts it in the roll under its own name, once', async ({ signedIn, page, vle, user, control, watch }) => {
    allowSendFailures(watch);
    const list = await photoToStowra(page, vle.url, user);
    const [name] = await list.names();
    await control.fault({ path: CREATE, status: 500 });
    await list.send(user);
    const errors = new UploadErrorScreen(page, vle.url);
    await expect(errors.keepButton).toBeVisible({ timeout: 30_000 });
    await user.tap(errors.keepButton);
    await expect(dialog(page).filter({ hasText: 'Confirm action' })).toBeVisible();
    // Two quick confirmations.
    await doubleTap(user, dialog(page).locator('[data-testid^="overlays.dialog.button."]').filter({ hasText: 'Keep File' }).first());
    // The roll is opened afresh to see what was kept. The name has to be visible before the cells
    // are counted, and a second confirmation that saved again would make the count 2.
    await user.tap(new CameraScreen(page, vle.url).mediaRollButton);
    await expect(signedIn.roll.root).toBeVisible();
    await expect(page.locator(`[aria-label="${name}"]`).first()).toBeVisible();
    expect((await new MediaRollScreen(page, vle.url).cellNames()).filter((cell) => cell === name)).toHaveLength(1);
  });
});

test.describe('the size limit', () => {
  // 200 × 1024 × 1024 bytes, the "200 MB" of the dialog texts. The files are made with 209715200
  // and 209715201 bytes to test both sides of the boundary.
  const LIMIT = 209715200;
  // 600 MiB go into the browser's file store: a profile on disk keeps them out of memory.
  test.setTimeout(300_000);

  test('exactly the limit passes; one byte more stops the send with the one-item message, two such items with the count', async ({ persistentContext, vle, control, hasTouch }) => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-size-'));
    try {
      // Truncating an empty file to a larger size extends it with zero bytes, so no buffer of 200
      // MiB is needed in the test. The file has to exist first, hence the empty write.
      const bigFile = async (name: string, size: number) => {
        const file = path.join(dir, name);
        await writeFile(file, '');
        await truncate(file, size);
        return file;
      };
      const files = [await bigFile('at limit.jpg', LIMIT), await bigFile('over one.jpg', LIMIT + 1), await bigFile('over two.jpg', LIMIT + 1)];
      // A persistent context normally opens with a page, which is used here; a new one is made
      // only if there is none.
      const page = persistentContext.pages()[0] ?? (await persistentContext.newPage());
      // Watching starts before the first run, so that errors from signing in onwards are in the
      // record checked at the end.
      const seen = watchPage(page);
      const user = userFor(page, hasTouch);
      await firstRun({ page, user, vle, login: demoLogin('pupil') });
      const roll = new MediaRollScreen(page, vle.url);
      await user.tap(new CaptureScreen(page, vle.url).mediaRollButton);
      // The wait is set up before the tap and awaited after it; started later, it could miss the
      // chooser.
      const chooser = page.waitForEvent('filechooser');
      await user.tap(roll.importButton);
      await (await chooser).setFiles(files);
      for (const name of ['at limit.jpg', 'over one.jpg', 'over two.jpg']) {
        await expect(page.locator(`[aria-label="${name}"]`).first()).toBeVisible({ timeout: 120_000 });
      }
      const sendSelected = async (names: string[]) => {
        // Selection works by position, so names are looked up in the roll's current order. They
        // must already be on the roll, as an unknown name would give -1.
        const cells = await roll.cellNames();
        await roll.select(names.map((name) => cells.indexOf(name)), user);
        await expect(page.locator('[data-testid="header"]:visible').last()).toContainText(`${names.length} selected`);
        await roll.sendTo(STOWRA, user);
        await user.tap(new SendToStowraScreen(page, vle.url).myDocuments);
        const list = new ContentListScreen(page, vle.url);
        await expect(list.cards).toHaveCount(names.length, { timeout: 60_000 });
        return list;
      };
      const before = (await control.requests()).length;

      // The file at the limit is sent along with one a byte larger. The singular message shows
      // that only one of them counts as too big.
      let list = await sendSelected(['at limit.jpg', 'over one.jpg']);
      await list.send(user);
      await expect(dialog(page).filter({ hasText: 'There is an item exceeds 200 MB.' })).toBeVisible({ timeout: 60_000 });
      await pressDialogButton(page, 'OK', user);
      expect(await list.names()).toEqual(expect.arrayContaining(['at limit.jpg', 'over one.jpg']));
      // Back to the roll as the app opens again.
      await page.reload();
      await user.tap(new CaptureScreen(page, vle.url).mediaRollButton);
      // The imported files have to survive the reload, since the second selection uses them
      // without importing again.
      await expect(page.locator('[aria-label="over two.jpg"]').first()).toBeVisible({ timeout: 60_000 });

      list = await sendSelected(['over one.jpg', 'over two.jpg']);
      await list.send(user);
      await expect(dialog(page).filter({ hasText: 'There are 2 items exceed 200 MB for each.' })).toBeVisible({ timeout: 60_000 });
      await pressDialogButton(page, 'OK', user);
      // Covers both attempts: no POST went out at all, so an item within the limit is held back
      // along with the oversized one beside it.
      expect((await control.requests()).slice(before).filter((request) => request.method === 'POST')).toEqual([]);
      expect(unexpectedErrors(seen), 'console errors and uncaught errors of the page').toEqual([]);
    } finally {
      // Removes the large files whether the test passes or fails; force keeps a directory that is
      // already gone from raising an error.
      await rm(dir, { recursive: true, force: true });
    }
  });
});
