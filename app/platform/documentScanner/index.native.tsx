import { ImageManipulator, type ImageManipulatorContext } from 'expo-image-manipulator';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import DocumentScannerPlugin, { ResponseType, ScanDocumentResponseStatus } from 'react-native-document-scanner-plugin';
import { fullPath } from '../camera/cacheFiles';
import type { DocumentScanner, DocumentScannerViewProps, ScannedPage } from './types';

/**
 * The platform's document scanner (ML Kit, through Google Play services): a screen of its own with
 * edge detection that takes the page by itself once it holds still, then crops and straightens it.
 * It asks for the camera itself, so the app's permission notice is not needed here.
 */
async function scanOnePage(quality: number): Promise<ScannedPage | null> {
  const answer = await DocumentScannerPlugin.scanDocument({
    maxNumDocuments: 1,
    croppedImageQuality: Math.round(Math.min(1, Math.max(0, quality)) * 100),
    responseType: ResponseType.ImageFilePath,
  });
  const uri = answer.scannedImages?.[0];
  if (answer.status === ScanDocumentResponseStatus.Cancel || !uri) return null;
  // The scanner tells no size; the manipulator reads it without a second copy of the pixels.
  // The package's web typings declare the module as its class; on Android it is the instance.
  const manipulator = ImageManipulator as unknown as { manipulate(source: string): ImageManipulatorContext };
  const rendered = await manipulator.manipulate(uri).renderAsync();
  const { width, height } = rendered;
  rendered.release();
  const corner = (x: number, y: number) => ({ x, y });
  return {
    croppedImage: fullPath(uri),
    width,
    height,
    // The scanner keeps the outline it cut along to itself: the page's own edges stand for it.
    outline: { topLeft: corner(0, 0), topRight: corner(width, 0), bottomRight: corner(width, height), bottomLeft: corner(0, height) },
  };
}

type ScanState = 'scanning' | 'idle' | 'saving';

function DocumentScannerView(props: DocumentScannerViewProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [state, setState] = useState<ScanState>('scanning');
  // Each opening of the view scans one page at once; a tap on "scan again" starts the next attempt.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    scanOnePage(latest.current.quality).then(
      (page) => {
        if (!current) return;
        if (!page) {
          setState('idle');
          return;
        }
        setState('saving');
        latest.current.onPictureTaken(page);
      },
      (error: unknown) => {
        if (!current) return;
        setState('idle');
        latest.current.onError?.(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      current = false;
    };
  }, [attempt]);

  const label = props.captureButtonLabel ?? 'Scan a page';
  return (
    <View style={[styles.root, props.style]} testID={props.testID} accessibilityLabel={props.accessibilityLabel}>
      {state === 'idle' ? (
        <Pressable
          testID={props.testID ? `${props.testID}.scanAgain` : undefined}
          style={styles.button}
          onPress={() => {
            setState('scanning');
            setAttempt((count) => count + 1);
          }}
          accessibilityRole="button"
          accessibilityLabel={label}
        >
          <Text style={styles.buttonText}>{label}</Text>
        </Pressable>
      ) : (
        <ActivityIndicator color="#fff" size="large" accessibilityLabel={label} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  button: { paddingHorizontal: 24, paddingVertical: 12, borderRadius: 24, borderWidth: 2, borderColor: '#fff', minHeight: 48, justifyContent: 'center' },
  buttonText: { color: '#fff', fontSize: 16 },
});

const documentScanner: DocumentScanner = { DocumentScannerView };

export default documentScanner;
