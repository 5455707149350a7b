// `npm run e2e [-- playwright args]`: the browser journeys of both projects (phone and desktop),
// then the browser tests still driven by Jest.
import { ensureChromium, ensureDependencies, ensureWebBuild, run } from './lib/setup.mjs';

try {
  ensureDependencies();
  ensureChromium();
  ensureWebBuild('MY');
  ensureWebBuild('UK');
  const args = process.argv.slice(2);
  run('npx', ['playwright', 'test', ...args]);
  // Arguments are Playwright's; the Jest-driven tests run whole, and only when no filter was given.
  if (args.length === 0) run('npx', ['jest', '--ci'], { env: { ...process.env, KELVANTO_JEST_E2E: '1' } });
} catch (error) {
  console.error(error.message);
  process.exit(error.exitCode ?? 1);
}
