/*
 * Shows the device camera through expo-camera and offers photo and video capture on the ref
 * handle. The permission state picks what is rendered: the notice when it is false, a plain black
 * view when it is null, the Expo view otherwise. Captures are passed to the mounted Expo view and
 * come back as full paths, so takePicture and recordVideo reject for as long as that view is
 * absent.
 */
import { CameraView as ExpoCameraView } from 'expo-camera';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { fullPath } from './cacheFiles';
import { PermissionNotice } from './PermissionNotice';
import type { Camera, CameraHandle, CameraViewProps } from './types';
import { useCameraPermission } from './useCameraPermission';

const CameraView = forwardRef<CameraHandle, CameraViewProps>(function CameraView(props, ref) {
  const { facing, mode = 'picture', flash = 'auto', torch = false, active = true, permissionTexts } = props;
  const cameraRef = useRef<ExpoCameraView>(null);
  // Refreshed after every render, so the event handlers below call the newest onReady and onError.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const granted = useCameraPermission(latest);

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
      // recordAsync can resolve without a video; rejecting here means that a resolved recordVideo
      // has a path.
      if (!video) throw new Error('The recording produced no video');
      return fullPath(video.uri);
    },
    stopRecording() {
      // This only asks for the end; the path is delivered by the recordVideo call that is still
      // pending.
      cameraRef.current?.stopRecording();
    },
  }));

  // The comparison is strict because null must not show the refusal.
  if (granted === false) return <PermissionNotice texts={permissionTexts} style={props.style} testID={props.testID} />;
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
});

const camera: Camera = { CameraView };

export default camera;
