import path from 'node:path';

export type Flavor = 'MY' | 'UK';

export const repoRoot = path.resolve(__dirname, '..', '..');

/** The web export of one flavour (`npm run e2e` builds it). */
export function webRoot(flavor: Flavor) {
  return path.join(repoRoot, 'dist', `web-${flavor}`);
}
