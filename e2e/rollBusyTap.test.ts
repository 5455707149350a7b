// A tap on a roll cell while the page is busy: the roll drawing a cell for the first time,
// its picture going from the embedded preview to the thumbnail, the main thread held in bursts.
// The taps are a hand's: press and release about 80 ms apart by the input's own times, sent
// as the hand makes them, without waiting for the page to take the press first.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test as base, openRoll, type User } from './fixtures';
import { picture } from './pages/mediaFixtures';
import { DialogPanel, type MediaRollScreen } from './pages/MediaScreens';
import type { Point } from './pages/touch';
import { waitForStill } from './pages/screenshots';

/** How long a hand's tap holds the screen (or the button) down. */
const TAP_MS = 80;
/**
 * Taps per road. A lost tap needs the picture to change under the finger; before the cell took the
 * whole press, the mouse lost 13 of 30 on the quietest road and most on the others.
 */
const TAPS = 10;
/** Pictures imported each round: thumbnails to make while the tap lands. */
const PICTURES = 6;
/** Which of them is tapped: one in the first row, whose thumbnail is made first. */
const TAPPED = 1;

/** A tap as a hand makes it, by the browser's own input; resolves once the page has taken both halves. */
async function handTap(cdp: CDPSession, user: User, point: Point): Promise<void> {
  const x = Math.round(point.x);
  const y = Math.round(point.y);
  // A mouse is over the cell before its button goes down.
  if (user.kind === 'mouse') await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  const pressedAt = Date.now() / 1000;
  const releasedAt = pressedAt + TAP_MS / 1000;
  let press: Promise<unknown>;
  let release: () => Promise<unknown>;
  if (user.kind === 'finger') {
    press = cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }], timestamp: pressedAt });
    release = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: releasedAt });
  } else {
    const button = { x, y, button: 'left' as const, clickCount: 1 };
    press = cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', buttons: 1, timestamp: pressedAt, ...button });
    release = () => cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', buttons: 0, timestamp: releasedAt, ...button });
  }
  // The finger lifts when the hand lifts it, not when the page has taken the press.
  await new Promise((lifted) => setTimeout(lifted, TAP_MS));
  await Promise.all([press, release()]);
}

/** Holds the page's one thread for `ms`, as decoding and drawing a batch of pictures does; not awaited. */
function busyFor(page: Page, ms: number): Promise<void> {
  return page.evaluate((length) => {
    const end = performance.now() + length;
    while (performance.now() < end) {
      // Spin: the page takes no input and runs no timer meanwhile.
    }
  }, ms);
}

type Outcome = 'preview' | '1 selected' | '2 selected' | 'nothing';

/** What the tap did: opened the Preview, selected cells, or nothing (yet). */
async function outcomeOf(roll: MediaRollScreen): Promise<Outcome> {
  if (await roll.shell.scene('Preview').isVisible()) return 'preview';
  const title = await roll.title();
  return title === '1 selected' || title === '2 selected' ? title : 'nothing';
}

/**
 * Back from the Preview, then every file deleted as a user does it (a long press, Select all,
 * Delete), so that the next round's grid is drawn afresh.
 */
async function emptyRoll(roll: MediaRollScreen, user: User, outcome: Outcome) {
  if (outcome === 'preview') {
    await user.tap(roll.shell.headerButton);
    await expect(roll.shell.scene('Preview')).toHaveCount(0);
    await waitForStill(roll.page);
    // The press ended with the tap: no long press comes due after it.
    await expect(roll.shell.headerTitle).toHaveText('Tarv Media');
  }
  if (outcome === 'preview' || outcome === 'nothing') {
    await user.longPress(roll.cell(0));
    await expect(roll.shell.headerTitle).toHaveText('1 selected');
  }
  await user.tap(roll.headerAction('Select all'));
  await user.tap(roll.headerAction('Delete'));
  await user.tap(new DialogPanel(roll.page, roll.baseUrl).button('Delete'));
  await expect(roll.empty).toBeVisible();
}

const test = base.extend<{ roll: MediaRollScreen; cdp: CDPSession }>({
  roll: async ({ signedIn, user }, use) => {
    await use(await openRoll(signedIn.roll, user));
  },
  cdp: async ({ page }, use) => {
    const cdp = await page.context().newCDPSession(page);
    await use(cdp);
    await cdp.detach().catch(() => undefined);
  },
});

type Road = {
  name: string;
  /** Waits for the moment the tap lands on the new cell. */
  when(roll: MediaRollScreen, user: User, cell: Locator): Promise<void>;
  /** Milliseconds of a busy page begun just before the tap, if any. */
  busy?: number;
  /** What the tap does. */
  expected: Outcome;
};

const listed = async (_roll: MediaRollScreen, _user: User, cell: Locator) => {
  await cell.waitFor();
};

const roads: Road[] = [
  { name: 'opens the Preview as the new cell is first drawn', when: listed, expected: 'preview' },
  {
    name: 'opens the Preview as the cell shows its first picture, to be replaced by the thumbnail',
    when: async (_roll, _user, cell) => {
      await cell.locator('canvas').first().waitFor();
    },
    expected: 'preview',
  },
  { name: 'opens the Preview as the new cell is first drawn, on a page busy in bursts', when: listed, busy: 300, expected: 'preview' },
  {
    name: 'selects the cell as select mode turns on under it',
    when: async (roll, user) => {
      await user.longPress(roll.cell(0));
      await expect(roll.shell.headerTitle).toHaveText('1 selected');
    },
    expected: '2 selected',
  },
];

test.describe('a tap on a roll cell under a busy page', () => {
  for (const road of roads) {
    test(road.name, async ({ roll, page, user, cdp }) => {
      // Room for every tap to be lost, each waited for in full, so that a failure shows the rate.
      test.setTimeout(TAPS * 25_000);
      const outcomes: Outcome[] = [];
      for (let round = 0; round < TAPS; round++) {
        // Each round the grid is drawn afresh, on pictures with no thumbnails yet.
        const names = Array.from({ length: PICTURES }, (_, index) => `T${round}_${index}.jpg`);
        await roll.importFiles(names.map((name, index) => picture(name, round * PICTURES + index + 1)));
        const cell = roll.grid.getByRole('button', { name: names[TAPPED], exact: true });
        await road.when(roll, user, cell);
        const point = await cell.evaluate((element) => {
          const box = element.getBoundingClientRect();
          return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        });
        const busy = road.busy ? busyFor(page, road.busy) : null;
        await handTap(cdp, user, point);
        await busy;
        // A tap that did nothing shows nothing: the wait ends with its time, and the next round
        // goes on, so that the end tells how many of the taps were lost.
        let outcome: Outcome = 'nothing';
        await expect
          .poll(async () => (outcome = await outcomeOf(roll)))
          .toBe(road.expected)
          .catch(() => undefined);
        outcomes.push(outcome);
        await emptyRoll(roll, user, outcome);
      }
      expect(outcomes.map((outcome, round) => `${round}: ${outcome}`).filter((entry) => !entry.endsWith(road.expected))).toEqual([]);
    });
  }
});
