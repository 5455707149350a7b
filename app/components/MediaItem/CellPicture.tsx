import { Image, StyleSheet } from 'react-native';
import { useFileUrl } from '@/platform/fileSystem/useFileUrl';
import type { CellPictureProps } from './cellPictureProps';

/** A cell's picture through the platform's image view, which scales it as it decodes. */
export function CellPicture({ path, preview, resizeMode, testID, onLoad, onError }: CellPictureProps) {
  // This view shows no embedded preview: the cell waits for what it loads as the picture.
  const url = useFileUrl(preview ? null : path);
  if (url === undefined || preview) return null;
  return (
    <Image
      testID={testID}
      source={{ uri: url }}
      resizeMode={resizeMode}
      resizeMethod="resize"
      style={StyleSheet.absoluteFill}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
