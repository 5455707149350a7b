import { CameraView } from 'expo-camera';
import { requireNativeView, requireOptionalNativeModule } from 'expo';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';
import permissions from '@/platform/permissions';
import { fullPath } from '../camera/cacheFiles';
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
  const [granted, setGranted] = useState<boolean | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    let closed = false;
    permissions.request('camera', latest.current.permissionTexts).then((answer) => {
      if (closed) return;
      setGranted(answer);
      if (!answer) latest.current.onError?.(new Error('The camera permission was refused'));
    });
    return () => {
      closed = true;
    };
  }, []);

  if (granted === false) {
    return (
      <View style={[styles.notice, props.style]} testID={props.testID} accessibilityRole="alert">
        <Text style={styles.noticeTitle}>{props.permissionTexts.title}</Text>
        <Text style={styles.noticeMessage}>{props.permissionTexts.message}</Text>
      </View>
    );
  }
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
  notice: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center', padding: 24 },
  noticeTitle: { color: '#fff', fontSize: 18, fontWeight: '600', textAlign: 'center', marginBottom: 8 },
  noticeMessage: { color: '#fff', fontSize: 14, textAlign: 'center' },
});

const documentScanner = { DocumentScannerView } satisfies DocumentScanner;

export default documentScanner;
