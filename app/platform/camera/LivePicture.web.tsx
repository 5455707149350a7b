import type { CSSProperties, ReactNode, Ref } from 'react';
import { StyleSheet, View } from 'react-native';

interface LivePictureProps {
  videoRef: Ref<HTMLVideoElement>;
  /** What a screen reader says for the picture; without one it is not an image to them. */
  label?: string;
  /** Added to the video's own style (fill the view, cover). */
  videoStyle?: CSSProperties;
  /** Drawn over the video, inside the picture (hidden from screen readers). */
  children?: ReactNode;
}

/**
 * The live picture of a camera view. Notices and spinners go beside it, not inside: what is
 * inside an image is not read out.
 */
export function LivePicture({ videoRef, label, videoStyle, children }: LivePictureProps) {
  return (
    <View style={styles.picture} accessibilityLabel={label} accessibilityRole={label ? 'image' : undefined}>
      <video ref={videoRef} muted playsInline aria-hidden style={{ width: '100%', height: '100%', objectFit: 'cover', ...videoStyle }} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { flex: 1 },
});
