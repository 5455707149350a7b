// Logic under plain Node, components under jest-expo (over the Node adapters, and over the
// Android ones), and the browser tests, which drive Chromium through playwright-core and run
// only from `npm run e2e`.
const aliases = {
  // Logic and components run over the Node adapters of every port.
  '^@/platform/([^/]+)$': '<rootDir>/app/platform/$1/index.node.ts',
  '^@/(.*)$': '<rootDir>/app/$1',
};

const nodeProject = {
  displayName: 'node',
  testEnvironment: 'node',
  roots: ['<rootDir>/app', '<rootDir>/vle', '<rootDir>/config', '<rootDir>/scripts', '<rootDir>/lint'],
  testMatch: ['**/*.test.ts'],
  moduleNameMapper: aliases,
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { plugins: ['./jest/dynamicImport.js'] }] },
  setupFiles: ['<rootDir>/jest/setup-node.ts'],
};

const componentProject = {
  displayName: 'components',
  preset: 'jest-expo/android',
  roots: ['<rootDir>/app'],
  testMatch: ['**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.tsx$'],
  // The react-native condition picks react-redux's ES module build, which the preset does not transform.
  moduleNameMapper: { '^react-redux$': '<rootDir>/node_modules/react-redux/dist/cjs/index.js', ...aliases },
  setupFiles: ['<rootDir>/jest/setup-components.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup-components-after-env.ts'],
};

// Screens over the Android adapters (`index.native`, as the preset resolves them), with only the
// native modules under them replaced. Storage, network and sign-in stay on the Node adapters, so
// that the screens still run on real files and the real store.
const NODE_PORTS = ['fileSystem', 'keyValue', 'secureStore', 'syncNote', 'http', 'oauth', 'network', 'buildConfig', 'iconFonts', 'dialogs'];
const androidProject = {
  ...componentProject,
  displayName: 'android',
  testMatch: ['**/*.android.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  setupFiles: [...componentProject.setupFiles, '<rootDir>/jest/setup-android.ts'],
  moduleNameMapper: {
    '^react-redux$': '<rootDir>/node_modules/react-redux/dist/cjs/index.js',
    [`^@/platform/(${NODE_PORTS.join('|')})$`]: '<rootDir>/app/platform/$1/index.node.ts',
    '^@/platform/([^/]+)$': '<rootDir>/app/platform/$1/index',
    '^@/(.*)$': '<rootDir>/app/$1',
  },
};

const e2eProject = {
  displayName: 'e2e',
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  // The web adapters' in-page tests (playwright.config.ts ignores the same).
  testMatch: ['<rootDir>/e2e/adapters/**/*.test.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/harness/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/harness/globalTeardown.ts',
  setupFilesAfterEnv: ['<rootDir>/e2e/harness/setup.ts'],
};

const wantE2e = process.env.KELVANTO_JEST_E2E === '1';

module.exports = {
  projects: wantE2e ? [e2eProject] : [nodeProject, componentProject, androidProject],
  // Many tests start a VLE and sign in over real HTTPS; on a machine busy with other work that can
  // take longer than Jest's 5 s, which is no fault of the code. A test that hangs still fails.
  testTimeout: 30_000,
  // Each browser suite runs a Chromium and a VLE of its own; half the cores leaves them room, so
  // that their waits on camera, upload and page are not starved on a busy machine.
  ...(wantE2e ? { maxWorkers: '50%' } : {}),
};
