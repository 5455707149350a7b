import type { BrowserContext } from 'playwright-core';
import type { HarnessPage } from '../../harness/browserHarness';
import { startMediaSession, type MediaSession } from './mediaSession';

interface Answer {
  before: string;
  granted: boolean;
  after: string;
  shown: string[];
  left: number;
}

const kinds = [['camera'], ['microphone']];
const rationaleOf = (kind: string) => `Permission to use ${kind}We need this permission to use your ${kind}`;

describe('web permissions under the fake media UI', () => {
  let session: MediaSession;
  beforeAll(async () => {
    session = await startMediaSession();
  });
  afterAll(() => session?.close());
  afterEach(() => session.page.expectClean());

  test.each(kinds)('%s is granted without a question', async (kind) => {
    expect(await session.page.call<Answer>('askPermission', kind)).toEqual({
      before: 'granted',
      granted: true,
      after: 'granted',
      shown: [],
      left: 0,
    });
  });

  test('storage needs no permission in the browser', async () => {
    expect(await session.page.call<Answer>('askPermission', 'storage')).toMatchObject({ before: 'granted', granted: true, shown: [] });
  });
});

describe.each([
  ['answers yes', [] as string[]],
  ['answers no', ['--deny-permission-prompts']],
])('web permissions where the browser asks and the user %s', (answers, browserArgs) => {
  const refusing = browserArgs.length > 0;
  let session: MediaSession;
  let context: BrowserContext;
  let page: HarnessPage;
  beforeAll(async () => {
    session = await startMediaSession({ fakeUi: false, browserArgs });
  });
  afterAll(() => session?.close());
  // Each test starts with nothing answered yet.
  beforeEach(async () => {
    ({ context, page } = await session.freshPage());
  });
  afterEach(async () => {
    await page.call('unmount');
    await page.expectClean();
    await context.close();
  });

  if (!refusing) {
    // Headless Chromium keeps only the camera question open until it is answered.
    test('the rationale is on screen while the browser asks, and goes with the answer', async () => {
      const answer = page.call<Answer>('askPermission', 'camera');
      await expect(page.page.getByRole('alert').textContent()).resolves.toBe(rationaleOf('camera'));

      await context.grantPermissions(['camera'], { origin: session.vle.url });
      expect(await answer).toEqual({ before: 'undetermined', granted: true, after: 'granted', shown: [rationaleOf('camera')], left: 0 });
    });
    return;
  }

  test.each(kinds)('a refused %s is reported, and asking again does not ask the user again', async (kind) => {
    expect(await page.call<Answer>('askPermission', kind)).toEqual({
      before: 'undetermined',
      granted: false,
      after: 'denied',
      shown: [rationaleOf(kind)],
      left: 0,
    });
    expect(await page.call<Answer>('askPermission', kind)).toEqual({ before: 'denied', granted: false, after: 'denied', shown: [], left: 0 });
  });

  test('the camera view reports a refusal and shows why it has no picture', async () => {
    expect(await page.call('cameraOutcome')).toEqual({ ready: false, error: 'NotAllowedError', shown: rationaleOf('camera') });
  });
});
