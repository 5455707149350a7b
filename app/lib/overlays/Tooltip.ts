import { measureTarget, type OverlayTarget } from './measureTarget';
import { hideTooltip, showTooltip } from '../../platform/dialogs/overlayController';

/** The app-wide tooltip: one at a time, gone at the next touch anywhere. */
export const Tooltip = {
  /** Shows `text` by the target; with `duration` (ms) it also goes by itself. */
  async show(target: OverlayTarget, text: string, duration?: number): Promise<() => void> {
    return showTooltip(text, await measureTarget(target), duration);
  },
  hide() {
    hideTooltip();
  },
};

export default Tooltip;
