import type { Page } from 'playwright-core';

/** The names in every account's roll directory of the page's origin private file system. */
export function rollFileNames(page: Page): Promise<string[]> {
  return page.evaluate(`(async () => {
    const names = [];
    const root = await navigator.storage.getDirectory();
    let roll;
    try {
      roll = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('TarvRoll');
    } catch {
      return names;
    }
    for await (const [, account] of roll.entries()) {
      if (account.kind !== 'directory') continue;
      for await (const [name, entry] of account.entries()) if (entry.kind === 'file') names.push(name);
    }
    return names.sort();
  })()`);
}

/** The bytes of one roll file, by name. */
export async function rollFileBytes(page: Page, name: string): Promise<Buffer> {
  const bytes: number[] = await page.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory();
    const roll = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('TarvRoll');
    for await (const [, account] of roll.entries()) {
      if (account.kind !== 'directory') continue;
      try {
        const file = await (await account.getFileHandle(${JSON.stringify(name)})).getFile();
        return Array.from(new Uint8Array(await file.arrayBuffer()));
      } catch {}
    }
    throw new Error('No roll file ' + ${JSON.stringify(name)});
  })()`);
  return Buffer.from(bytes);
}

/** The roll's names once they equal `expected`, or as they are after `timeout` ms. */
export async function settledRollFileNames(page: Page, expected: string[], timeout = 5000): Promise<string[]> {
  const until = Date.now() + timeout;
  let names = await rollFileNames(page);
  while (JSON.stringify(names) !== JSON.stringify([...expected].sort()) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    names = await rollFileNames(page);
  }
  return names;
}
