import type { ComponentProps } from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createFontIcon } from './createFontIcon';

/** The app's icon sets: use these rather than the library's, whose font may fail to load. */
export const MaterialIcon = createFontIcon(MaterialIcons);
export const MaterialCommunityIcon = createFontIcon(MaterialCommunityIcons);

export type MaterialIconName = ComponentProps<typeof MaterialIcon>['name'];
