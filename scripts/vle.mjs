// `npm run vle -- [--port 8444] [--school "Other School"] …`: the dev VLE alone.
import { ensureDependencies, run } from './lib/setup.mjs';

try {
  ensureDependencies();
  run(process.execPath, ['--import', 'tsx', 'vle/cli.ts', '--mode', 'dev', ...process.argv.slice(2)]);
} catch (error) {
  console.error(error.message);
  process.exit(error.exitCode ?? 1);
}
