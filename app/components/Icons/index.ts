import createIconSet from '@expo/vector-icons/createIconSet';
import { createFontIcon } from './createFontIcon';
import { glyphMap, type MaterialIconName } from '@/lib/icons/glyphMap';

export { isMaterialIconName, type MaterialIconName } from '@/lib/icons/glyphMap';

// The set's font, by itself: the set's own module would bring the glyph map of every name.
const MATERIAL_FONT: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

/**
 * The app's icon set: use it rather than the library's, whose font may fail to load. One set, so
 * that one glyph font ships (the UI kit's own icons are drawn from it too: kitIcon.tsx), and only
 * the names the app draws (glyphMap.ts).
 */
export const MaterialIconSet = createIconSet<MaterialIconName, 'material'>(glyphMap, 'material', MATERIAL_FONT);
export const MaterialIcon = createFontIcon(MaterialIconSet);
