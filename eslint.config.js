const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const layering = require('./lint/layering');

// Tokens and secrets must never reach a log: catch the common ways of writing one out.
const noTokenLogging = {
  selector:
    "CallExpression[callee.object.name=/^(console|log|logger)$/] :matches(Identifier[name=/^(token|refreshToken|accessToken|access_token|refresh_token|clientSecret|password)$/], MemberExpression[property.name=/^(token|refreshToken|accessToken|access_token|refresh_token|clientSecret|password)$/])",
  message: 'Do not log tokens, secrets or passwords.',
};

// The kit's text field ships in its flat form only (metro.config.js hands it the flat form for the outlined).
const noOutlinedField = {
  selector: "JSXOpeningElement[name.name='TextInput'] > JSXAttribute[name.name='mode'][value.value='outlined']",
  message: "The kit's text field ships in its flat form only: draw it with mode=\"flat\".",
};

// Tests drive the Node adapters and fakes directly; the layers below bind the app's own code.
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**', 'app/test-support/**'];
const NOT_TEST = '(?<!\\.test\\.tsx?)$';

// Ports whose work is storage, files or the network. Screens reach them through the store,
// app/lib or actions, so that every such effect has one owner and one place that reports its failure.
const IO_PORTS = 'app/platform/(fileSystem|keyValue|secureStore|http|oauth|network)/';
// Left open to screens, as parts of what they draw or ask the user: device (metrics, back button,
// orientation), dialogs (the in-app hosts), statusBar, buildConfig (read-only build values), and the
// capture and media views: camera, audioRecorder, documentScanner, photoEditor, imagePicker, players,
// permissions. The file system's display hook only turns a stored path into a picture's address.
const IO_PORTS_FOR_SCREENS = `${IO_PORTS}(?!useFileUrl)`;
// Modules of app/lib that do I/O themselves.
const IO_LIB = 'app/lib/((AccountManager|DeviceInfo|Toast|api/makeRequest)\\.ts$|overlays/)';

const layerZones = [
  {
    from: `^app/components/.*${NOT_TEST}`,
    to: IO_PORTS_FOR_SCREENS,
    message: 'screens reach storage, files and the network through the store, app/lib or actions.',
  },
  {
    // Screens subscribe to their focus events at the navigation listener step; that is all they take from the chain.
    from: `^app/components/.*${NOT_TEST}`,
    to: '^app/(reducers/|store/middleware/(?!navigationListener\\.ts$))',
    message: 'screens change state by dispatching actions; the chain and the update functions are not theirs to call.',
    types: true,
  },
  {
    from: `^app/reducers/.*${NOT_TEST}`,
    to: `^app/(platform|components|store)/|^app/lib/FileManager\\.ts$|^${IO_LIB}`,
    message: 'update functions are pure: no port, no manager that does I/O, no store or screen.',
    types: true,
  },
  {
    from: `^app/actions/.*${NOT_TEST}`,
    to: `^app/(platform|components|reducers|store)/|^app/lib/FileManager\\.ts$|^${IO_LIB}`,
    message: 'action creators build plain records from pure lib only.',
    types: true,
  },
  {
    from: `^app/lib/.*${NOT_TEST}`,
    to: '^app/(components|store|actions|reducers)/',
    message: 'lib sits below the store and the screens and reaches only ports and lib.',
    types: true,
  },
  {
    from: `^app/platform/.*${NOT_TEST}`,
    to: '^app/(components|store|actions|reducers|lib)/',
    message: 'adapters stand alone: nothing above the platform layer is theirs to load.',
    types: true,
  },
  {
    from: `^app/store/.*${NOT_TEST}`,
    to: '^app/components/',
    message: 'the store does not load screens.',
    types: true,
  },
  {
    // The types every layer shares: the bottom of the app, so that every layer reads only downward.
    from: '^app/types/',
    to: '^app/(?!types/)',
    message: 'the shared types sit below every layer and import nothing of the app above them.',
    types: true,
  },
  {
    from: `^app/base/.*${NOT_TEST}`,
    to: '^app/(?!base/)',
    message: 'app/base holds pure helpers that every layer, adapters included, may load: it loads nothing of the app above it.',
  },
];

// Platform packages: only their adapters in app/platform load them (the entry registers the root).
const platformPackages = {
  patterns: [
    {
      group: ['expo', 'expo-*', 'expo-*/**', '@react-native-async-storage/*', '@react-native-community/netinfo', '@techstark/*'],
      message: 'Platform packages are loaded only by their adapters in app/platform; use the port.',
    },
  ],
  paths: [
    {
      name: '@expo/vector-icons',
      message: "Draw with the app's icon set (@/components/Icons): the package index loads every set into the first bundle.",
    },
    {
      name: '@expo/vector-icons/MaterialIcons',
      message: "Draw with the app's icon set (@/components/Icons): the package's own set brings the glyph map of every name, and a name outside the app's list draws blank.",
    },
    {
      name: 'react-native-paper',
      message: "Take each of the UI kit's pieces from its own module (react-native-paper/lib/module/…, typed in app/paperModules.d.ts): the kit's index loads every component into the first bundle.",
    },
    {
      name: 'react-native',
      importNames: ['Platform', 'Linking', 'BackHandler', 'AppState', 'Alert', 'PermissionsAndroid', 'NativeModules', 'ToastAndroid', 'Share', 'Vibration'],
      message: 'Device facilities come through the ports in app/platform, the same on every target.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.data/*', 'test-results/*', 'e2e-report/*', 'e2e/screenshots/*', 'bench/results/*'],
  },
  {
    // Playwright's fixtures hand their value on through a callback named `use`, which is no React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      // Ports resolve by platform suffix (index.web.ts, index.native.ts); tsc checks them.
      'import/no-unresolved': ['error', { ignore: ['^@/platform/'] }],
      'no-restricted-syntax': ['error', noTokenLogging, noOutlinedField],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/platform/**', ...TESTS],
    rules: { 'no-restricted-imports': ['error', platformPackages] },
  },
  {
    // Every payload, param and answer is typed (or `unknown` until checked); tests may still drive parts loosely.
    files: ['app/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // One way to export: by name. The platform adapters keep a default export typed as their port,
    // and the kit's module declarations mirror the kit's own default exports.
    files: ['app/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['app/platform/**', 'app/paperModules.d.ts'],
    rules: { 'import/no-default-export': 'error' },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'index.ts'],
    plugins: { layering },
    rules: {
      'layering/zones': ['error', layerZones],
      // No two folders of the app may import each other, directly or round a ring. Tests are
      // leaves that nothing loads; counting them would tie every folder to the test helpers.
      'layering/folder-cycles': ['error', { scope: '^(app/|index\\.ts$)', ignore: '\\.test\\.tsx?$|/__tests__/|^app/test-support/' }],
    },
  },
]);
