// `npm run e2e [-- jest args]`: only the end-to-end tests.
import { ensureChromium, ensureDependencies, ensureWebBuild, run } from './lib/setup.mjs';

try {
  ensureDependencies();
  ensureChromium();
  ensureWebBuild('MY');
  ensureWebBuild('UK');
  run('npx', ['jest', '--ci', ...process.argv.slice(2)], { env: { ...process.env, KELVANTO_JEST_E2E: '1' } });
} catch (error) {
  console.error(error.message);
  process.exit(error.exitCode ?? 1);
}
