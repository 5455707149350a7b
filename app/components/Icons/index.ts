import type { ComponentProps } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createFontIcon } from './createFontIcon';

/**
 * The app's icon set: use it rather than the library's, whose font may fail to load. One set, so
 * that one glyph font ships (the UI kit's own icons are drawn from it too: kitIcon.tsx).
 */
export const MaterialIcon = createFontIcon(MaterialIcons);

export type MaterialIconName = ComponentProps<typeof MaterialIcon>['name'];
