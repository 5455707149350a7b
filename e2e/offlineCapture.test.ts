import { unexpectedErrors } from './harness/browserHarness';
import { CaptureScreen, PreviewScreen } from './pages/CaptureScreens';
import { eventually } from './pages/eventually';
import { startSignedIn } from './pages/journeys';
import { MediaRollScreen } from './pages/MediaScreens';
import { ContentListScreen, SendToStowraScreen } from './pages/SendingScreens';
import { vleControl } from './pages/vleControl';
import { WebAppPage } from './pages/webApp';

const CREATE = '/api/zrk/1/resource/create';

describe('a signed-in start without a connection', () => {
  test('captures and keeps a photo, a send shows the offline snackbar, and back online Retry sends it to the VLE', async () => {
    const { app, watch } = await startSignedIn('MY');
    const control = vleControl(app.vle);
    try {
      const { page, context } = app;
      const webApp = new WebAppPage(page);
      await webApp.waitActive();
      await webApp.restart({ offline: true });

      const capture = new CaptureScreen(page, app.vle.url);
      const preview = new PreviewScreen(page, app.vle.url);
      await capture.waitForLivePicture();
      await capture.captureButton.click();
      await preview.waitForPicture();
      await preview.keepButton.click();
      await capture.captureButton.waitFor();

      const roll = new MediaRollScreen(page, app.vle.url);
      await roll.openFromHome();
      const [name] = await eventually(async () => (await roll.cellNames()).length, 1).then(() => roll.cellNames());
      expect(name).toMatch(/\.jpg$/);
      await roll.longPress(0);
      await eventually(() => roll.title(), '1 selected');
      await roll.headerAction('Send').click();
      await roll.sheet.entry('Stowra').click();
      const stowra = new SendToStowraScreen(page, app.vle.url);
      await stowra.myDocuments.click();
      const list = new ContentListScreen(page, app.vle.url);
      await list.cards.first().waitFor();
      expect(await list.names()).toEqual([name]);

      const before = (await control.uploads()).length;
      await list.send();
      await page.getByText('No internet connection').waitFor({ timeout: 30_000 });
      expect(await control.uploads()).toHaveLength(before);
      await context.setOffline(false);
      await page.getByRole('button', { name: 'Retry' }).or(page.getByText('Retry', { exact: true })).first().click();

      const arrived = await eventually(
        async () => (await control.uploads()).slice(before).filter((upload) => upload.endpoint === CREATE && upload.status === 200).length,
        1,
      ).then(async () => (await control.uploads()).slice(before));
      expect(arrived[0].user?.username).toBe('pupil');
      expect(arrived[0].files.map((file) => ({ filename: file.filename, type: file.type }))).toEqual([{ filename: name, type: 'image/jpeg' }]);
      expect(arrived[0].files[0].size).toBeGreaterThan(1000);
      // Offline, the start's and the first send's requests fail; those are the only errors.
      expect(unexpectedErrors(watch, [{ url: /\/api\// }])).toEqual([]);
    } finally {
      control.close();
      await app.close();
    }
  });
});
