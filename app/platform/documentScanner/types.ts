import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { PermissionTexts } from '../camera/types';

/** A corner of the detected page, in pixels of the camera picture. */
export interface ScanPoint {
  x: number;
  y: number;
}

export interface PageOutline {
  topLeft: ScanPoint;
  topRight: ScanPoint;
  bottomRight: ScanPoint;
  bottomLeft: ScanPoint;
}

/** Colour treatment of the scanned page: 1 and 1 leave it as taken. */
export interface ScannerFilter {
  saturation: number;
  contrast: number;
}

export interface ScannedPage {
  /** Full path ("file://…") of the JPEG of the page, cropped to the outline and straightened. */
  croppedImage: string;
  width: number;
  height: number;
  /** The outline in the camera picture that the page was cut out along. */
  outline: PageOutline;
}

export interface DocumentScannerViewProps {
  /** Colour of the drawn outline. */
  overlayColor: string;
  /** How often the live picture is examined, in milliseconds. */
  detectionRefreshRateInMS: number;
  /** Detections in a row before the scanner takes the picture by itself. */
  detectionCountBeforeCapture: number;
  /** JPEG quality from 0 to 1. */
  quality: number;
  enableTorch?: boolean;
  filter?: ScannerFilter;
  /** Called once per opening of the view: it scans one page, then waits to be opened again. */
  onPictureTaken: (page: ScannedPage) => void;
  onError?: (error: Error) => void;
  permissionTexts: PermissionTexts;
  /** Label of the capture button of a scanner that cannot find pages by itself. */
  captureButtonLabel?: string;
  /** Label of the spinner shown while the page finder loads. */
  loadingLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/** A live camera picture that finds a page in it and scans it. */
export interface DocumentScanner {
  DocumentScannerView: ComponentType<DocumentScannerViewProps>;
}
