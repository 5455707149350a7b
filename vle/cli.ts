// node --import tsx vle/cli.ts [--port 8443] [--school "Name"] [--data-dir DIR] [--web-root DIR]
//   [--mode dev|test|demo] [--app-origin URL]... [--token-lifetime SECONDS] [--cert-dir DIR] [--quiet]
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { VleMode } from './context';
import { demoLogins, startVle } from './index';
import { readVleSettings } from './settings';

/**
 * __dirname is the vle directory, so this is its parent. The default data and certificate
 * directories hang off it and do not depend on where the command is started.
 */
const REPO_ROOT = path.resolve(__dirname, '..');
const MODES: readonly VleMode[] = ['dev', 'test', 'demo'];

/**
 * The never return type lets TypeScript know that nothing runs after a call, so parsed counts as
 * assigned once the try block in main is behind it.
 */
function fail(message: string): never {
  process.stderr.write(`vle: ${message}\n`);
  process.exit(2);
}

/**
 * An absent option stays undefined, so the caller can add its own default with ??. "80.5", "abc"
 * (NaN) and, for a port, 70000 all end the process with the allowed range in the message.
 */
function wholeNumber(raw: string | undefined, name: string, min: number, max: number): number | undefined {
  if (raw === undefined) return undefined;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) fail(`${name} must be a whole number from ${min} to ${max}`);
  return value;
}

async function main(): Promise<void> {
  let parsed;
  try {
    parsed = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        school: { type: 'string' },
        'data-dir': { type: 'string' },
        'cert-dir': { type: 'string' },
        'web-root': { type: 'string' },
        mode: { type: 'string' },
        'app-origin': { type: 'string', multiple: true },
        'token-lifetime': { type: 'string' },
        quiet: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
    });
  } catch (error) {
    // Strict parsing throws on an unknown option or a missing value, which becomes a one-line
    // message with exit code 2.
    fail((error as Error).message);
  }
  const { values } = parsed;
  if (values.help) {
    process.stdout.write(
      'Usage: node --import tsx vle/cli.ts [--port 8443] [--school "Name"] [--data-dir DIR] [--web-root DIR]\n' +
        '  [--mode dev|test|demo] [--app-origin URL]... [--token-lifetime SECONDS] [--cert-dir DIR] [--quiet]\n',
    );
    return;
  }
  const settings = readVleSettings(process.env);
  // ?? keeps an explicit port 0, which || would replace with the configured port.
  const port = wholeNumber(values.port, '--port', 0, 65535) ?? settings.port;
  // The cast proves nothing by itself; the check against MODES on the next line does.
  const mode = (values.mode ?? 'dev') as VleMode;
  if (!MODES.includes(mode)) fail(`--mode must be one of ${MODES.join(', ')}`);
  const resolve = (dir: string | undefined) => (dir === undefined ? undefined : path.resolve(dir));
  // The port is part of the name, so --port 8444 gets .data/vle-8444 and schools on different
  // ports keep separate data.
  const dataDir = resolve(values['data-dir']) ?? path.join(REPO_ROOT, '.data', `vle-${port}`);

  const vle = await startVle({
    port,
    host: values.host,
    dataDir,
    // One certificate for every local school, so the browser's exception for localhost covers them all.
    certDir: resolve(values['cert-dir']) ?? path.join(REPO_ROOT, '.data', 'certs'),
    mode,
    schoolName: values.school,
    webRoot: resolve(values['web-root']),
    appOrigins: values['app-origin'],
    accessTokenLifetimeSeconds: wholeNumber(values['token-lifetime'], '--token-lifetime', 1, 31_536_000),
    quiet: values.quiet,
  });

  const lines = [
    `Kelvanto dev VLE "${values.school ?? settings.schoolName}" listening on ${vle.url}`,
    `School URL to type in the app: ${vle.schoolHost}`,
    `CA certificate (trust it, or curl --cacert): ${vle.caFile}`,
    `Data directory: ${dataDir}`,
    mode === 'demo' ? 'Control API: off (demo mode)' : `Inbox: ${vle.url}/__vle/inbox`,
    ...(vle.controlKeyFile ? [`Control API key of this run (the test helpers read it): ${vle.controlKeyFile}`] : []),
    'Demo logins:',
    ...demoLogins().map((login) => `  ${login.username.padEnd(10)} ${login.password}  (${login.profile}, ${login.displayName})`),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  // The process exits once the VLE has closed, with 0 on success and 1 if closing failed.
  const stop = () => {
    vle.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Errors of startVle end here too, as one line without a stack trace.
main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
