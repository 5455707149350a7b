// `npm test`: type checks (web and Android resolution), lint, the Android bundle and native
// project, the Jest projects, then the end-to-end tests in Chromium.
import { ensureChromium, ensureDependencies, ensureWebBuild, run } from './lib/setup.mjs';

const steps = [
  ['type check', () => run('npx', ['tsc', '--noEmit'])],
  // The same app resolved as Android resolves it: its `.native` adapters against the ports.
  ['Android type check', () => run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.android.json'])],
  ['lint', () => run('npx', ['eslint', '.', '--max-warnings', '0'])],
  // A module that cannot load on Android fails here, not on a phone.
  [
    'Android bundle',
    () => run('npx', ['expo', 'export', '-p', 'android', '--output-dir', 'dist/android'], { env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } }),
  ],
  ['Android native project', () => run(process.execPath, ['scripts/check-android-project.mjs'])],
  ['unit and component tests', () => run('npx', ['jest', '--ci'])],
  [
    'end-to-end tests',
    () => {
      ensureWebBuild('MY');
      ensureWebBuild('UK');
      run('npx', ['playwright', 'test']);
      run('npx', ['jest', '--ci'], { env: { ...process.env, KELVANTO_JEST_E2E: '1' } });
    },
  ],
];

try {
  ensureDependencies();
  ensureChromium();
  for (const [name, step] of steps) {
    console.log(`\n── ${name} ──`);
    step();
  }
  console.log('\nAll tests passed.');
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(error.exitCode ?? 1);
}
