/*
 * Makes a real browser go offline, resize, turn, hide or go back, and compares what the web device
 * and network adapters report with what was done. A typical test subscribes through the page's
 * `tools`, causes the change, then polls the page's record arrays until the adapter's callback has
 * left its mark. Pages opened through the session are driven by `HarnessPage.call`; raw Playwright
 * pages use the local `call` together with `watchPage`. One session and one browser context serve
 * all the groups, so a change to the context must be undone by the test that makes it.
 */
import type { Page } from 'playwright-core';
import { unexpectedErrors, watchPage, type HarnessPage, type PageWatch } from '../../harness/browserHarness';
import { startHarnessSession, type HarnessSession } from '../../harness/harnessSession';

const ENTRY = 'e2e/adapters/device/entry.ts';

/**
 * Mirrors by hand the `records` object of entry.ts. The evaluated result is only cast to this
 * type, so the compiler does not notice when the two drift apart.
 */
type Records = {
  network: { isConnected: boolean | null; type: string }[];
  window: { width: number; height: number }[];
  appState: string[];
  orientation: (string | null)[];
  back: string[];
  browserOrientationEvents: [number | null, number | null][];
};

/**
 * Gives a snapshot: the arrays are serialised on their way out of the page, so later entries show
 * up only in a new read.
 */
const records = (page: Page) => page.evaluate('window.harness.tools.records()') as Promise<Records>;
/**
 * Name and arguments are written into the expression as JSON, which quotes strings correctly but
 * limits arguments to what JSON can carry. `R` is asserted by the caller, not checked.
 */
const call = <R = unknown>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(`window.__harnessCall(${JSON.stringify(name)}, ${JSON.stringify(args)})`) as Promise<R>;
/**
 * Reads the page's records until `condition` holds. Read from here, not by a predicate evaluated in
 * the page: the app's policy lets no page make functions from text.
 */
const waitForRecords = async (page: Page, condition: (r: Records) => boolean, timeoutMs = 10_000) => {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const current = await records(page);
    // The condition comes before the deadline check, so there is at least one read, and records
    // that arrived during the last sleep still count.
    if (condition(current)) return current;
    if (Date.now() > deadline) throw new Error(`records never met ${condition.toString()}: ${JSON.stringify(current)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

describe('the web device and network adapters', () => {
  let session: HarnessSession;

  beforeAll(async () => {
    session = await startHarnessSession({ entries: { device: ENTRY } });
  });
  // `session` is still undefined if starting it failed; the optional call keeps that first error
  // from being joined by a second one here.
  afterAll(() => session?.close());

  describe('on one page', () => {
    let page: HarnessPage;

    // The tests of this group share one page, so records and subscriptions pile up. Lists compared
    // whole, such as `network` and `appState`, hold only if no other test here records into them.
    beforeAll(async () => {
      page = await session.open('device');
    });
    afterEach(() => page.expectClean());

    test('going offline reports no connection of type "none", and coming back restores it', async () => {
      const online = await page.call('network.fetch');
      // Desktop Chromium hides the link type.
      expect(online).toEqual({ isConnected: true, type: 'unknown' });
      await page.call('tools.recordNetwork');
      // Subscribing reports the current state first. Without waiting for that entry, going offline
      // could come before it and the list of three below would not start with `online`.
      await waitForRecords(page.page, (r) => r.network.length >= 1);

      try {
        await session.context.setOffline(true);
        await waitForRecords(page.page, (r) => r.network.some((s) => s.isConnected === false));
        expect(await page.call('network.fetch')).toEqual({ isConnected: false, type: 'none' });
      } finally {
        // The context is shared: later tests need the network back even when this one fails.
        await session.context.setOffline(false);
      }
      // Looks at the last record only: the first one is already connected, so `some` would be
      // satisfied before the network is back.
      await waitForRecords(page.page, (r) => r.network.at(-1)?.isConnected === true);
      // The whole list is compared, so a state reported twice for one change fails as well.
      expect((await records(page.page)).network).toEqual([online, { isConnected: false, type: 'none' }, online]);
      expect(await page.call('network.fetch')).toEqual(online);
    });

    test('the window metrics follow a viewport resize', async () => {
      await page.call('tools.recordWindow');
      await page.page.setViewportSize({ width: 412, height: 860 });
      // Both sides must match within one record; other sizes reported in between do no harm.
      await waitForRecords(page.page, (r) => r.window.some((m) => m.width === 412 && m.height === 860));
      await page.page.setViewportSize({ width: 860, height: 412 });
      await waitForRecords(page.page, (r) => r.window.some((m) => m.width === 860 && m.height === 412));
      expect(await page.call('device.getWindow')).toEqual({ width: 860, height: 412 });
    });

    test('the app state follows the page visibility', async () => {
      expect(await page.call('device.appState')).toBe('active');
      await page.call('tools.recordAppState');
      await page.call('tools.setVisibility', 'hidden');
      expect(await page.call('device.appState')).toBe('background');
      // Hidden a second time: the event fires again though nothing changed, and the list below
      // allows just one 'background' for the two.
      await page.call('tools.setVisibility', 'hidden');
      await page.call('tools.setVisibility', 'visible');
      expect((await records(page.page)).appState).toEqual(['background', 'active']);
    });

    test('a refused orientation lock is ignored quietly', async () => {
      // Desktop Chromium refuses every lock; neither a rejection nor a console error may escape.
      await expect(page.call('device.lockOrientation', 'portrait')).resolves.toBeUndefined();
      await expect(page.call('device.lockOrientation', 'none')).resolves.toBeUndefined();
    });

    test('openURL opens the address in a new page that cannot reach the app', async () => {
      const address = `${session.vle.url}/`;
      // The wait for the new page starts before the call, since the page event could otherwise
      // fire with nobody listening.
      const [opened] = await Promise.all([session.context.waitForEvent('page'), page.call('device.openURL', address)]);
      await opened.waitForLoadState();
      expect(opened.url()).toBe(address);
      expect(await opened.evaluate('window.opener')).toBeNull();
      await opened.close();
    });

    test('openURL refuses addresses that would run script', async () => {
      await expect(page.call('device.openURL', 'javascript:alert(1)')).rejects.toThrow('Cannot open a javascript: address');
    });
  });

  describe('orientation', () => {
    let page: HarnessPage;

    // Each test gets a new page because the orientation lists are compared from their first entry.
    beforeEach(async () => {
      page = await session.open('device');
    });
    afterEach(async () => {
      await page.expectClean();
      await page.page.close();
    });

    test('no sensor, no reports; a sensor reading or a dispatched event gives one', async () => {
      expect(await page.call('device.initialOrientation')).toBe('PORTRAIT');
      await page.call('tools.recordOrientation');
      // Without a sensor Chromium delivers one event with empty angles, to the adapter too.
      await waitForRecords(page.page, (r) => r.browserOrientationEvents.length >= 1);
      // The adapter subscribed before the plain listener, so once that listener has recorded the
      // empty event the adapter has seen it too. The empty `orientation` therefore means the event
      // was ignored, not that it is still to come.
      expect(await records(page.page)).toMatchObject({ browserOrientationEvents: [[null, null]], orientation: [] });

      const cdp = await session.context.newCDPSession(page.page);
      await cdp.send('DeviceOrientation.setDeviceOrientationOverride', { alpha: 0, beta: 0, gamma: -90 });
      await waitForRecords(page.page, (r) => r.orientation.length >= 1);
      // Arguments are beta, then gamma. The sensor's (0, -90) gave LANDSCAPE-LEFT; (-90, 0) gives
      // PORTRAITUPSIDEDOWN, (0, 0) and (-85, 3) add nothing, and (90, 0) gives PORTRAIT: five
      // readings, three reports.
      await page.call('tools.dispatchOrientation', -90, 0);
      // Lying flat says nothing new; the same orientation again is no news either.
      await page.call('tools.dispatchOrientation', 0, 0);
      await page.call('tools.dispatchOrientation', -85, 3);
      await page.call('tools.dispatchOrientation', 90, 0);
      expect((await records(page.page)).orientation).toEqual(['LANDSCAPE-LEFT', 'PORTRAITUPSIDEDOWN', 'PORTRAIT']);
      expect(await page.call('device.initialOrientation')).toBe('PORTRAIT');
    });

    test('where the page turns with the device, the reports are relative to the turned screen', async () => {
      await page.call('tools.recordOrientation');
      await page.call('tools.dispatchOrientation', 0, -90);
      // The lock was refused and the browser turned the page a quarter anticlockwise as well.
      const cdp = await session.context.newCDPSession(page.page);
      // No further reading is dispatched, so the second report has to come from the turned screen:
      // the same gamma of -90 that was LANDSCAPE-LEFT at angle 0 is PORTRAIT at angle 90.
      await cdp.send('Emulation.setDeviceMetricsOverride', {
        width: 860,
        height: 412,
        deviceScaleFactor: 1,
        mobile: true,
        screenOrientation: { type: 'landscapePrimary', angle: 90 },
      });
      await waitForRecords(page.page, (r) => r.orientation.length >= 2);
      expect((await records(page.page)).orientation).toEqual(['LANDSCAPE-LEFT', 'PORTRAIT']);
    });
  });

  test('when the app is the first page of its tab, it cannot leave and Back stays the app’s', async () => {
    // Opened in a new tab, as a link to the app opened from elsewhere would be.
    const opener = await session.open('device');
    const [page] = await Promise.all([session.context.waitForEvent('page'), opener.call('device.openURL', session.urls.device)]);
    const watch = watchPage(page);
    await page.waitForFunction('window.harness !== undefined');
    // A length of 1 confirms that the tab has no earlier page to go back to.
    expect(await call(page, 'tools.historyLength')).toBe(1);

    await call(page, 'tools.addBackHandler', 'root', 'pass');
    for (let press = 1; press <= 2; press += 1) {
      await page.goBack();
      // Records live in the page's memory and start empty on a load, so reaching 2 also shows that
      // the same document outlived both presses.
      await page.waitForFunction(`window.harness.tools.records().back.length === ${press}`);
      expect(await call(page, 'tools.historyRole')).toBe('guard');
    }
    expect(unexpectedErrors(watch)).toEqual([]);
    await page.close();
    await opener.page.close();
  });

  describe("the browser's Back as the back button", () => {
    let page: Page;
    let watch: PageWatch;
    let before: string;

    // The app page comes after another page, as when a user follows a link to it.
    beforeEach(async () => {
      before = `${session.vle.url}/`;
      page = await session.context.newPage();
      watch = watchPage(page);
      // This visit puts an entry in front of the app's, which makes leaving the app visible as an
      // arrival at `before`.
      await page.goto(before);
      await page.goto(session.urls.device);
      await page.waitForFunction('window.harness !== undefined');
    });
    afterEach(async () => {
      expect(unexpectedErrors(watch)).toEqual([]);
      await page.close();
    });

    // On the app's page with the next Back still the app's: a consumed press put the guard entry back at once.
    const backIsTheApps = async () =>
      new URL(page.url()).pathname === new URL(session.urls.device).pathname &&
      (await call(page, 'tools.historyRole')) === 'guard';

    // Columns: label, handlers in the order they are added, names expected to be asked, and
    // whether the app stays. Handlers are asked from the newest back: with `a` consuming and `b`
    // passing, `b` is asked first, then `a`, giving ['b', 'a'].
    test.each([
      ['the newest handler consumes it', [['a', 'pass'], ['b', 'consume']], ['b'], true],
      ['an older handler consumes it', [['a', 'consume'], ['b', 'pass']], ['b', 'a'], true],
      ['no handler consumes it', [['a', 'pass'], ['b', 'pass']], ['b', 'a'], false],
      ['a handler leaves the app itself', [['a', 'consume'], ['b', 'exit']], ['b'], false],
    ])('%s', async (_label, handlers, asked, stays) => {
      // Added one after another, because the order of adding decides which handler is the newest.
      for (const [name, answer] of handlers) await call(page, 'tools.addBackHandler', name, answer);
      const length = await call(page, 'tools.historyLength');

      await page.goBack();
      if (stays) {
        await page.waitForFunction(`window.harness.tools.records().back.length === ${asked.length}`);
        expect(await backIsTheApps()).toBe(true);
        expect((await records(page)).back).toEqual(asked);
        // Back moves one entry down and pushing the guard again replaces the entry ahead, so a
        // consumed press must leave the length as it was.
        expect(await call(page, 'tools.historyLength')).toBe(length);
      } else {
        // The records go with the page when the app is left, so the address is what tells.
        await page.waitForURL(before);
      }
    });

    test('repeated backs and a reload keep Back the app’s, and leaving takes one press', async () => {
      await call(page, 'tools.addBackHandler', 'root', 'consume');
      const length = await call(page, 'tools.historyLength');
      for (let press = 1; press <= 3; press += 1) {
        await page.goBack();
        await page.waitForFunction(`window.harness.tools.records().back.length === ${press}`);
      }
      expect(await call(page, 'tools.historyLength')).toBe(length);

      await page.reload();
      await page.waitForFunction('window.harness !== undefined');
      // The reload emptied the handlers and records but kept the tab's history. The handler is
      // added anew, and the unchanged length shows that no second guard was stacked on the first.
      await call(page, 'tools.addBackHandler', 'root', 'consume');
      expect(await call(page, 'tools.historyLength')).toBe(length);
      await page.goBack();
      await page.waitForFunction('window.harness.tools.records().back.length === 1');
      expect(await backIsTheApps()).toBe(true);

      await call(page, 'tools.removeBackHandler', 'root');
      // One press must reach `before`; a guard entry left over from the earlier presses or the
      // reload would swallow it.
      await page.goBack();
      await page.waitForURL(before);
    });

    test('exitApp called outside a back press leaves past the app as well', async () => {
      await call(page, 'tools.addBackHandler', 'root', 'consume');
      // The handler would consume a Back press, so arriving at `before` shows that it does not
      // hold up a direct exit.
      await call(page, 'device.exitApp');
      await page.waitForURL(before);
    });

    test('a handler removed is not asked', async () => {
      await call(page, 'tools.addBackHandler', 'screen', 'consume');
      await call(page, 'tools.addBackHandler', 'sheet', 'consume');
      // `sheet` is the newer one and would have consumed the press before `screen` was asked.
      await call(page, 'tools.removeBackHandler', 'sheet');
      await page.goBack();
      await page.waitForFunction('window.harness.tools.records().back.length === 1');
      expect((await records(page)).back).toEqual(['screen']);
    });
  });
});
