import { CameraView } from 'expo-camera';
import { requireNativeView, requireOptionalNativeModule } from 'expo';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, View, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';
import { fullPath } from '../camera/cacheFiles';
import { PermissionNotice } from '../camera/PermissionNotice';
import { useCameraPermission } from '../camera/useCameraPermission';
import type { DocumentScanner, DocumentScannerViewProps, ScannedPage } from './types';

/** Props of the scanner view of the app's own Android module (edge detection on the device). */
interface NativeScannerViewProps {
  overlayColor: string;
  detectionRefreshRateInMS: number;
  detectionCountBeforeCapture: number;
  quality: number;
  enableTorch: boolean;
  saturation: number;
  contrast: number;
  onPictureTaken: (event: NativeSyntheticEvent<ScannedPage>) => void;
  onError: (event: NativeSyntheticEvent<{ message: string }>) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

const MODULE_NAME = 'KelvantoDocumentScanner';

const NativeScannerView: ComponentType<NativeScannerViewProps> | null = requireOptionalNativeModule(MODULE_NAME)
  ? requireNativeView<NativeScannerViewProps>(MODULE_NAME)
  : null;

/**
 * Without the scanner module, the live camera with a capture button: the page is taken as the
 * whole picture, uncropped.
 */
function ManualScanner(props: DocumentScannerViewProps) {
  const cameraRef = useRef<CameraView>(null);
  const [busy, setBusy] = useState(false);
  const capture = async () => {
    const camera = cameraRef.current;
    if (!camera || busy) return;
    setBusy(true);
    try {
      const picture = await camera.takePictureAsync({ quality: props.quality, imageType: 'jpg' });
      const corner = (x: number, y: number) => ({ x, y });
      props.onPictureTaken({
        croppedImage: fullPath(picture.uri),
        width: picture.width,
        height: picture.height,
        outline: {
          topLeft: corner(0, 0),
          topRight: corner(picture.width, 0),
          bottomRight: corner(picture.width, picture.height),
          bottomLeft: corner(0, picture.height),
        },
      });
    } catch (error) {
      props.onError?.(error as Error);
    } finally {
      setBusy(false);
    }
  };
  return (
    <View style={[styles.root, props.style]} testID={props.testID}>
      <CameraView ref={cameraRef} style={styles.fill} facing="back" enableTorch={props.enableTorch} accessibilityLabel={props.accessibilityLabel} />
      <Pressable
        style={styles.capture}
        onPress={capture}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={props.captureButtonLabel ?? 'Capture page'}
        accessibilityState={{ disabled: busy }}
      />
    </View>
  );
}

function DocumentScannerView(props: DocumentScannerViewProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const granted = useCameraPermission(latest);

  if (granted === false) return <PermissionNotice texts={props.permissionTexts} style={props.style} testID={props.testID} />;
  if (granted === null) return <View style={[styles.root, props.style]} testID={props.testID} />;
  if (!NativeScannerView) return <ManualScanner {...props} />;
  return (
    <NativeScannerView
      style={[styles.root, props.style]}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
      overlayColor={props.overlayColor}
      detectionRefreshRateInMS={props.detectionRefreshRateInMS}
      detectionCountBeforeCapture={props.detectionCountBeforeCapture}
      quality={props.quality}
      enableTorch={props.enableTorch ?? false}
      saturation={props.filter?.saturation ?? 1}
      contrast={props.filter?.contrast ?? 1}
      onPictureTaken={({ nativeEvent }) => props.onPictureTaken({ ...nativeEvent, croppedImage: fullPath(nativeEvent.croppedImage) })}
      onError={({ nativeEvent }) => props.onError?.(new Error(nativeEvent.message))}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  fill: { flex: 1 },
  capture: {
    position: 'absolute',
    bottom: 120,
    alignSelf: 'center',
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 4,
    borderColor: '#fff',
    backgroundColor: 'rgba(255,130,0,0.7)',
  },
});

const documentScanner: DocumentScanner = { DocumentScannerView };

export default documentScanner;
