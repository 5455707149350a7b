/*
 * Emulates a cellular link in Chromium and sends the same list twice: the first send is declined
 * at once, the second is allowed for one item and declined at the next prompt. The link type is
 * set through a CDP session before the first send, so both sends meet it. What reached the VLE is
 * read from its own record through sending.uploadsSince, not from the page.
 */
import { expect, test as base } from './fixtures';
import { sendingFixtures, type Sending } from './pages/sendingRoads';
import { dialog, pressDialogButton, UploadErrorScreen } from './pages/SendingScreens';

// The browser tells the link type to pages only with its experimental features on, for the whole worker.
base.use({ browserArgs: ['--enable-experimental-web-platform-features'] });

const test = base.extend<{ sending: Sending }>(sendingFixtures);

// The VLE's record starts empty for each journey: every upload counted is this one's.
test('on mobile data the prompt comes before every item; Cancel on the first leaves the list, on the second ends the batch', async ({ sending, page, context, vle, user }) => {
  const { list } = await sending.toStowraList(2, 50);
  // Read before sending, as the reference for both outcomes: the list unchanged after the first
  // Cancel, and names[0] as the one upload at the end.
  const names = await list.names();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // The browser reports the link type only with a throughput set.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 50e6, uploadThroughput: 50e6, connectionType: 'cellular4g' });
  try {
    await list.send(user);
    await expect(dialog(page).filter({ hasText: 'Use mobile data?' })).toBeVisible();
    await pressDialogButton(page, 'Cancel', user);
    await expect(dialog(page)).toHaveCount(0);
    await expect(list.cards).toHaveText(names);
    await expect(page.locator('[data-testid="contentList.overlay"]')).toHaveCount(0);

    await list.send(user);
    await expect(dialog(page).filter({ hasText: 'Your device currently has no WiFi connection.' })).toBeVisible();
    await pressDialogButton(page, 'Send', user);
    // Both prompts carry the same text, so the check below could be met by the first one still
    // closing. An upload at the VLE shows that the first item has gone out.
    await expect.poll(async () => (await sending.uploadsSince(0)).length).toBeGreaterThan(0);
    await expect(dialog(page).filter({ hasText: 'Your device currently has no WiFi connection.' })).toBeVisible();
    await pressDialogButton(page, 'Cancel', user);
    const errors = new UploadErrorScreen(page, vle.url);
    await expect(errors.errors).toHaveText(['Not sent: mobile data was declined.'], { timeout: 30_000 });
    expect((await sending.uploadsSince(0)).map((request) => request.files?.[0].filename)).toEqual([names[0]]);
  } finally {
    // In finally, so that the link goes back to wifi after a failed expectation too; it needs the
    // session, which is therefore detached last.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 50e6, uploadThroughput: 50e6, connectionType: 'wifi' });
    await cdp.detach();
  }
});
