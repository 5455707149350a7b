// Generates the Android project offline into a temporary folder (`expo prebuild`, from the
// template inside the expo package) and checks what the app needs from it: the permissions in the
// manifest and the native libraries that Gradle will link. No Android SDK is needed for this.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What the capture road needs on Android: missing any of them is a fault of the build. */
export const REQUIRED = {
  permissions: ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO', 'android.permission.INTERNET'],
  // Expo modules, linked by expo-modules-autolinking.
  expoModules: ['expo-camera', 'expo-audio', 'expo-video', 'expo-file-system', 'expo-secure-store', 'expo-image-manipulator', 'expo-image-picker'],
  // React Native libraries, linked through the command that settings.gradle runs.
  nativeLibraries: ['react-native-document-scanner-plugin', '@react-native-async-storage/async-storage', '@react-native-community/netinfo'],
  // Gradle artefacts of those libraries.
  gradleArtifacts: { 'react-native-document-scanner-plugin': 'com.google.android.gms:play-services-mlkit-document-scanner' },
};

// The files prebuild reads: the config, the settings it loads, the package list and the icons.
const INPUTS = ['app.config.ts', 'package.json', 'index.ts', 'config', 'app/assets'];

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  return result.stdout;
}

/** The list of problems found in a generated project at `dir` (empty when all is there). */
export function checkProject(dir) {
  const problems = [];
  const manifestFile = path.join(dir, 'android/app/src/main/AndroidManifest.xml');
  if (!existsSync(manifestFile)) return [`no manifest at ${path.relative(dir, manifestFile)}`];
  const manifest = readFileSync(manifestFile, 'utf8');
  const permissions = new Set([...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((match) => match[1]));
  for (const permission of REQUIRED.permissions) if (!permissions.has(permission)) problems.push(`the manifest lacks ${permission}`);

  const settings = readFileSync(path.join(dir, 'android/settings.gradle'), 'utf8');
  if (!/autolinkLibrariesFromCommand\(expoAutolinking\.rnConfigCommand\)/.test(settings)) problems.push('settings.gradle does not link libraries through expo autolinking');
  const appGradle = readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
  if (!/autolinkLibrariesWithApp\(\)/.test(appGradle)) problems.push('app/build.gradle does not link the libraries');

  const expoModules = JSON.parse(run('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], dir)).modules.map((module) => module.packageName);
  for (const name of REQUIRED.expoModules) if (!expoModules.includes(name)) problems.push(`the Expo module ${name} is not linked`);

  const libraries = JSON.parse(run('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'], dir)).dependencies;
  for (const name of REQUIRED.nativeLibraries) {
    const android = libraries[name]?.platforms?.android;
    if (!android) {
      problems.push(`the native library ${name} is not linked`);
      continue;
    }
    const artifact = REQUIRED.gradleArtifacts[name];
    if (artifact && !readFileSync(path.join(android.sourceDir, 'build.gradle'), 'utf8').includes(artifact)) problems.push(`${name} does not bring ${artifact}`);
  }
  return problems;
}

/** Prebuilds a copy of the project's inputs in a temporary folder and checks it. */
export function prebuildAndCheck() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvanto-prebuild-'));
  try {
    for (const input of INPUTS) cpSync(path.join(repoRoot, input), path.join(dir, input), { recursive: true });
    symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], dir);
    return checkProject(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = prebuildAndCheck();
  if (problems.length) {
    console.error(`The generated Android project is incomplete:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log('The generated Android project has its permissions and native libraries.');
}
