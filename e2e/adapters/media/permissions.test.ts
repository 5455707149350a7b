/*
 * Tests how the media page obtains the camera and microphone under three browser set-ups: one that
 * grants at once, one that asks and is answered by the test, and one that refuses every prompt.
 * The in-page helper `askPermission` reports an `Answer`, which most tests compare as a whole
 * object. Where the browser really asks, `whereTheBrowserAsks` shares one session per block but
 * gives each test a new context, because a remembered answer would turn 'undetermined' into
 * 'granted' or 'denied'.
 */
import type { BrowserContext } from 'playwright-core';
import type { HarnessPage } from '../../harness/browserHarness';
import { startHarnessSession, type HarnessSession } from '../../harness/harnessSession';
import { mediaSessionOptions, mediaSuite } from './mediaSuite';

/**
 * `before` and `after` take the values 'undetermined', 'granted' and 'denied' in these tests;
 * `shown` holds the rationale texts, and is empty where the user was not asked.
 */
interface Answer {
  before: string;
  granted: boolean;
  after: string;
  shown: string[];
  left: number;
}

const kinds = [['camera'], ['microphone']];
/**
 * Title and explanation run together without a space because `textContent` joins the texts of
 * nested elements directly.
 */
const rationaleOf = (kind: string) => `Permission to use ${kind}We need this permission to use your ${kind}`;

describe('web permissions under the fake media UI', () => {
  const { page } = mediaSuite();

  test.each(kinds)('%s is granted without a question', async (kind) => {
    expect(await page.call<Answer>('askPermission', kind)).toEqual({
      before: 'granted',
      granted: true,
      after: 'granted',
      shown: [],
      left: 0,
    });
  });

  test('storage needs no permission in the browser', async () => {
    expect(await page.call<Answer>('askPermission', 'storage')).toMatchObject({ before: 'granted', granted: true, shown: [] });
  });
});

/** A session whose browser really asks, and a page of a fresh context (nothing answered yet) per test. */
function whereTheBrowserAsks(browserArgs: string[] = []) {
  // Filled by the hooks below, so read its fields inside a test; destructured in the describe body
  // they would still be undefined.
  const state = {} as { session: HarnessSession; context: BrowserContext; page: HarnessPage };
  beforeAll(async () => {
    state.session = await startHarnessSession(mediaSessionOptions({ fakeUi: false, browserArgs }));
  });
  afterAll(() => state.session?.close());
  beforeEach(async () => {
    state.context = await state.session.newContext();
    state.page = await state.session.open('media', state.context);
  });
  afterEach(async () => {
    // Unmounting comes before the check so that errors from taking the view down count too; the
    // context goes last because the page lives in it.
    await state.page.call('unmount');
    await state.page.expectClean();
    await state.context.close();
  });
  return state;
}

describe('web permissions where the browser asks and the user agrees', () => {
  const state = whereTheBrowserAsks();
  // Headless Chromium keeps only the camera question open until the test answers it.
  test('the rationale is on screen while the browser asks, and goes with the answer', async () => {
    const { page, context, session } = state;
    // Not awaited here: the call ends only once the browser has an answer, which the test gives
    // further down.
    const answer = page.call<Answer>('askPermission', 'camera');
    await expect(page.page.getByRole('alert').textContent()).resolves.toBe(rationaleOf('camera'));

    await context.grantPermissions(['camera'], { origin: session.vle.url });
    expect(await answer).toEqual({ before: 'undetermined', granted: true, after: 'granted', shown: [rationaleOf('camera')], left: 0 });
  });
});

describe('web permissions where the browser asks and the user refuses', () => {
  // With this switch Chromium denies each prompt instead of showing it, so no test step has to
  // answer.
  const state = whereTheBrowserAsks(['--deny-permission-prompts']);

  test.each(kinds)('a refused %s is reported, and asking again does not ask the user again', async (kind) => {
    const { page } = state;
    expect(await page.call<Answer>('askPermission', kind)).toEqual({
      before: 'undetermined',
      granted: false,
      after: 'denied',
      shown: [rationaleOf(kind)],
      left: 0,
    });
    // The second call starts from 'denied', so no rationale appears either: `shown` is empty
    // although the first call had one entry.
    expect(await page.call<Answer>('askPermission', kind)).toEqual({ before: 'denied', granted: false, after: 'denied', shown: [], left: 0 });
  });

  test.each([['camera'], ['scanner']])('the %s view reports a refusal and shows why it has no picture, as an alert of its own', async (kind) => {
    // The scanner row expects the camera's rationale as well. NotAllowedError is the name the
    // browser gives to a refused media request.
    expect(await state.page.call('viewOutcome', kind)).toEqual({
      ready: false,
      error: 'NotAllowedError',
      shown: rationaleOf('camera'),
      noticeInPicture: false,
    });
    await expect(state.page.page.getByRole('alert').textContent()).resolves.toBe(rationaleOf('camera'));
  });
});
