import path from 'node:path';
import { getConfig } from '@expo/config';
import { build, type Plugin } from 'esbuild';
import type { Flavor } from '../support/paths';

const repoRoot = path.resolve(__dirname, '..', '..');

/** The Expo config as the web export embeds it (expo-constants reads it on web). */
function appManifest(flavor: Flavor): Record<string, unknown> {
  const saved = process.env.KELVANTO_FLAVOR;
  process.env.KELVANTO_FLAVOR = flavor;
  try {
    const { _internal: _ignored, ...exp } = getConfig(repoRoot, { skipSDKVersionRequirement: true }).exp as unknown as Record<string, unknown>;
    return exp;
  } finally {
    if (saved === undefined) delete process.env.KELVANTO_FLAVOR;
    else process.env.KELVANTO_FLAVOR = saved;
  }
}

export interface BundleOptions {
  flavor?: Flavor;
}

const cache = new Map<string, Promise<string>>();

/**
 * Expo's development set-up (fast refresh, hot reload, the dev server's message socket) reaches a
 * bundle through any module that imports `expo`; a stand-in page has no Metro server to talk to,
 * so it would only log refused web sockets.
 */
const noDevServer: Plugin = {
  name: 'no-dev-server',
  setup(builder) {
    builder.onResolve({ filter: /[\\/]async-require[\\/]setup$/ }, () => ({ path: 'expo-dev-server', namespace: 'empty' }));
    builder.onLoad({ filter: /.*/, namespace: 'empty' }, () => ({ contents: '', loader: 'js' }));
  },
};

/**
 * Runs first in every bundle: records unhandled rejections before any code of the bundle runs
 * and offers the call helpers that the tests use through page.evaluate.
 */
export const HARNESS_PRELUDE = `
window.__harnessRejections = [];
window.__harnessCall = (name, args) => {
  const path = name.split('.');
  const member = path.pop();
  const owner = path.reduce((object, key) => object[key], window.harness);
  if (typeof owner[member] !== 'function') throw new Error('window.harness.' + name + ' is not a function');
  return owner[member](...args);
};
window.__harnessOutcome = (name, args) =>
  Promise.resolve()
    .then(() => window.__harnessCall(name, args))
    .then((value) => ({ value }), (error) => ({ error: { name: error && error.name, message: String(error && error.message) } }));
window.addEventListener('unhandledrejection', (event) => {
  const reason = event.reason;
  window.__harnessRejections.push(String((reason && (reason.stack || reason.message)) || reason));
});
`;

/**
 * Bundles a browser entry the way Metro resolves the web target: `.web.*` files first,
 * react-native as react-native-web, `@/` to app/ (from tsconfig paths), assets inlined.
 * Cached per entry and flavour for the life of the test process.
 */
export function bundleEntry(entryFile: string, options: BundleOptions = {}): Promise<string> {
  const flavor = options.flavor ?? 'MY';
  const entry = path.resolve(repoRoot, entryFile);
  const cacheKey = `${flavor}:${entry}`;
  let bundled = cache.get(cacheKey);
  if (!bundled) {
    bundled = build({
      entryPoints: [entry],
      absWorkingDir: repoRoot,
      tsconfig: path.join(repoRoot, 'tsconfig.json'),
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'chrome120',
      sourcemap: 'inline',
      logLevel: 'silent',
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
      mainFields: ['browser', 'module', 'main'],
      alias: { 'react-native': 'react-native-web' },
      plugins: [noDevServer],
      jsx: 'automatic',
      loader: { '.js': 'jsx', '.png': 'dataurl', '.jpg': 'dataurl', '.gif': 'dataurl', '.ttf': 'dataurl', '.otf': 'dataurl' },
      define: {
        'process.env.NODE_ENV': '"development"',
        'process.env.EXPO_OS': '"web"',
        'process.env.APP_MANIFEST': JSON.stringify(appManifest(flavor)),
        __DEV__: 'true',
        global: 'globalThis',
      },
      // Libraries that read other process.env names find an empty environment.
      banner: { js: `${HARNESS_PRELUDE}\nglobalThis.process = globalThis.process || { env: {} };` },
    }).then((result) => result.outputFiles[0].text);
    bundled.catch(() => cache.delete(cacheKey));
    cache.set(cacheKey, bundled);
  }
  return bundled;
}
