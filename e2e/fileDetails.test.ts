/*
 * Tests the file name and description screen through a small harness page. The extended fixtures
 * serve the exported app with that page added, sign in, and open the page in the same tab, where
 * buttons open the screen for a chosen item and kind. On DONE the harness prints the item handed
 * back as JSON, and the tests compare it with the item they opened. The expected path stays the
 * same throughout; only name and description may change.
 */
import type { Locator } from '@playwright/test';
import { expect, test as base } from './fixtures';
import { ScreenPage } from './pages/AppPage';
import { AppShell } from './pages/AppScreens';
import { seriousAxeFindings } from './pages/axe';
import { saveScreenshot } from './pages/screenshots';
import type { User } from './pages/touch';

/*
 * The content list that opens this screen comes with the sending screens; until then the app's
 * first screen is a stand-in that opens it for a few items (e2e/fileDetails/entry.tsx) and shows
 * what it hands back. Same origin and storage as the exported app.
 */
const HARNESS = 'details-harness';

class DetailsScreen extends ScreenPage {
  protected readonly rootId = 'addFileName';
  readonly shell = new AppShell(this.page, this.baseUrl);
  readonly name = this.page.getByLabel('Add a file name (optional)', { exact: true });
  readonly description = this.page.getByLabel('Add a description (optional)', { exact: true });
  readonly nameError = this.part('name.error');
  readonly done: Locator = this.shell.header.getByRole('button', { name: 'DONE', exact: true });
  readonly saved = this.byTestId('harness.saved');
  readonly toast = this.byTestId('overlays.toast');

  async openFor(user: User, item: string, kind: 'SITE' | 'ASSIGNMENTS' | 'STOWRA') {
    // Builds ids such as harness.open.photo.jpg.SITE, which have to match the ones entry.tsx puts
    // on its buttons.
    await user.tap(this.byTestId(`harness.open.${item}.${kind}`));
    await expect(this.root).toBeVisible();
  }

  async savedItem(): Promise<Record<string, unknown>> {
    // The text is read once, without a retry, so the screen must have closed first. Until
    // something is handed back the text is empty, and 'null' makes that parse to null rather than
    // throw.
    await expect(this.root).toHaveCount(0);
    return JSON.parse((await this.saved.textContent()) || 'null');
  }
}

const test = base.extend<{ details: DetailsScreen }>({
  vleOptions: async ({ webRootWithPage, flavor }, use) => {
    await use({ webRoot: await webRootWithPage.of(flavor, HARNESS, 'e2e/fileDetails/entry.tsx') });
  },
  details: async ({ signedIn, page, vle }, use) => {
    // signedIn has to be set up first: the harness page finds the session in the storage it shares
    // with the app, and the greeting below shows that it did.
    await page.goto(`${vle.url}/${HARNESS}.html`);
    await expect(signedIn.signIn.greeting).toBeVisible();
    const details = new DetailsScreen(page, vle.url);
    await expect(details.byTestId('harness')).toBeVisible();
    await use(details);
  },
});

/**
 * Has to agree field by field with the mediaFile in entry.tsx; size is the fixed 1000 used there,
 * not the length of the file written.
 */
const item = (name: string) => ({ path: `file:///documents/harness/${name}`, type: 'image', name, size: 1000 });

for (const flavor of ['MY', 'UK'] as const) {
  test.describe(`the file name and description screen on ${flavor}`, () => {
    test.use({ flavor });

    test('DONE with both fields empty hands back the item unchanged', async ({ details, user, page }) => {
      await details.openFor(user, 'photo.jpg', 'SITE');
      await expect(details.name).toHaveValue('');
      await expect(details.description).toBeVisible();
      await expect(details.byTestId('addFileName.picture.picture')).toBeVisible();
      await saveScreenshot(page, flavor, 'file-details');
      expect(await seriousAxeFindings(page)).toEqual([]);
      await user.tap(details.done);
      expect(await details.savedItem()).toEqual(item('photo.jpg'));
    });

    test('a description alone keeps the old name', async ({ details, user }) => {
      await details.openFor(user, 'photo.jpg', 'SITE');
      await user.typeInto(details.description, 'Our class trip');
      await user.tap(details.done);
      expect(await details.savedItem()).toEqual({ ...item('photo.jpg'), description: 'Our class trip' });
    });

    test('"trip " with a trailing blank becomes "trip .jpg"', async ({ details, user }) => {
      await details.openFor(user, 'photo.jpg', 'SITE');
      await user.typeInto(details.name, 'trip ');
      await user.tap(details.done);
      // The extension of the old name is added to exactly what was typed; the blank is not
      // trimmed.
      expect(await details.savedItem()).toEqual({ ...item('photo.jpg'), name: 'trip .jpg' });
    });

    test('an item named photo(1).jpg cannot be saved with an empty field; special characters show the error', async ({ details, user, page }) => {
      await details.openFor(user, 'photo(1).jpg', 'SITE');
      // With the field empty the old name is judged, and the brackets in photo(1) count as special
      // characters, so the screen stays open and a toast gives the reason.
      await user.tap(details.done);
      await expect(details.toast).toHaveText('Please remove special characters from the file name');
      await expect(details.root).toBeVisible();
      await user.typeInto(details.name, 'trip!');
      await expect(details.nameError).toHaveText('File name must not contain any special characters');
      await saveScreenshot(page, flavor, 'file-details-error');
      expect(await seriousAxeFindings(page)).toEqual([]);
      await user.typeInto(details.name, 'trip');
      await user.tap(details.done);
      // Only the name changes; path still ends in photo(1).jpg. The result trip.jpg also relies on
      // typeInto replacing the earlier "trip!" rather than adding to it.
      expect(await details.savedItem()).toEqual({ ...item('photo(1).jpg'), name: 'trip.jpg' });
    });

    for (const kind of ['ASSIGNMENTS', 'STOWRA'] as const) {
      test(`${kind} shows no description field`, async ({ details, user, page }) => {
        await details.openFor(user, 'photo.jpg', kind);
        await expect(details.name).toBeVisible();
        await expect(details.description).toHaveCount(0);
        await saveScreenshot(page, flavor, `file-details-${kind.toLowerCase()}`);
        await user.tap(details.shell.headerButton);
        await expect(details.root).toHaveCount(0);
      });
    }
  });
}
