import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';
import { FAKE_JPEG, writeFakeCapture } from '../camera/fakeFiles';
import type { DocumentScanner, DocumentScannerViewProps, ScannedPage } from './types';

// Stands in for the scanner: a test calls `documentScanner.scan()` to have the open view find a
// page, and reads `documentScanner.current()` for the props it was given.
let openView: { current: DocumentScannerViewProps } | null = null;

function DocumentScannerView(props: DocumentScannerViewProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    openView = latest;
    return () => {
      if (openView === latest) openView = null;
    };
  }, []);
  return createElement(View, { style: props.style, testID: props.testID, accessibilityLabel: props.accessibilityLabel });
}

const documentScanner = {
  DocumentScannerView,
  current: () => openView?.current ?? null,
  /** The open scanner finds a 600 × 800 page and hands it over; rejects when none is open. */
  async scan(): Promise<ScannedPage> {
    if (!openView) throw new Error('No document scanner is open');
    const view = openView;
    const croppedImage = await writeFakeCapture('document', '.jpg', FAKE_JPEG);
    const page: ScannedPage = {
      croppedImage,
      width: 600,
      height: 800,
      outline: { topLeft: { x: 10, y: 10 }, topRight: { x: 610, y: 10 }, bottomRight: { x: 610, y: 810 }, bottomLeft: { x: 10, y: 810 } },
    };
    view.current.onPictureTaken(page);
    return page;
  },
} satisfies DocumentScanner & Record<string, unknown>;

export default documentScanner;
