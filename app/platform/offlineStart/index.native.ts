import type { OfflineStartPort } from './types';

// An installed app has its files on the phone already.
const offlineStart: OfflineStartPort = { enable() {} };

export default offlineStart;
