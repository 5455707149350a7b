import type { ComponentType, RefAttributes } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraFacing = 'back' | 'front';
export type CameraFlashMode = 'off' | 'on' | 'auto';
/** "video" also opens the microphone, so that recordings carry sound. */
export type CameraMode = 'picture' | 'video';

export interface TakePictureOptions {
  /** JPEG quality from 0 to 1. */
  quality: number;
  /** Leaves out the camera's own rotation and scaling, where the platform has them. */
  skipProcessing?: boolean;
}

export interface RecordVideoOptions {
  /** Seconds; the recording stops by itself when it is reached. */
  maxDuration: number;
}

/** The texts shown while the camera permission is asked for, or when it has been refused. */
export interface PermissionTexts {
  title: string;
  message: string;
}

export interface CameraHandle {
  /** A JPEG in the caches directory; resolves with its full path ("file://…"). */
  takePicture(options: TakePictureOptions): Promise<string>;
  /**
   * Starts recording and resolves with the full path of the video in the caches directory once
   * the recording has ended, by `stopRecording` or at `maxDuration`.
   */
  recordVideo(options: RecordVideoOptions): Promise<string>;
  /** Ends a running recording; does nothing when none runs. */
  stopRecording(): void;
}

export interface CameraViewProps {
  facing: CameraFacing;
  mode?: CameraMode;
  flash?: CameraFlashMode;
  torch?: boolean;
  /** false pauses the live picture (and releases the camera where the platform allows). Default true. */
  active?: boolean;
  /** Called each time the camera can take pictures and record. */
  onReady?: () => void;
  /** The camera could not be opened (permission refused, no camera, busy). */
  onError?: (error: Error) => void;
  permissionTexts: PermissionTexts;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/** The live camera picture, with photo and video capture. */
export interface Camera {
  CameraView: ComponentType<CameraViewProps & RefAttributes<CameraHandle>>;
}
