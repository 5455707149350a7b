import { CameraView as ExpoCameraView } from 'expo-camera';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import permissions from '@/platform/permissions';
import { fullPath } from './cacheFiles';
import type { Camera, CameraHandle, CameraViewProps } from './types';

const CameraView = forwardRef<CameraHandle, CameraViewProps>(function CameraView(props, ref) {
  const { facing, mode = 'picture', flash = 'auto', torch = false, active = true, permissionTexts } = props;
  const cameraRef = useRef<ExpoCameraView>(null);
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

  useImperativeHandle(ref, () => ({
    async takePicture({ quality, skipProcessing }) {
      const camera = cameraRef.current;
      if (!camera) throw new Error('The camera is not ready');
      // Written by the camera into the app's caches directory.
      const picture = await camera.takePictureAsync({ quality, skipProcessing, imageType: 'jpg', shutterSound: true });
      return fullPath(picture.uri);
    },
    async recordVideo({ maxDuration }) {
      const camera = cameraRef.current;
      if (!camera) throw new Error('The camera is not ready');
      const video = await camera.recordAsync({ maxDuration });
      if (!video) throw new Error('The recording produced no video');
      return fullPath(video.uri);
    },
    stopRecording() {
      cameraRef.current?.stopRecording();
    },
  }));

  if (granted === false) {
    return (
      <View style={[styles.notice, props.style]} testID={props.testID} accessibilityRole="alert">
        <Text style={styles.noticeTitle}>{permissionTexts.title}</Text>
        <Text style={styles.noticeMessage}>{permissionTexts.message}</Text>
      </View>
    );
  }
  if (granted === null) return <View style={[styles.root, props.style]} testID={props.testID} />;
  return (
    <ExpoCameraView
      ref={cameraRef}
      style={[styles.root, props.style]}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
      facing={facing}
      mode={mode}
      flash={flash}
      enableTorch={torch}
      active={active}
      onCameraReady={() => latest.current.onReady?.()}
      onMountError={({ message }) => latest.current.onError?.(new Error(message))}
    />
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  notice: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center', padding: 24 },
  noticeTitle: { color: '#fff', fontSize: 18, fontWeight: '600', textAlign: 'center', marginBottom: 8 },
  noticeMessage: { color: '#fff', fontSize: 14, textAlign: 'center' },
});

const camera = { CameraView } satisfies Camera;

export default camera;
