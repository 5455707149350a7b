import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { createFontIcon } from './createFontIcon';

/** The app's icon sets: use these rather than the library's, whose font may fail to load. */
export const MaterialIcon = createFontIcon(MaterialIcons);
export const MaterialCommunityIcon = createFontIcon(MaterialCommunityIcons);
