import type { OfflineStartPort } from './types';

// Tests start the app's logic in Node, where there is nothing to keep.
const offlineStart: OfflineStartPort = { enable() {} };

export default offlineStart;
