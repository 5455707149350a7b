import type { Locator } from '@playwright/test';
import { expect, openRoll, test as base } from './fixtures';
import { picture } from './pages/mediaFixtures';

// A right-to-left override hidden in a name turns what follows it around: "evil.exe" reads "exe.live".
const RLO = '\u202E';

const test = base.extend<{ overriddenName: void }>({
  // Before the sign-in, so that the app reads the name from the VLE's user details.
  overriddenName: [
    async ({ control }, use) => {
      await control.control.setDisplayName('pupil', `Pat ${RLO}evil.exe`);
      await use();
    },
    { auto: true },
  ],
});

/** Where the first "ev" and the first "il" of the element's text are drawn, from the left. */
function drawnOrder(element: Locator): Promise<{ ev: number; il: number }> {
  return element.evaluate((root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const leftOf = (word: string) => {
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent?.indexOf(word) ?? -1;
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + word.length);
        return range.getBoundingClientRect().left;
      }
      return Number.NaN;
    };
    const ev = leftOf('ev');
    walker.currentNode = root;
    return { ev, il: leftOf('il') };
  });
}

test('names with a hidden override are drawn in the order they are written', async ({ signedIn, user }) => {
  // The greeting puts the VLE's display name into a sentence.
  expect.soft(signedIn.greeting).not.toContain(RLO);
  expect.soft(signedIn.greeting).toMatch(/, Pat evil\.exe$/);

  const roll = await openRoll(signedIn.roll, user);
  const name = `${RLO}evil.exe.jpg`;
  await roll.importFiles([picture(name, 3)]);
  await expect(roll.cell(0)).toBeVisible();
  const order = await drawnOrder(roll.cell(0));
  // Turned around, the name band reads "live…": "il" would stand left of "ev".
  expect(order.ev).toBeLessThan(order.il);
});
