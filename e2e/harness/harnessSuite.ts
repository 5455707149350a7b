import type { HarnessPage } from './browserHarness';
import { startHarnessSession, type HarnessSession, type HarnessSessionOptions } from './harnessSession';

export interface HarnessSuiteOptions extends HarnessSessionOptions {
  /** The harness page (a name of `entries`) that the tests drive. */
  page: string;
  /** Runs after each test before the page is checked clean, e.g. to unmount what the test mounted. */
  afterEachTest?: (page: HarnessPage) => Promise<unknown>;
}

/**
 * Stands for an object that exists only once the suite has started: every property is read
 * from it at the time of use, so that the suite can hand it out before `beforeAll` has run.
 */
function lateBound<T extends object>(what: string, current: () => T | undefined): T {
  return new Proxy({} as T, {
    get(_target, key) {
      const target = current();
      if (!target) throw new Error(`The harness ${what} is not started: use it inside tests and hooks`);
      const value: unknown = Reflect.get(target, key);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * The set-up shared by the harness tests of a describe block: a session started before its
 * tests, one page opened on it, a check after every test that the page logged no error and let
 * no rejection go unhandled (`HarnessPage.expectClean`), and everything closed after. The
 * session and page it yields may be used inside tests and hooks.
 */
export function harnessSuite({ page: pageName, afterEachTest, ...sessionOptions }: HarnessSuiteOptions) {
  let session: HarnessSession | undefined;
  let page: HarnessPage | undefined;
  beforeAll(async () => {
    session = await startHarnessSession(sessionOptions);
    page = await session.open(pageName);
  });
  afterAll(() => session?.close());
  afterEach(async () => {
    if (!page) return;
    await afterEachTest?.(page);
    await page.expectClean();
  });
  return {
    session: lateBound<HarnessSession>('session', () => session),
    page: lateBound<HarnessPage>('page', () => page),
  };
}
