import { platformSuite } from '../platform/platformSuite';

const token = 'a1B2c3D4e5F6g7H8i9J0kLmNoPqRsTuVwXyZ0123';
const refreshToken = 'RrEeFfRrEeSsHh0987654321zyxwvutsrqponmlk';
const account = JSON.stringify({ name: 'Pupil One - Kelvanto Demo School', token, refreshToken, uuid: 'u-1' });

/** Every 8-character piece of a secret: none may appear in what the origin stores. */
const piecesOf = (secret: string) => Array.from({ length: secret.length - 7 }, (_, start) => secret.slice(start, start + 8));

describe('the web secure store', () => {
  const { page } = platformSuite();

  test('an account record is kept sealed and reads back after a reload', async () => {
    await page.call('secureStore.setItem', 'STORAGE_ACTIVE_ACCOUNT', account);

    const stored = `${await page.call('dumpIndexedDb')}\n${await page.call('dumpLocalStorage')}`;
    for (const secret of [token, refreshToken]) {
      for (const piece of piecesOf(secret)) expect(stored).not.toContain(piece);
    }
    // The key is in IndexedDB, as a key object whose bytes no script can read.
    expect(stored).toContain('[CryptoKey extractable=false]');

    await page.reload();
    expect(await page.call('secureStore.getItem', 'STORAGE_ACTIVE_ACCOUNT')).toBe(account);
  });

  test('each write takes a fresh 12-byte IV, and a removed record reads as null', async () => {
    const ivs = await page.call<string[]>('secureStoreTools.ivsOfRewrites', 'same', 'same value', 3);
    expect(ivs.map((iv) => iv.split(',').length)).toEqual([12, 12, 12]);
    expect(new Set(ivs).size).toBe(3);

    await page.call('secureStore.removeItem', 'same');
    expect(await page.call('secureStore.getItem', 'same')).toBeNull();
    expect(await page.call('secureStore.getItem', 'never written')).toBeNull();
  });

  // Each way a stored record can stop opening reads as empty, with a warning that leaves the value out.
  test.each([
    ['a flipped ciphertext byte', 'flip'],
    ['a record moved under another name', 'move'],
    ['a record that is not a sealed record', 'garble'],
    ['a key that is gone', 'lose key'],
  ])('%s reads as null', async (_label, damage) => {
    await page.call('secureStore.setItem', 'victim', account);
    await page.call('secureStore.setItem', 'donor', 'another value');
    await page.call('secureStoreTools.damageRecord', 'victim', 'donor', damage);
    // The running page keeps its key in memory; a new page finds the key store empty.
    if (damage === 'lose key') await page.reload();
    page.watch.warnings.length = 0;

    expect(await page.call('secureStore.getItem', 'victim')).toBeNull();
    expect(page.watch.warnings).toEqual([expect.stringContaining('cannot be decrypted')]);
    expect(page.watch.warnings.join('\n')).not.toContain(token.slice(0, 8));

    // The name is usable again: a new write opens.
    await page.call('secureStore.setItem', 'victim', 'v2');
    expect(await page.call('secureStore.getItem', 'victim')).toBe('v2');
  });

  // Each once made sign-in impossible for good ("The account could not be stored").
  test.each([
    ['of a newer version', 9],
    ['without its object stores', 1],
  ])('a database %s is replaced by a fresh one, and that is said once', async (_label, version) => {
    await page.call('secureStore.setItem', 'lost', account);
    await page.call('keyValue.setItem', 'kept', 'yes');
    await page.reload();
    await page.call('secureStoreTools.replaceDb', version);

    expect(await page.call('secureStore.getItem', 'lost')).toBeNull();
    await page.call('secureStore.setItem', 'STORAGE_ACTIVE_ACCOUNT', account);
    expect(await page.call('secureStore.getItem', 'STORAGE_ACTIVE_ACCOUNT')).toBe(account);
    expect(await page.call('secureStore.takeResetNotice')).toBe(true);
    expect(await page.call('secureStore.takeResetNotice')).toBe(false);
    expect(await page.call('keyValue.getItem', 'kept')).toBe('yes');
    expect(page.watch.warnings).toEqual(expect.arrayContaining([expect.stringContaining('starting a fresh one')]));
    page.watch.warnings.length = 0;
  });
});
