import type { FocusPort } from './types';

// The system's screen reader moves its own focus into a modal and back out.
const focus: FocusPort = {
  remember: () => () => {},
  moveTo() {},
  // Android has no Tab key walk to keep in; the screen reader keeps to the modal itself.
  trapIn: () => () => {},
};

export default focus;
