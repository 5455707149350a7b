/*
 * Writes a small TypeScript project into a temporary folder, runs the import rules over it with
 * ESLint's Linter and compares the messages with exact lists. A test first calls project, which
 * sets root and sources, and then lint, which reads both; the folder is deleted after the test.
 * The files have to be on disk because the rules resolve imports through tsc and read the sources
 * themselves to build the folder graph.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Linter } from 'eslint';
import * as tsParser from '@typescript-eslint/parser';

// The rules on a small project of their own: a tsconfig with the "@/" alias and the ".web" suffix.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain CommonJS, loaded as the ESLint config loads it
const layering = require('./layering');

let root: string;
let sources: string[];

async function project(files: Record<string, string>) {
  // A fresh path per call matters beyond tidiness: the rules cache the tsconfig and folder graph
  // by working directory, so a reused path would bring back an earlier project.
  root = await mkdtemp(path.join(os.tmpdir(), 'kelvanto-layering-'));
  const all: Record<string, string> = {
    'tsconfig.json': JSON.stringify({
      compilerOptions: { strict: true, baseUrl: '.', paths: { '@/*': ['app/*'] }, moduleSuffixes: ['.web', ''], jsx: 'react-jsx' },
      include: ['**/*.ts', '**/*.tsx'],
    }),
    ...files,
  };
  // Taken from the argument, not from all, so that tsconfig.json is written but not linted.
  sources = Object.keys(files);
  for (const [name, text] of Object.entries(all)) {
    await mkdir(path.dirname(path.join(root, name)), { recursive: true });
    await writeFile(path.join(root, name), text);
  }
}

async function lint(rules: Linter.RulesRecord) {
  // The rules receive this as context.cwd and look for tsconfig.json from there, so it must be the
  // temporary folder.
  const linter = new Linter({ cwd: root });
  const config: Linter.Config[] = [{ files: ['**/*.ts'], languageOptions: { parser: tsParser }, plugins: { layering }, rules }];
  const found: string[] = [];
  for (const name of sources) {
    const messages = linter.verify(await readFile(path.join(root, name), 'utf8'), config, { filename: path.join(root, name) });
    found.push(...messages.map((message) => `${name}:${message.line} ${message.message}`));
  }
  // Sorting frees the expected lists from the order in which a test names its files.
  return found.sort();
}

afterEach(() => rm(root, { recursive: true, force: true }));

test('a ring of folders is reported on every import that closes it; type imports load nothing and do not count', async () => {
  await project({
    'app/a/one.ts': "import { two } from '../b/two';\nexport const one = () => two();\n",
    'app/b/two.ts': "import type { Three } from '../c/three';\nexport const two = (x?: Three) => import('@/c/three');\n",
    'app/c/three.ts': "import { one } from '../a/one';\nexport type Three = number;\nexport const three = one;\n",
    'app/d/types.ts': "import type { one } from '../a/one';\nexport type D = typeof one;\n",
    'app/a/usesD.ts': "import type { D } from '../d/types';\nexport type UsesD = D;\n",
  });
  expect(await lint({ 'layering/folder-cycles': 'error' })).toEqual([
    'app/a/one.ts:1 This import closes a ring of folders: app/a → app/b → app/c → app/a.',
    'app/b/two.ts:2 This import closes a ring of folders: app/b → app/c → app/a → app/b.',
    'app/c/three.ts:1 This import closes a ring of folders: app/c → app/a → app/b → app/c.',
  ]);
});

// The alias and the relative import() both end at index.web.ts, because the tsconfig tries the
// .web suffix first, and the message names that file. TypeOnly.ts passes since the zone does not
// set types, and Allowed.ts because its path does not match from.
test('zones judge the file an import loads, whether written with the alias, a relative path or the platform suffix', async () => {
  await project({
    'app/platform/store/index.web.ts': 'export default { get: () => 1 };\n',
    'app/platform/store/types.ts': 'export interface Store { get(): number }\n',
    'app/components/Alias.ts': "import store from '@/platform/store';\nexport const a = store.get();\n",
    'app/components/Relative.ts': "export const b = () => import('../platform/store');\n",
    'app/components/TypeOnly.ts': "import type { Store } from '@/platform/store/types';\nexport type S = Store;\n",
    'app/lib/Allowed.ts': "import store from '../platform/store';\nexport const c = store;\n",
  });
  const zones = [{ from: '^app/components/', to: '^app/platform/store/', message: 'screens use the store.' }];
  expect(await lint({ 'layering/zones': ['error', zones] })).toEqual([
    'app/components/Alias.ts:1 app/platform/store/index.web.ts may not be loaded from here: screens use the store.',
    'app/components/Relative.ts:1 app/platform/store/index.web.ts may not be loaded from here: screens use the store.',
  ]);
});

// The four type files in app/lib cover import type, a type specifier, export type and an inline
// import(); each gets the message about types, while Value.ts gets the one about loading.
// TypeOnly.ts imports the same types from app/components, whose zone lacks types, and so stays out
// of the list.
test('a zone with `types` forbids type imports as well, in every way of writing one; other zones still pass them', async () => {
  await project({
    'app/store/types.ts': 'export interface User { name: string }\n',
    'app/store/hooks.ts': 'export const useStore = () => 1;\n',
    'app/lib/TypeImport.ts': "import type { User } from '../store/types';\nexport type U = User;\n",
    'app/lib/TypeSpecifiers.ts': "import { type User } from '@/store/types';\nexport type U = User;\n",
    'app/lib/TypeExport.ts': "export type { User } from '../store/types';\n",
    'app/lib/InlineImportType.ts': "export type U = import('../store/types').User;\n",
    'app/lib/Value.ts': "import { useStore } from '../store/hooks';\nexport const v = useStore;\n",
    'app/components/TypeOnly.ts': "import type { User } from '@/store/types';\nexport type U = User;\n",
  });
  const zones = [
    { from: '^app/lib/', to: '^app/store/', message: 'lib sits below the store.', types: true },
    { from: '^app/components/', to: '^app/store/', message: 'not the store.' },
  ];
  expect(await lint({ 'layering/zones': ['error', zones] })).toEqual([
    'app/lib/InlineImportType.ts:1 types of app/store/types.ts may not be imported from here: lib sits below the store.',
    'app/lib/TypeExport.ts:1 types of app/store/types.ts may not be imported from here: lib sits below the store.',
    'app/lib/TypeImport.ts:1 types of app/store/types.ts may not be imported from here: lib sits below the store.',
    'app/lib/TypeSpecifiers.ts:1 types of app/store/types.ts may not be imported from here: lib sits below the store.',
    'app/lib/Value.ts:1 app/store/hooks.ts may not be loaded from here: lib sits below the store.',
  ]);
});
