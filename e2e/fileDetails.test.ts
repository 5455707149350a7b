import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Locator } from 'playwright-core';
import { harnessHtml, unexpectedErrors, type PageWatch } from './harness/browserHarness';
import { bundleEntry } from './harness/bundle';
import { webRoot, type Flavor, type TestApp } from './harness/testApp';
import { ScreenPage } from './pages/AppPage';
import { AppShell } from './pages/AppScreens';
import { seriousAxeFindings } from './pages/axe';
import { eventually } from './pages/eventually';
import { startSignedIn } from './pages/journeys';
import { saveScreenshot } from './pages/screenshots';
import { SignInScreen } from './pages/SignInScreens';

/*
 * The content list that opens this screen comes with the sending screens; until then the app's
 * first screen is a stand-in that opens it for a few items (e2e/fileDetails/entry.tsx) and shows
 * what it hands back. Same origin and storage as the exported app.
 */
const HARNESS_PAGE = '/details-harness.html';

async function webRootWithHarness(flavor: Flavor): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-e2e-web-'));
  await cp(webRoot(flavor), dir, { recursive: true });
  await writeFile(path.join(dir, 'details-harness.js'), await bundleEntry('e2e/fileDetails/entry.tsx', { flavor }));
  await writeFile(path.join(dir, 'details-harness.html'), harnessHtml('details', '/details-harness.js'));
  return dir;
}

class DetailsScreen extends ScreenPage {
  protected readonly rootId = 'addFileName';
  readonly shell = new AppShell(this.page, this.baseUrl);
  readonly name = this.page.getByLabel('Add a file name (optional)', { exact: true });
  readonly description = this.page.getByLabel('Add a description (optional)', { exact: true });
  readonly nameError = this.part('name.error');
  readonly done: Locator = this.shell.header.getByRole('button', { name: 'DONE', exact: true });
  readonly saved = this.byTestId('harness.saved');
  readonly toast = this.byTestId('overlays.toast');

  async openFor(item: string, kind: 'SITE' | 'ASSIGNMENTS' | 'STOWRA') {
    await this.byTestId(`harness.open.${item}.${kind}`).click();
    await this.root.waitFor();
  }

  async savedItem(): Promise<Record<string, unknown>> {
    await this.root.waitFor({ state: 'detached' });
    return JSON.parse((await this.saved.textContent()) || 'null');
  }
}

describe.each<Flavor>(['MY', 'UK'])('the file name and description screen on %s', (flavor) => {
  let app: TestApp;
  let watch: PageWatch;
  let webDir: string;
  let details: DetailsScreen;

  beforeAll(async () => {
    webDir = await webRootWithHarness(flavor);
    ({ app, watch } = await startSignedIn(flavor, { vleOptions: { webRoot: webDir } }));
    await app.page.goto(`${app.vle.url}${HARNESS_PAGE}`);
    await new SignInScreen(app.page, app.vle.url).greetingText();
    details = new DetailsScreen(app.page, app.vle.url);
    await details.byTestId('harness').waitFor();
  });
  afterAll(async () => {
    await app.close();
    await rm(webDir, { recursive: true, force: true });
  });
  afterEach(() => expect(unexpectedErrors(watch)).toEqual([]));

  const item = (name: string) => ({ path: `file:///documents/harness/${name}`, type: 'image', name, size: 1000 });

  test('DONE with both fields empty hands back the item unchanged', async () => {
    await details.openFor('photo.jpg', 'SITE');
    expect(await details.name.inputValue()).toBe('');
    await details.description.waitFor();
    await details.byTestId('addFileName.picture.picture').waitFor();
    await saveScreenshot(app.page, flavor, 'file-details');
    expect(await seriousAxeFindings(app.page)).toEqual([]);
    await details.done.click();
    expect(await details.savedItem()).toEqual(item('photo.jpg'));
  });

  test('a description alone keeps the old name', async () => {
    await details.openFor('photo.jpg', 'SITE');
    await details.description.fill('Our class trip');
    await details.done.click();
    expect(await details.savedItem()).toEqual({ ...item('photo.jpg'), description: 'Our class trip' });
  });

  test('"trip " with a trailing blank becomes "trip .jpg"', async () => {
    await details.openFor('photo.jpg', 'SITE');
    await details.name.fill('trip ');
    await details.done.click();
    expect(await details.savedItem()).toEqual({ ...item('photo.jpg'), name: 'trip .jpg' });
  });

  test('an item named photo(1).jpg cannot be saved with an empty field; special characters show the error', async () => {
    await details.openFor('photo(1).jpg', 'SITE');
    await details.done.click();
    await eventually(async () => (await details.toast.textContent()) ?? '', 'Please remove special characters from the file name');
    expect(await details.root.isVisible()).toBe(true);
    await details.name.fill('trip!');
    await details.nameError.waitFor();
    expect(await details.nameError.textContent()).toBe('File name must not contain any special characters');
    await saveScreenshot(app.page, flavor, 'file-details-error');
    expect(await seriousAxeFindings(app.page)).toEqual([]);
    await details.name.fill('trip');
    await details.done.click();
    expect(await details.savedItem()).toEqual({ ...item('photo(1).jpg'), name: 'trip.jpg' });
  });

  test.each(['ASSIGNMENTS', 'STOWRA'] as const)('%s shows no description field', async (kind) => {
    await details.openFor('photo.jpg', kind);
    await details.name.waitFor();
    expect(await details.description.count()).toBe(0);
    await saveScreenshot(app.page, flavor, `file-details-${kind.toLowerCase()}`);
    await details.shell.headerButton.click();
    await details.root.waitFor({ state: 'detached' });
  });
});
