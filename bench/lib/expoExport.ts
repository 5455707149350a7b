// The export every benchmark measures, made one way: the Expo CLI of this repository, offline,
// with a temporary output folder, for the app and for the anchors it is held against.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdir, symlink } from 'node:fs/promises';
import path from 'node:path';

export const REPO = path.resolve(__dirname, '..', '..');
const EXPO_CLI = path.join(REPO, 'node_modules', 'expo', 'bin', 'cli');

// The anchor of the start-up and bundle goals: Expo's blank TypeScript template for this SDK, as npm has it.
export const TEMPLATE_PACKAGE = 'expo-template-blank-typescript@56.0.35';

export interface ExportOptions {
  platform: 'web' | 'android';
  /** Added to this process's environment (the app's flavour). */
  env?: Record<string, string>;
  /** Builds without Metro's cache. */
  clear?: boolean;
  sourceMaps?: boolean;
}

/** `expo export` of the project at `cwd` into `outDir`; throws with the CLI's output when it fails. */
export function expoExport(cwd: string, outDir: string, { platform, env = {}, clear = false, sourceMaps = false }: ExportOptions) {
  const args = [EXPO_CLI, 'export', '-p', platform, ...(clear ? ['--clear'] : []), '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])];
  const result = spawnSync(process.execPath, args, { cwd, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env }, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`expo export failed in ${cwd}:\n${result.stdout}\n${result.stderr}`);
}

/** Fetches the template with npm into `root`/template-app and gives it this repository's node_modules; its folder. */
export async function unpackTemplate(root: string): Promise<string> {
  const dir = path.join(root, 'template-app');
  await mkdir(dir, { recursive: true });
  const tarball = execFileSync('npm', ['pack', TEMPLATE_PACKAGE, '--silent'], { cwd: root, encoding: 'utf8' }).trim().split('\n').pop() as string;
  execFileSync('tar', ['xzf', path.join(root, tarball), '-C', dir, '--strip-components=1']);
  await symlink(path.join(REPO, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}
