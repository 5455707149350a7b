// The dev VLE of a file of store tests, with the state the app keeps for the whole process
// forgotten before each test.
import type { VleOptions } from '../../vle/index';
import { resetAppWide } from './store';
import { startTestVle, type TestVle } from './vle';

/**
 * One dev VLE for the tests of a file: started before the first, closed after the last. Before each
 * test, what the app and the Node adapters keep is forgotten and the VLE is reset to its seed (no
 * faults, nothing arrived); `warn` quiets console.warn and holds the calls of the running test.
 */
export function withTestVle(options: Partial<VleOptions> = {}): { vle: TestVle; warn: jest.SpyInstance } {
  // Filled in once the VLE listens, so that a test file can hold it from the start.
  const vle = {} as TestVle;
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  beforeAll(async () => {
    Object.assign(vle, await startTestVle(options));
  });
  afterAll(async () => {
    warn.mockRestore();
    await vle.close?.();
  });
  beforeEach(async () => {
    resetAppWide();
    await vle.reset();
    warn.mockClear();
  });
  return { vle, warn };
}
