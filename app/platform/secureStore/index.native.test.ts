// The Android keystore module cannot run here: an in-memory stand-in with its item rules
// (names of letters, digits, ".", "-", "_") lets the chunking run for real.
const mockItems = new Map<string, string>();
/**
 * Writes still allowed before the mock throws. Counting down from Infinity stays at Infinity, so
 * writes succeed unless a test sets a number.
 */
let mockFailWritesAfter = Infinity;
// Items whose keystore key is gone: reading them throws, as the keystore does.
const mockUndecryptable = new Set<string>();

// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names begin with `mock`.
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => {
    if (mockUndecryptable.has(key)) throw new Error('Could not decrypt the value');
    return mockItems.get(key) ?? null;
  },
  setItemAsync: async (key: string, value: string) => {
    // Makes a badly escaped item name fail the test instead of being stored.
    if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error(`Invalid key ${key}`);
    // The value is compared before it is lowered: starting from 2, two writes pass and the third
    // throws.
    if (mockFailWritesAfter-- <= 0) throw new Error('storage full');
    mockItems.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    mockItems.delete(key);
  },
}));

// eslint-disable-next-line import/first
import secureStore, { splitUtf8 } from './index.native';

const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');
// Multi-byte characters and surrogate pairs, so that chunk edges fall inside them if they can.
const longValue = JSON.stringify({ token: 'a'.repeat(1999), name: 'Zoë 学校 😀'.repeat(300) });

beforeEach(() => {
  mockItems.clear();
  mockUndecryptable.clear();
  mockFailWritesAfter = Infinity;
  // Reading the notice clears it; otherwise one test's reset would show up in the next.
  secureStore.takeResetNotice();
});

describe('the Android secure store', () => {
  test('a long value is cut on character edges into items of at most 2000 bytes and reads back whole', async () => {
    // The 6821 bytes make four chunks. The second stops at 1999 bytes, because the four-byte emoji
    // that follows would take it past 2000.
    expect(splitUtf8(longValue).every((chunk) => utf8Bytes(chunk) <= 2000)).toBe(true);
    expect(splitUtf8(longValue).join('')).toBe(longValue);

    await secureStore.setItem('STORAGE_ACCOUNTS', longValue);
    expect([...mockItems.values()].every((value) => utf8Bytes(value) <= 2000)).toBe(true);
    expect(await secureStore.getItem('STORAGE_ACCOUNTS')).toBe(longValue);
  });

  // Pairs that a careless escaping of the item names would merge into one.
  test.each([
    ['@preferences/Pupil One - School', '@preferences_Pupil_One___School'],
    ['a/b', 'a_b'],
    ['a_b', 'a_5f_b'],
    ['x.g0.0', 'x'],
  ])('%j and %j are kept apart', async (name, other) => {
    // Both are written before either is read, so a shared item name would show as an overwritten
    // value. "a/b" becomes `ks_a_2f_b` and "a_b" becomes `ks_a_5f_b`.
    await secureStore.setItem(name, `value of ${name}`);
    await secureStore.setItem(other, `value of ${other}`);
    expect(await secureStore.getItem(name)).toBe(`value of ${name}`);
    expect(await secureStore.getItem(other)).toBe(`value of ${other}`);
  });

  test('a shorter rewrite leaves no chunks behind, and removal leaves nothing', async () => {
    await secureStore.setItem('k', longValue);
    await secureStore.setItem('k', 'short');
    expect(await secureStore.getItem('k')).toBe('short');
    // The head and the single chunk of the new generation; the four old chunks are gone.
    expect(mockItems.size).toBe(2);
    await secureStore.removeItem('k');
    expect(mockItems.size).toBe(0);
    expect(await secureStore.getItem('k')).toBeNull();
  });

  test('a write that fails midway leaves the previous value readable', async () => {
    await secureStore.setItem('k', 'previous');
    // Two chunks of the new generation get stored and the third fails, before the head is
    // switched. The head still points to the old generation, whose chunk has a different name.
    mockFailWritesAfter = 2;
    await expect(secureStore.setItem('k', longValue)).rejects.toThrow('storage full');
    expect(await secureStore.getItem('k')).toBe('previous');
  });

  test('a missing chunk reads as null with a warning that leaves the value out', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await secureStore.setItem('k', longValue);
    // Matches `ks_k.g0.1`, the second chunk; the head's name `ks_k` has no such ending.
    const chunk = [...mockItems.keys()].find((key) => key.endsWith('.1'))!;
    mockItems.delete(chunk);
    expect(await secureStore.getItem('k')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).not.toContain('aaaa');
    warn.mockRestore();
  });

  test('a record the keystore cannot decrypt reads as null, is told once, and can be written again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await secureStore.setItem('k', longValue);
    await secureStore.setItem('other', 'kept');
    // The map keeps insertion order, so this finds the chunk of "k" and not the one of "other".
    const chunk = [...mockItems.keys()].find((key) => key.endsWith('.0'))!;
    mockUndecryptable.add(chunk);

    expect(await secureStore.getItem('k')).toBeNull();
    expect(secureStore.takeResetNotice()).toBe(true);
    expect(secureStore.takeResetNotice()).toBe(false);
    // The failed read also removes the head and every chunk, which works because the head itself
    // is still readable.
    expect([...mockItems.keys()].some((key) => key.startsWith('ks_k'))).toBe(false);
    expect(await secureStore.getItem('other')).toBe('kept');

    // With the head gone, the next write starts again at generation 0 and reuses the marked chunk
    // name, so the mark has to go first.
    mockUndecryptable.clear();
    await secureStore.setItem('k', 'fresh');
    expect(await secureStore.getItem('k')).toBe('fresh');
    warn.mockRestore();
  });
});
