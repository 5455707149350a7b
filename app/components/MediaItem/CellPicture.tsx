import { Image, StyleSheet } from 'react-native';
import { useFileUrl } from '@/platform/fileSystem/useFileUrl';
import type { CellPictureProps } from './cellPictureProps';

/** A cell's picture through the platform's image view, which scales it as it decodes. */
export function CellPicture({ path, resizeMode, testID, onLoad, onError }: CellPictureProps) {
  const url = useFileUrl(path);
  if (url === undefined) return null;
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
