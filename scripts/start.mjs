// `npm start`: installs what is missing, exports the web app when it is stale, and runs the dev
// VLE serving it. The VLE prints the URL to open, the school URL to type and the demo logins.
import path from 'node:path';
import { ensureDependencies, ensureWebBuild, repoRoot, run } from './lib/setup.mjs';

try {
  ensureDependencies();
  const { readFlavor } = await import('../config/settings.js');
  const flavor = readFlavor(process.env);
  const webRoot = ensureWebBuild(flavor);
  run(process.execPath, ['--import', 'tsx', 'vle/cli.ts', '--mode', 'dev', '--web-root', path.relative(repoRoot, webRoot), ...process.argv.slice(2)]);
} catch (error) {
  console.error(error.message);
  process.exit(error.exitCode ?? 1);
}
