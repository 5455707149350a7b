// `npm test`: type check, lint, the Jest projects, then the browser journeys in Chromium.
import { ensureChromium, ensureDependencies, ensureWebBuild, run } from './lib/setup.mjs';

const steps = [
  ['type check', () => run('npx', ['tsc', '--noEmit'])],
  ['lint', () => run('npx', ['eslint', '.', '--max-warnings', '0'])],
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
