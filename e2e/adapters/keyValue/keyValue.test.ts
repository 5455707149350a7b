import type { HarnessPage } from '../../harness/browserHarness';
import { startHarnessSession, type HarnessSession } from '../../harness/harnessSession';

describe('the web key-value store', () => {
  let session: HarnessSession;
  let page: HarnessPage;

  beforeAll(async () => {
    session = await startHarnessSession({ entries: { platform: 'e2e/adapters/platform/entry.ts' }, persistent: true });
    page = await session.open('platform');
  });
  afterAll(() => session?.close());

  test('values are kept across a reload, and a removed key reads as null', async () => {
    await page.call('keyValue.setItem', '@preferences/Pupil One - School', '{"theme":"dark"}');
    await page.call('keyValue.setItem', 'last_user', 'Pupil One - School');
    await page.call('keyValue.removeItem', 'last_user');
    await page.reload();
    expect(await page.call('keyValue.getItem', '@preferences/Pupil One - School')).toBe('{"theme":"dark"}');
    expect(await page.call('keyValue.getItem', 'last_user')).toBeNull();
    expect(await page.call('keyValue.getItem', 'never set')).toBeNull();
    await page.expectClean();
  });
});
