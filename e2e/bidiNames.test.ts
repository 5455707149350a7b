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

/** Where the first "evil" and the first ".exe" of the element's text are drawn, left to right. */
function drawnOrder(element: Locator): Promise<{ evil: number; exe: number }> {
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
    const evil = leftOf('evil');
    walker.currentNode = root;
    return { evil, exe: leftOf('.exe') };
  });
}

test('names with a hidden override are drawn in the order they are written', async ({ signedIn, user }) => {
  // The greeting puts the VLE's display name into a sentence.
  expect(signedIn.greeting).not.toContain(RLO);
  expect(signedIn.greeting).toMatch(/, Pat evil\.exe$/);

  const roll = await openRoll(signedIn.roll, user);
  const name = `${RLO}evil.exe.jpg`;
  await roll.importFiles([picture(name, 3)]);
  await expect(roll.cell(0)).toBeVisible();
  const order = await drawnOrder(roll.cell(0));
  expect(order.evil).toBeLessThan(order.exe);
});
