import type { FocusPort } from './types';

// Tests in Node draw no elements to focus.
const focus: FocusPort = {
  remember: () => () => {},
  moveTo() {},
  trapIn: () => () => {},
};

export default focus;
