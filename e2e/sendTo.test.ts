import type { Browser, BrowserContext, Page } from 'playwright-core';
import { unexpectedErrors, watchPage, type PageWatch } from './harness/browserHarness';
import { PHONE_VIEWPORT } from './harness/chromium';
import { startTestApp, type Flavor, type TestApp } from './harness/testApp';
import { AppShell } from './pages/AppScreens';
import { seriousAxeFindings } from './pages/axe';
import { eventually } from './pages/eventually';
import { demoLogin, firstRun } from './pages/journeys';
import { picture } from './pages/mediaFixtures';
import { MediaRollScreen, SendToSheet } from './pages/MediaScreens';
import { saveScreenshot } from './pages/screenshots';

const ENTRIES: Record<string, Record<Flavor, string[]>> = {
  pupil: { MY: ['Assignments', 'Site', 'Stowra'], UK: ['Assignments', 'Site', 'Stowra', 'Progress'] },
  teacher: { MY: ['Site', 'Stowra', 'User'], UK: ['Site', 'Stowra', 'User'] },
  admin: { MY: ['Site', 'Stowra', 'User'], UK: ['Site', 'Stowra', 'User'] },
  parent: { MY: ['Site', 'Stowra'], UK: ['Site', 'Stowra'] },
  other: { MY: ['Site', 'Stowra'], UK: ['Site', 'Stowra'] },
};

/** Rows of three, a short last row filled with invisible places. */
const placeholdersFor = (count: number) => (3 - (count % 3)) % 3;

describe.each<Flavor>(['MY', 'UK'])('the send-to sheet from the media roll on %s', (flavor) => {
  let app: TestApp;

  beforeAll(async () => {
    app = await startTestApp(flavor);
  });
  afterAll(() => app.close());

  describe.each(Object.keys(ENTRIES))('signed in as %s', (username) => {
    let context: BrowserContext;
    let page: Page;
    let watch: PageWatch;
    let roll: MediaRollScreen;

    beforeAll(async () => {
      // Each login in a browser profile of its own, as on a phone of its own.
      context = await (app.browser as Browser).newContext({ ignoreHTTPSErrors: true, viewport: PHONE_VIEWPORT });
      page = await context.newPage();
      watch = watchPage(page);
      await firstRun({ page, context, baseUrl: app.vle.url, schoolHost: app.vle.schoolHost, login: demoLogin(username) });
      roll = new MediaRollScreen(page, app.vle.url);
      await roll.openFromHome();
      await roll.importFiles([picture('IMG_1.jpg', 1), picture('IMG_2.jpg', 2)]);
      await eventually(() => roll.cellNames(), ['IMG_1.jpg', 'IMG_2.jpg']);
    });
    afterAll(() => context.close());
    afterEach(() => expect(unexpectedErrors(watch)).toEqual([]));

    test('"Send" offers exactly the entries of the profile, in order, in rows of three', async () => {
      await roll.longPress(0);
      await eventually(() => roll.title(), '1 selected');
      await roll.headerAction('Send').click();
      const { names, placeholders } = await roll.sheet.entries();
      expect(names).toEqual(ENTRIES[username][flavor]);
      expect(placeholders).toBe(placeholdersFor(names.length));
      if (username === 'parent') {
        // Two entries at the left and middle columns; the third place is empty.
        const [site, stowra] = await Promise.all(['Site', 'Stowra'].map(async (name) => (await roll.sheet.entry(name).boundingBox())!));
        const width = page.viewportSize()!.width;
        expect([Math.round(site.x + site.width / 2), Math.round(stowra.x + stowra.width / 2)]).toEqual([Math.round(width / 6), Math.round(width / 2)]);
      }
      await saveScreenshot(page, flavor, `send-to-sheet-${username}`);
      expect(await seriousAxeFindings(page)).toEqual([]);
    });

    test('back closes the sheet; the next back is the roll’s own (it clears the selection), the one after leaves', async () => {
      await page.goBack();
      await roll.sheet.root.waitFor({ state: 'detached' });
      expect(await roll.title()).toBe('1 selected');
      await page.goBack();
      await eventually(() => roll.title(), 'Tarv Media');
      await page.goBack();
      await roll.root.waitFor({ state: 'detached' });
      await new AppShell(page, app.vle.url).byTestId('controls.mediaRoll').waitFor();
    });

    test('choosing an entry closes the sheet and opens that destination with the close action', async () => {
      await roll.openFromHome();
      await roll.longPress(1);
      await roll.headerAction('Send').click();
      await roll.sheet.entry('Site').click();
      await roll.sheet.root.waitFor({ state: 'detached' });
      const shell = new AppShell(page, app.vle.url);
      await shell.scene('SendToSite').waitFor();
      await eventually(async () => (await shell.headerButton.getAttribute('aria-label')) ?? '', 'Close');
      // The records stay selected until the send is done.
      await page.goBack();
      await eventually(() => roll.title(), '1 selected');
      await page.goBack();
      await eventually(() => roll.title(), 'Tarv Media');
    });

    test('"Send to..." of the preview offers the same entries; back closes the sheet, a second back leaves the preview', async () => {
      const preview = new SendToSheet(page, app.vle.url, 'sendTo');
      const shell = new AppShell(page, app.vle.url);
      await roll.cell(0).click();
      await shell.scene('Preview').waitFor();
      await shell.byTestId('preview.button.send').click();
      const { names, placeholders } = await preview.entries();
      expect(names).toEqual(ENTRIES[username][flavor]);
      expect(placeholders).toBe(placeholdersFor(names.length));
      await saveScreenshot(page, flavor, `send-to-sheet-preview-${username}`);
      expect(await seriousAxeFindings(page)).toEqual([]);
      await page.goBack();
      await preview.root.waitFor({ state: 'detached' });
      expect(await shell.scene('Preview').isVisible()).toBe(true);
      await page.goBack();
      await shell.scene('Preview').waitFor({ state: 'detached' });
      await roll.root.waitFor();
    });

    test('choosing an entry from the preview opens that destination with the close action', async () => {
      const preview = new SendToSheet(page, app.vle.url, 'sendTo');
      const shell = new AppShell(page, app.vle.url);
      await roll.cell(1).click();
      await shell.byTestId('preview.button.send').click();
      await preview.entry('Stowra').click();
      await preview.root.waitFor({ state: 'detached' });
      await shell.scene('SendToStowra').waitFor();
      await eventually(async () => (await shell.headerButton.getAttribute('aria-label')) ?? '', 'Close');
    });
  });
});
