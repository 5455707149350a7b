// The UI kit is taken piece by piece from its modules (its index loads every component into the
// first bundle); those modules carry their types in a tree of their own (lib/typescript).
declare module 'react-native-paper/lib/module/components/Button/Button' {
  export { default } from 'react-native-paper/lib/typescript/components/Button/Button';
}
/**
 * TypeScript matches these blocks by the exact import string, so each piece needs a block under
 * the path it is imported by. They only inform the type checker: the bundler still resolves the
 * real file. Keep imports and exports inside the blocks, as one at the top level would turn the
 * declarations into augmentations of existing modules.
 */
declare module 'react-native-paper/lib/module/components/Chip/Chip' {
  export { default } from 'react-native-paper/lib/typescript/components/Chip/Chip';
}
declare module 'react-native-paper/lib/module/components/Dialog/Dialog' {
  export { default } from 'react-native-paper/lib/typescript/components/Dialog/Dialog';
}
declare module 'react-native-paper/lib/module/components/FAB/FAB' {
  export { default } from 'react-native-paper/lib/typescript/components/FAB/FAB';
}
declare module 'react-native-paper/lib/module/components/HelperText/HelperText' {
  export { default } from 'react-native-paper/lib/typescript/components/HelperText/HelperText';
}
declare module 'react-native-paper/lib/module/components/List/ListItem' {
  export { default } from 'react-native-paper/lib/typescript/components/List/ListItem';
}
declare module 'react-native-paper/lib/module/components/Menu/Menu' {
  export { default } from 'react-native-paper/lib/typescript/components/Menu/Menu';
}
/**
 * Some pieces sit directly under components with no folder of their own; the path follows the
 * kit's layout.
 */
declare module 'react-native-paper/lib/module/components/Snackbar' {
  export { default } from 'react-native-paper/lib/typescript/components/Snackbar';
}
declare module 'react-native-paper/lib/module/components/Surface' {
  export { default } from 'react-native-paper/lib/typescript/components/Surface';
}
declare module 'react-native-paper/lib/module/components/TextInput/TextInput' {
  export { default } from 'react-native-paper/lib/typescript/components/TextInput/TextInput';
}
declare module 'react-native-paper/lib/module/components/TextInput/TextInputFlat' {
  export { default } from 'react-native-paper/lib/typescript/components/TextInput/TextInputFlat';
}
declare module 'react-native-paper/lib/module/components/Typography/Text' {
  export { default } from 'react-native-paper/lib/typescript/components/Typography/Text';
}
declare module 'react-native-paper/lib/module/core/PaperProvider' {
  export { default } from 'react-native-paper/lib/typescript/core/PaperProvider';
}
/**
 * Importers see just the names listed here, so another export of the theming module has to be
 * added before it can be used.
 */
declare module 'react-native-paper/lib/module/core/theming' {
  export { ThemeProvider, useTheme } from 'react-native-paper/lib/typescript/core/theming';
}
/**
 * The theme objects are named exports, so they are passed on by name, not as a default.
 */
declare module 'react-native-paper/lib/module/styles/themes/v3/DarkTheme' {
  export { MD3DarkTheme } from 'react-native-paper/lib/typescript/styles/themes/v3/DarkTheme';
}
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export { MD3LightTheme } from 'react-native-paper/lib/typescript/styles/themes/v3/LightTheme';
}
/**
 * The context is listed beside the default because re-exporting the default alone would hide it.
 */
declare module 'react-native-paper/lib/module/components/Portal/PortalHost' {
  export { default, PortalContext } from 'react-native-paper/lib/typescript/components/Portal/PortalHost';
}
// React Native's own colour parser, which the kit's colour sums read named colours with.
declare module '@react-native/normalize-colors' {
  // Null means the value is no colour. Compare with null and not by truthiness: 0 is a valid
  // result, fully transparent black.
  export default function normalizeColor(color: unknown): number | null;
}
