import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/** How long a finger (or the mouse button) is held for a long press unless told. */
export const LONG_PRESS_MS = 800;

/**
 * What a user does with the screen, by finger on a phone and by mouse on a laptop. A journey
 * says `user.tap(x)` / `user.longPress(x)` / `user.swipe(a, b)` and runs as either project.
 */
export interface User {
  readonly kind: 'finger' | 'mouse';
  readonly page: Page;
  /** A short touch (phone) or a click (desktop), once the target takes input. */
  tap(target: Locator): Promise<void>;
  /** A finger held still, or the mouse button held down, over the target's centre. */
  longPress(target: Locator, ms?: number): Promise<void>;
  /** A finger slid (or the mouse dragged) from one point to another, in `steps` moves. */
  swipe(from: Point, to: Point, options?: { steps?: number; ms?: number }): Promise<void>;
  /** A swipe across the target, from one point in it to another, given as fractions of its box. */
  swipeAcross(target: Locator, from: Point, to: Point, options?: { steps?: number; ms?: number }): Promise<void>;
  /** Types into a field: a tap on it, then the text, as a phone's keyboard or a laptop's sends it. */
  typeInto(target: Locator, text: string): Promise<void>;
}

/** The centre of the target, scrolled into view first. */
export async function centreOf(target: Locator): Promise<Point> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function pointIn(target: Locator, fraction: Point): Promise<Point> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} is not drawn`);
  return { x: box.x + box.width * fraction.x, y: box.y + box.height * fraction.y };
}

const pause = (page: Page, ms: number) => page.waitForTimeout(ms);

/** A finger, by the browser's own touch input: what a phone's browser delivers. */
export class FingerUser implements User {
  readonly kind = 'finger' as const;
  private cdp: Promise<CDPSession> | null = null;

  constructor(readonly page: Page) {}

  // Made at the first long press or swipe and kept: a session attached across a reload under
  // offline emulation (or detached) makes the page report itself online again, so a journey that
  // starts the app again offline does so before its finger's first long press or swipe.
  private session(): Promise<CDPSession> {
    this.cdp ??= this.page.context().newCDPSession(this.page);
    return this.cdp;
  }

  private async touch(type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point): Promise<void> {
    const cdp = await this.session();
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: point ? [{ x: Math.round(point.x), y: Math.round(point.y), radiusX: 4, radiusY: 4, force: 1, id: 1 }] : [],
    });
  }

  async tap(target: Locator): Promise<void> {
    // Playwright's tap waits until the target is visible, still and takes input, then touches it.
    await target.tap();
  }

  async longPress(target: Locator, ms = LONG_PRESS_MS): Promise<void> {
    await target.waitFor({ state: 'visible' });
    const point = await centreOf(target);
    await this.touch('touchStart', point);
    await pause(this.page, ms);
    await this.touch('touchEnd');
  }

  async swipe(from: Point, to: Point, { steps = 10, ms = 200 } = {}): Promise<void> {
    await this.touch('touchStart', from);
    for (let step = 1; step <= steps; step++) {
      await pause(this.page, ms / steps);
      await this.touch('touchMove', { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps });
    }
    await this.touch('touchEnd');
  }

  async swipeAcross(target: Locator, from: Point, to: Point, options?: { steps?: number; ms?: number }): Promise<void> {
    await this.swipe(await pointIn(target, from), await pointIn(target, to), options);
  }

  async typeInto(target: Locator, text: string): Promise<void> {
    await this.tap(target);
    await target.fill(text);
  }
}

/** A mouse and a keyboard. */
export class MouseUser implements User {
  readonly kind = 'mouse' as const;

  constructor(readonly page: Page) {}

  async tap(target: Locator): Promise<void> {
    await target.click();
  }

  async longPress(target: Locator, ms = LONG_PRESS_MS): Promise<void> {
    await target.hover();
    await this.page.mouse.down();
    await pause(this.page, ms);
    await this.page.mouse.up();
  }

  async swipe(from: Point, to: Point, { steps = 10, ms = 200 } = {}): Promise<void> {
    const { mouse } = this.page;
    await mouse.move(from.x, from.y);
    await mouse.down();
    for (let step = 1; step <= steps; step++) {
      await pause(this.page, ms / steps);
      await mouse.move(from.x + ((to.x - from.x) * step) / steps, from.y + ((to.y - from.y) * step) / steps);
    }
    await mouse.up();
  }

  async swipeAcross(target: Locator, from: Point, to: Point, options?: { steps?: number; ms?: number }): Promise<void> {
    await this.swipe(await pointIn(target, from), await pointIn(target, to), options);
  }

  async typeInto(target: Locator, text: string): Promise<void> {
    await target.click();
    await target.fill(text);
  }
}

/** The user of a page: a finger where the page takes touch, else a mouse. */
export async function userOf(page: Page): Promise<User> {
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  return touch ? new FingerUser(page) : new MouseUser(page);
}
