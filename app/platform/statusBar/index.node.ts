import type { StatusBarAppearance } from './types';

// A recording fake: tests read the appearance last set.
const statusBar = {
  appearances: [] as StatusBarAppearance[],
  setAppearance(appearance: StatusBarAppearance) {
    statusBar.appearances.push({ ...appearance });
  },
  get current(): StatusBarAppearance | undefined {
    return statusBar.appearances[statusBar.appearances.length - 1];
  },
  reset() {
    statusBar.appearances.length = 0;
  },
};

export default statusBar;
