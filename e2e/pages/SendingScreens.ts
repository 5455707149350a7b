/*
 * Finds and drives the screens that media passes through when it is sent: picked in the media
 * roll, given a destination, listed with tags, then uploaded or held back by errors. Playwright
 * resolves a locator anew at each use, so the fields can be built before their screen is drawn.
 * Actions take an optional user and pass it on to `press`, so one journey can run by touch or by
 * mouse. A list read such as `names()` does not wait for drawing, so the caller has to wait or
 * poll first.
 */
import type { Locator, Page } from 'playwright-core';
import { ScreenPage } from './AppPage';
import type { User } from './touch';

/** A tap by the journey's user, or a click where none is given. */
const press = (target: Locator, user?: User) => (user ? user.tap(target) : target.click());

/**
 * Escapes the regex signs and anchors both ends, so "Art (A)" becomes ^Art \(A\)$. A plain string
 * given to `hasText` would match any part of the text, whatever its case.
 */
const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** The capture screen's way into the media roll. */
export class CaptureScreen extends ScreenPage {
  protected readonly rootId = 'home';
  get mediaRollButton() {
    return this.byTestId('controls.mediaRoll');
  }
}

/** The media roll: import from the gallery, select, send. */
export class MediaRollScreen extends ScreenPage {
  protected readonly rootId = 'tarvMediaRoll';
  readonly importButton = this.part('import');
  cell(index: number): Locator {
    // Either test ID may be the one drawn. Where both are, `first()` keeps a single match, since
    // Playwright refuses to act on a locator that matches two elements.
    return this.byTestId(`tarvMediaRoll.grid.cell.${index}`).or(this.byTestId(`tarvMediaRoll.grid.cell.${index}.item`)).first();
  }
  /** The file names of the cells drawn, by index. */
  async cellNames(): Promise<string[]> {
    return this.page.locator('[data-testid^="tarvMediaRoll.grid.cell."]').evaluateAll((nodes) => {
      const names: string[] = [];
      for (const node of nodes) {
        // The selector above matches by prefix and so also takes in IDs like "...cell.3.item"; the
        // closing $ lets only the cell itself through.
        const match = /^tarvMediaRoll\.grid\.cell\.(\d+)$/.exec(node.getAttribute('data-testid') ?? '');
        // Stored at the cell's own index, not in the order found: if only cells 2 and 3 are drawn,
        // the array has length 4 and places 0 and 1 hold no name.
        if (match) names[Number(match[1])] = node.getAttribute('aria-label') ?? '';
      }
      return names;
    });
  }

  /** Imports the files through the gallery picker, as a user picks them. */
  async importFiles(files: { name: string; mimeType: string; buffer: Buffer }[], user?: User) {
    // Started before the press, or the event could fire unheard. It is awaited only afterwards, as
    // awaiting it here would wait for a press that never comes.
    const chooser = this.page.waitForEvent('filechooser');
    await press(this.importButton, user);
    await (await chooser).setFiles(files);
  }

  /** Holds the first cell to start select mode, then taps the others. */
  async select(indices: number[], user?: User) {
    // Needs at least one index: with an empty list `first` is undefined and no cell matches.
    const [first, ...rest] = indices;
    if (user) {
      await user.longPress(this.cell(first), 900);
      for (const index of rest) await user.tap(this.cell(index));
      return;
    }
    // Null when the cell is not visible; the raw mouse calls below need coordinates, as they take
    // no locator.
    const box = await this.cell(first).boundingBox();
    if (!box) throw new Error('no cell to select');
    // The middle of the cell: x 10 and width 100 give 60.
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    // Held as long as the touch path's long press, so both start select mode the same way.
    await this.page.waitForTimeout(900);
    await this.page.mouse.up();
    for (const index of rest) await this.cell(index).click();
  }

  async sendTo(item: number, user?: User) {
    // Headers of other screens may still be in the document, so the last visible one is used.
    await press(this.page.locator('[data-testid="header"]:visible').last().getByRole('button', { name: 'Send' }), user);
    await press(this.byTestId(`tarvMediaRoll.sendTo.item.${item}`), user);
  }
}

export class SendToSiteScreen extends ScreenPage {
  protected readonly rootId = 'sendToSite';
  readonly list = this.part('list');
  get siteNames() {
    return this.page.locator('[data-testid^="sendToSite.site."][data-testid$=".name"]');
  }
  site(name: string) {
    // The whole name must match, so "Maths" does not pick "Maths 2"; of two sites with the same
    // name the first is taken.
    return this.siteNames.filter({ hasText: exactly(name) }).first();
  }
  async names(): Promise<string[]> {
    return this.siteNames.allTextContents();
  }
  async search(query: string, user?: User) {
    const header = this.page.locator('[data-testid="header"]:visible').last();
    const field = this.page.getByPlaceholder('Search');
    // Pressed only while the field is hidden, so a second search reuses the open field, and `fill`
    // replaces the old query.
    if (!(await field.isVisible())) await press(header.getByRole('button', { name: 'Search' }), user);
    await field.fill(query);
    await field.press('Enter');
  }
}

export class SendToStowraScreen extends ScreenPage {
  protected readonly rootId = 'sendToStowra';
  readonly myDocuments = this.part('myDocuments');
}

export class SendToAssignmentScreen extends ScreenPage {
  protected readonly rootId = 'sendToAssignment';
  get names() {
    return this.page.locator('[data-testid^="sendToAssignment.assignment."][data-testid$=".name"]');
  }
  card(name: string) {
    // Matches part of the name in any case, unlike `site()`: "essay" finds "Essay 1", and the
    // first match wins.
    return this.names.filter({ hasText: name }).first();
  }
  dueLine(card: Locator) {
    return card.locator('[data-testid$=".due"]');
  }
}

export class SendToFileDropScreen extends ScreenPage {
  protected readonly rootId = 'sendToFileDrop';
  readonly empty = this.part('empty');
  activity(name: string) {
    return this.page.locator('[data-testid^="sendToFileDrop.activity."]').filter({ hasText: name }).first();
  }
}

export class SendToUserScreen extends ScreenPage {
  protected readonly rootId = 'sendToUser';
  group(name: string) {
    // The prefix can match an element and parts inside it; an outer element comes first in
    // document order, so `first()` prefers it.
    return this.page.locator('[data-testid^="sendToUser.group."]').filter({ hasText: name }).first();
  }
}

export class SendToUserListScreen extends ScreenPage {
  protected readonly rootId = 'sendToUserList';
  readonly sendButton = this.part('send');
  user(name: string) {
    return this.page.locator('[data-testid^="sendToUserList.user."]').filter({ hasText: name }).first();
  }
}

export class SendToProgressScreen extends ScreenPage {
  protected readonly rootId = 'sendToProgress';
  year(index: number) {
    return this.part(`year.${index}`);
  }
  get years() {
    return this.page.locator('[data-testid^="sendToProgress.year."]');
  }
  get trackers() {
    return this.page.locator('[data-testid^="sendToProgress.tracker."]');
  }
  section(index: number) {
    return this.part(`section.${index}`);
  }
  objective(text: string) {
    return this.page.locator('[data-testid^="sendToProgress.objective."]').filter({ hasText: text }).first();
  }
}

export class ContentListScreen extends ScreenPage {
  protected readonly rootId = 'contentList';
  get cards() {
    return this.page.locator('[data-testid^="contentList.item."][data-testid$=".name"]');
  }
  size(index: number) {
    return this.part(`item.${index}.size`);
  }
  more(index: number) {
    return this.part(`item.${index}.more`);
  }
  readonly addTagRow = this.part('tags.add');
  readonly tagField = this.part('tags.field');
  readonly statusText = this.byTestId('contentList.status.text');
  readonly progressText = this.byTestId('contentList.status.progress');
  readonly addMoreUsers = this.part('users.addMore');

  async names(): Promise<string[]> {
    return this.cards.allTextContents();
  }
  async addTag(text: string, user?: User) {
    // The field may still be open from an earlier tag, in which case the row needs no press.
    if (!(await this.tagField.isVisible())) await press(this.addTagRow, user);
    await this.tagField.fill(text);
    await this.tagField.press('Enter');
  }
  /** The header's Send. */
  get sendAction() {
    return this.page.locator('[data-testid="header"]:visible').last().getByRole('button', { name: 'Send' });
  }
  async send(user?: User) {
    await press(this.sendAction, user);
  }
  async menu(index: number, entry: string, user?: User) {
    await press(this.more(index), user);
    // Looked up from the page, not within the item, since the menu's entries carry the overlay's
    // own test IDs.
    await press(this.page.locator('[data-testid^="overlays.menu.item."]').filter({ hasText: entry }).first(), user);
  }
}

export class UploadErrorScreen extends ScreenPage {
  protected readonly rootId = 'uploadError';
  readonly keepButton = this.part('keep');
  get errors() {
    return this.page.locator('[data-testid^="uploadError.item."][data-testid$=".error"]');
  }
  /** Try Again, and the screen gone: while it fades out its items still show, though the next round has begun. */
  async tryAgain(user?: User) {
    await press(this.page.locator('[data-testid="header"]:visible').last().getByRole('button', { name: 'Try Again' }), user);
    // Waits for removal from the document, not mere hiding, so errors read afterwards cannot be
    // this round's.
    await this.root.waitFor({ state: 'detached' });
  }
}

/** The in-app dialog shown last. */
export function dialog(page: Page) {
  // Resolved at each use, so a kept locator moves on to a newer dialog when one is added after it.
  return page.locator('[data-testid="overlays.dialog"]').last();
}

/** Presses a button of the dialog shown last. */
export async function pressDialogButton(page: Page, text: string, user?: User) {
  // The label matches by part and in any case, so pass a text that tells the buttons apart.
  await press(dialog(page).locator('[data-testid^="overlays.dialog.button."]').filter({ hasText: text }).first(), user);
}
