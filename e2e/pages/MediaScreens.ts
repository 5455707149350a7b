import { readFileSync } from 'node:fs';
import { expect } from '@playwright/test';
import type { Locator, Page } from 'playwright-core';
import { ScreenPage } from './AppPage';
import { AppShell } from './AppScreens';
import { waitForStill } from './screenshots';

/** A file the test hands to the browser's file chooser. */
export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** "TarvMediaRoll": the grid, its cells, the floating button and the send-to sheet. */
export class MediaRollScreen extends ScreenPage {
  protected readonly rootId = 'tarvMediaRoll';
  readonly shell = new AppShell(this.page, this.baseUrl);
  readonly empty = this.part('empty');
  readonly importButton = this.part('import');
  readonly spinner = this.part('loading');
  readonly grid = this.part('grid');
  private readonly cellParts = this.root.locator('[data-testid^="tarvMediaRoll.grid.cell."]');
  readonly sheet = new SendToSheet(this.page, this.baseUrl, 'tarvMediaRoll.sendTo');

  /** Opens the roll with the capture screen's media roll button. */
  async openFromHome(): Promise<void> {
    await this.byTestId('controls.mediaRoll').click();
    await this.root.waitFor();
    await waitForStill(this.page);
  }

  cell(index: number): Locator {
    return this.part(`grid.cell.${index}`);
  }

  /**
   * Waits until every cell shows its picture: the roll draws the pictures after it lists the
   * files, and a user taps a picture they see.
   */
  async waitForPictures(): Promise<void> {
    // Polled from here: the app's content policy lets no page make functions from text.
    await expect
      .poll(() =>
        this.cellParts.evaluateAll((parts) => {
          const cells = parts.filter((part) => /^tarvMediaRoll\.grid\.cell\.\d+$/.test(part.getAttribute('data-testid') ?? ''));
          // A cell draws its picture onto a canvas: drawn once its middle is no longer blank.
          const drawn = (canvas: HTMLCanvasElement) =>
            canvas.width > 1 && (canvas.getContext('2d')?.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data[3] ?? 0) > 0;
          return cells.length > 0 && cells.every((cell) => Array.from(cell.querySelectorAll('canvas')).some(drawn));
        }),
      )
      .toBe(true);
  }

  /** The cells' accessible names, in order. */
  cellNames(): Promise<string[]> {
    return this.cellParts.evaluateAll((parts) =>
      parts.filter((part) => /^tarvMediaRoll\.grid\.cell\.\d+$/.test(part.getAttribute('data-testid') ?? '')).map((cell) => cell.getAttribute('aria-label') ?? ''),
    );
  }

  /** Each cell's role and checked state, in order. */
  cellStates(): Promise<{ role: string | null; checked: string | null }[]> {
    return this.cellParts.evaluateAll((parts) =>
      parts
        .filter((part) => /^tarvMediaRoll\.grid\.cell\.\d+$/.test(part.getAttribute('data-testid') ?? ''))
        .map((cell) => ({ role: cell.getAttribute('role'), checked: cell.getAttribute('aria-pressed') })),
    );
  }

  /** The floating button, then the chooser: the files given, or a cancel when none. */
  async importFiles(files: ChosenFile[]): Promise<void> {
    const [chooser] = await Promise.all([this.page.waitForEvent('filechooser'), this.importButton.click()]);
    if (!chooser.isMultiple()) throw new Error('The gallery chooser takes one file only');
    await chooser.setFiles(files);
  }

  /** A long press, as a finger holds a cell. */
  async longPress(index: number): Promise<void> {
    const box = await this.cell(index).boundingBox();
    if (!box) throw new Error(`cell ${index} is not drawn`);
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.waitForTimeout(800);
    await this.page.mouse.up();
  }

  headerAction(label: string): Locator {
    return this.shell.header.getByRole('button', { name: label, exact: true });
  }

  async title(): Promise<string> {
    return (await this.shell.headerTitle.textContent()) ?? '';
  }
}

/** The send-to sheet of a screen. */
export class SendToSheet extends ScreenPage {
  constructor(
    page: Page,
    baseUrl: string,
    protected readonly rootId: string,
  ) {
    super(page, baseUrl);
  }

  /** The entries' names in order, and how many invisible places fill the rows. */
  /** Waits until the sheet has slid into place. */
  async settled(): Promise<void> {
    await this.root.waitFor();
    let last = -1;
    for (let tries = 0; tries < 50; tries++) {
      const y = (await this.root.boundingBox())?.y ?? -1;
      if (y === last) return;
      last = y;
      await this.page.waitForTimeout(50);
    }
  }

  async entries(): Promise<{ names: string[]; placeholders: number }> {
    await this.settled();
    const names = await this.root.locator(`[data-testid^="${this.rootId}.item."]`).evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
    const placeholders = await this.root.locator(`[data-testid="${this.rootId}.grid.placeholder"]`).count();
    return { names, placeholders };
  }

  entry(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }
}

/** The dialog host's dialog. */
export class DialogPanel extends ScreenPage {
  protected readonly rootId = 'overlays.dialog';
  readonly title = this.part('title');
  readonly message = this.part('message');
  button(text: string): Locator {
    return this.root.getByRole('button', { name: text, exact: true });
  }
}

/** Reads a fixture file into a chooser entry. */
export function chosenFile(path: string, name: string, mimeType: string): ChosenFile {
  return { name, mimeType, buffer: readFileSync(path) };
}

/** The names of the files in the media roll directories of the page's origin (OPFS), and of the thumbnails. */
export function filesOnDisk(page: Page): Promise<{ roll: string[]; thumbnails: string[] }> {
  // A script text: the page runs it as written, untouched by the test's own compiler.
  return page.evaluate(`(async () => {
    const names = async (path) => {
      let dir = await navigator.storage.getDirectory();
      try {
        for (const segment of path) dir = await dir.getDirectoryHandle(segment);
      } catch {
        return [];
      }
      const found = [];
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'file') found.push(name);
        else found.push(...(await names([...path, name])));
      }
      return found;
    };
    return { roll: (await names(['documents', 'TarvRoll'])).sort(), thumbnails: (await names(['caches', 'thumbnails'])).sort() };
  })()`) as Promise<{ roll: string[]; thumbnails: string[] }>;
}
