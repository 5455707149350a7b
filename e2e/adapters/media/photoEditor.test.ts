import type { Page } from 'playwright-core';
import { startMediaSession, type MediaSession } from './mediaSession';

interface Edited {
  path: string;
  dir: string;
  head: string;
  picture: { width: number; height: number; topLeft: string };
}

type Step = { press: string } | { key: string; on: string; times: number };

async function perform(page: Page, steps: Step[]) {
  for (const step of steps) {
    if ('press' in step) {
      await page.getByRole('button', { name: step.press, exact: true }).click();
    } else {
      const target = page.getByRole('button', { name: step.on, exact: true });
      await target.focus();
      for (let count = 0; count < step.times; count += 1) await target.press(step.key);
    }
  }
}

describe('the web photo editor', () => {
  let session: MediaSession;
  let cachesDir: string;

  beforeAll(async () => {
    session = await startMediaSession();
    cachesDir = await session.page.call<string>('cachesDir');
  });
  afterAll(() => session?.close());
  afterEach(() => session.page.expectClean());

  // The source is 64 × 32, red on the left and blue on the right.
  test.each<[string, string, Step[], Partial<Edited['picture']>, string]>([
    ['a turn to the right swaps width and height', 'a.jpg', [{ press: 'Rotate right' }], { width: 32, height: 64, topLeft: 'red' }, 'ffd8ff'],
    ['a turn to the left turns the other way', 'b.jpg', [{ press: 'Rotate left' }], { width: 32, height: 64, topLeft: 'blue' }, 'ffd8ff'],
    ['two turns keep the size', 'c.jpg', [{ press: 'Rotate left' }, { press: 'Rotate left' }], { width: 64, height: 32, topLeft: 'blue' }, 'ffd8ff'],
    [
      'a crop from the right edge keeps the left part',
      'd.jpg',
      [{ press: 'Crop' }, { key: 'ArrowLeft', on: 'Crop: bottom right', times: 25 }],
      { width: 48, height: 32, topLeft: 'red' },
      'ffd8ff',
    ],
    [
      'a crop after a turn applies to the turned picture',
      'e.jpg',
      [{ press: 'Rotate right' }, { press: 'Crop' }, { key: 'ArrowDown', on: 'Crop: top left', times: 50 }],
      { width: 32, height: 32, topLeft: 'blue' },
      'ffd8ff',
    ],
    ['a PNG stays a PNG', 'f.png', [{ press: 'Rotate right' }], { width: 32, height: 64 }, '89504e47'],
  ])('%s', async (_label, name, steps, picture, head) => {
    const source = await session.page.call<string>('writePicture', name, 64, 32);
    await session.page.call('startEdit', source);
    await expect(session.page.page.getByRole('dialog', { name: 'Edit photo' }).isVisible()).resolves.toBe(true);
    await perform(session.page.page, steps);
    await session.page.page.getByRole('button', { name: 'Done' }).click();

    const edited = await session.page.call<Edited>('finishEdit');
    expect(edited.dir).toBe(cachesDir);
    expect(edited.path).toMatch(new RegExp(`/edited_\\d{13}\\.${name.endsWith('.png') ? 'png' : 'jpg'}$`));
    expect(edited.head.startsWith(head)).toBe(true);
    expect(edited.picture).toMatchObject(picture);
    // The editor works on a copy; the source is left as it was.
    expect(await session.page.call('describeFile', source)).toMatchObject({ picture: { width: 64, height: 32 } });
    expect(await session.page.page.getByRole('dialog').count()).toBe(0);
  });

  test.each([
    ['Cancel', (page: Page) => page.getByRole('button', { name: 'Cancel' }).click()],
    ['the Escape key', (page: Page) => page.keyboard.press('Escape')],
  ])('leaving with %s yields null', async (_label, leave) => {
    const source = await session.page.call<string>('writePicture', 'g.jpg', 64, 32);
    await session.page.call('startEdit', source);
    await session.page.page.getByRole('button', { name: 'Rotate right' }).click();
    await leave(session.page.page);
    expect(await session.page.call('finishEdit')).toBeNull();
    expect(await session.page.page.getByRole('dialog').count()).toBe(0);
  });
});
