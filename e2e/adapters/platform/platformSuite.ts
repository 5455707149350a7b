import { harnessSuite } from '../../harness/harnessSuite';

/**
 * The suite of the storage adapters' tests: the platform entry in a persistent context, so
 * that OPFS and IndexedDB are on disk and a reload reads what the page wrote before.
 */
export const platformSuite = () => harnessSuite({ entries: { platform: 'e2e/adapters/platform/entry.ts' }, persistent: true, page: 'platform' });
