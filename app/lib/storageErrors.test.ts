/*
 * Runs `isNoSpace` over errors that show a full store by name, code, message text or nested cause,
 * and over an unrelated error and undefined, which both have to give false.
 */
import { isNoSpace } from './storageErrors';

test.each<[string, unknown, boolean]>([
  ['a browser over its quota', Object.assign(new Error('writing'), { name: 'QuotaExceededError' }), true],
  ['a full disk', Object.assign(new Error('write failed'), { code: 'ENOSPC' }), true],
  ['a message that says so', new Error('Write failed: no space left on device'), true],
  ['a cause that is one', new Error('copy failed', { cause: Object.assign(new Error(''), { name: 'QuotaExceededError' }) }), true],
  ['another failure', new Error('The camera is not ready'), false],
  ['nothing', undefined, false],
])('%s: %p', (_name, error, expected) => {
  expect(isNoSpace(error)).toBe(expected);
});
