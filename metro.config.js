// The Expo config (flavour, sign-in settings) is inlined into modules when they are
// transformed, and Metro's transform cache does not see it change. Keeping one cache per
// set of build settings stops one flavour's export from reusing the other's modules.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
// metro-cache is declared at the version of Expo's Metro, and taken from Metro's own place, so that
// the store is the class Metro itself uses even if another copy is hoisted.
const { FileStore } = require(require.resolve('metro-cache', { paths: [path.dirname(require.resolve('expo/metro-config'))] }));
const { readBuildSettings } = require('./config/settings');

const config = getDefaultConfig(__dirname);
const settingsKey = createHash('sha256').update(JSON.stringify(readBuildSettings(process.env))).digest('hex').slice(0, 16);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro', settingsKey) })];

// The UI kit draws its default icons from a set of its own whose glyph map (181 KiB) and font
// (1.3 MB) the app would ship without using: its icons come from the app's one set instead.
// The kit tries each of these in turn; Expo maps the second onto the first.
const KIT_ICON_SETS = new Set(['@react-native-vector-icons/material-design-icons', '@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
const KIT_ICON = path.join(__dirname, 'app', 'components', 'Icons', 'kitIcon.tsx');
// Its components draw with a few colours of its full palette (257 of them): it gets those few.
const KIT_PALETTE = /^(\.\/|(\.\.\/)+styles\/themes\/v2\/|\.\/themes\/v2\/)colors$/;
const KIT_PALETTE_FILE = path.join(__dirname, 'app', 'lib', 'theme', 'kitPalette.ts');
// Its colour sums take a package with every colour model and name table for a few calls: it gets
// those calls alone, with the same results (kitColor.test.ts).
const KIT_COLOR_FILE = path.join(__dirname, 'app', 'lib', 'theme', 'kitColor.ts');
// Its text field carries an outlined form beside the flat one the app draws: it gets the flat one.
const KIT_OUTLINED_FIELD_FILE = path.join(__dirname, 'app', 'lib', 'theme', 'kitOutlinedField.ts');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const fromKit = /[\\/]node_modules[\\/]react-native-paper[\\/]/.test(context.originModulePath);
  if (fromKit && KIT_ICON_SETS.has(moduleName)) {
    return { type: 'sourceFile', filePath: KIT_ICON };
  }
  if (fromKit && moduleName === 'color') {
    return { type: 'sourceFile', filePath: KIT_COLOR_FILE };
  }
  if (fromKit && moduleName === './TextInputOutlined' && /[\\/]TextInput[\\/]TextInput\.js$/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: KIT_OUTLINED_FIELD_FILE };
  }
  if (fromKit && KIT_PALETTE.test(moduleName)) {
    const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
    if (resolved.type === 'sourceFile' && /[\\/]styles[\\/]themes[\\/]v2[\\/]colors\.js$/.test(resolved.filePath)) {
      return { type: 'sourceFile', filePath: KIT_PALETTE_FILE };
    }
    return resolved;
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
