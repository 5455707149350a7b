import type { FocusPort } from './types';

// The system's screen reader moves its own focus into a modal and back out.
const focus: FocusPort = {
  remember: () => () => {},
  moveTo() {},
};

export default focus;
