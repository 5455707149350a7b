/*
 * Drives the photo editor through its visible controls and checks the file that comes out. Each
 * test writes a source picture, opens the editor with `startEdit`, works its buttons and handles,
 * then collects the result with `finishEdit`. `startEdit` has to return while the dialog is still
 * open, so the result can only come from that later call, which yields null when the user left
 * without saving.
 */
import type { Page } from 'playwright-core';
import { mediaSuite } from './mediaSuite';

/**
 * What `finishEdit` reports on a saved picture. `head` is the start of the file in hex, compared
 * with 'ffd8ff' for JPEG and '89504e47' for PNG; `topLeft` names the colour in that corner, which
 * tells the turns apart.
 */
interface Edited {
  path: string;
  dir: string;
  head: string;
  picture: { width: number; height: number; topLeft: string };
}

/**
 * Either a click on a button, or a key pressed `times` times on a focused control, as the crop
 * handles are moved.
 */
type Step = { press: string } | { key: string; on: string; times: number };

async function perform(browserPage: Page, steps: Step[]) {
  for (const step of steps) {
    if ('press' in step) {
      await browserPage.getByRole('button', { name: step.press, exact: true }).click();
    } else {
      const target = browserPage.getByRole('button', { name: step.on, exact: true });
      await target.focus();
      // The expected sizes amount to a hundredth of the side per press: 25 presses left take 16 of
      // 64 pixels and leave 48, and 50 presses down take 32 of 64.
      for (let count = 0; count < step.times; count += 1) await target.press(step.key);
    }
  }
}

describe('the web photo editor', () => {
  const { page } = mediaSuite();
  let cachesDir: string;

  beforeAll(async () => {
    // Read once, since the folder serves as the expected `dir` of each edited file.
    cachesDir = await page.call<string>('cachesDir');
  });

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
    const source = await page.call<string>('writePicture', name, 64, 32);
    await page.call('startEdit', source);
    await expect(page.page.getByRole('dialog', { name: 'Edit photo' }).isVisible()).resolves.toBe(true);
    await perform(page.page, steps);
    await page.page.getByRole('button', { name: 'Done' }).click();

    const edited = await page.call<Edited>('finishEdit');
    expect(edited.dir).toBe(cachesDir);
    expect(edited.path).toMatch(new RegExp(`/edited_\\d{13}\\.${name.endsWith('.png') ? 'png' : 'jpg'}$`));
    expect(edited.head.startsWith(head)).toBe(true);
    // A partial match, so the PNG row can leave out `topLeft`. A right turn brings the red left
    // half to the top, hence 'red'; a left turn brings the blue half there.
    expect(edited.picture).toMatchObject(picture);
    // The editor works on a copy; the source is left as it was.
    expect(await page.call('describeFile', source)).toMatchObject({ picture: { width: 64, height: 32 } });
    expect(await page.page.getByRole('dialog').count()).toBe(0);
  });

  test.each([['Tab'], ['Shift+Tab']])('%s goes round the controls of the editor and never leaves it', async (key) => {
    const source = await page.call<string>('writePicture', 'h.jpg', 64, 32);
    await page.call('startEdit', source);
    // With the crop on, its corner handles are controls too.
    await page.page.getByRole('button', { name: 'Crop', exact: true }).click();
    // A set, because 20 presses go round the ten controls twice. Focus that leaves the editor adds
    // an 'outside: …' entry, which makes the comparison below fail.
    const reached = new Set<string>();
    for (let press = 0; press < 20; press += 1) {
      await page.page.keyboard.press(key);
      reached.add(await page.page.evaluate<string>(`(() => {
        const editor = document.querySelector('[data-testid="photoEditor"]');
        const active = document.activeElement;
        return editor && editor.contains(active) ? active.getAttribute('aria-label') : 'outside: ' + (active && active.tagName);
      })()`));
    }
    expect([...reached].sort()).toEqual(
      ['Cancel', 'Done', 'Rotate left', 'Rotate right', 'Crop', 'Reset', 'Crop: top left', 'Crop: top right', 'Crop: bottom right', 'Crop: bottom left'].sort(),
    );
    // Ends the edit, so that `finishEdit` has a result to return.
    await page.page.keyboard.press('Escape');
    expect(await page.call('finishEdit')).toBeNull();
  });

  test.each([
    ['Cancel', (browserPage: Page) => browserPage.getByRole('button', { name: 'Cancel' }).click()],
    ['the Escape key', (browserPage: Page) => browserPage.keyboard.press('Escape')],
  ])('leaving with %s yields null', async (_label, leave) => {
    const source = await page.call<string>('writePicture', 'g.jpg', 64, 32);
    await page.call('startEdit', source);
    await page.page.getByRole('button', { name: 'Rotate right' }).click();
    await leave(page.page);
    // Null in spite of the rotation made before leaving: an abandoned edit yields no file.
    expect(await page.call('finishEdit')).toBeNull();
    expect(await page.page.getByRole('dialog').count()).toBe(0);
  });
});
