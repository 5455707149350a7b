import { measureTarget, type OverlayTarget } from './measureTarget';
import { closeMenu, showMenu, type MenuItem } from '../../platform/dialogs/overlayController';

export type { MenuItem } from '../../platform/dialogs/overlayController';

/** The app-wide popup menu: one at a time; any touch outside it or the back button closes it. */
export const PopupMenu = {
  /** Opens the menu at the target (a rectangle or a drawn view); resolves with a function that closes it. */
  async show(target: OverlayTarget, items: MenuItem[]): Promise<() => void> {
    return showMenu(await measureTarget(target), items);
  },
  close() {
    closeMenu();
  },
};
