// The stand-ins that screen tests run over: they must behave like the real facilities where a
// screen can tell (ready only with permission, files in the caches directory, one recording).
import { act, render, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import camera from '@/platform/camera/index.node';
import type { CameraHandle } from '@/platform/camera/types';
import documentScanner from '@/platform/documentScanner/index.node';
import fileSystem from '@/platform/fileSystem/index.node';
import permissions from '@/platform/permissions/index.node';

const texts = { title: 'Permission to use camera', message: 'We need this permission to use your camera' };

// The permission object is shared by the tests of this file, so an answer set in one must not
// reach the next.
afterEach(() => permissions.reset());

test('the camera is ready only with the permission, and its captures land in the caches directory', async () => {
  permissions.set('camera', 'denied');
  const refused = jest.fn();
  const { unmount } = render(<camera.CameraView facing="back" permissionTexts={texts} onError={refused} />);
  await waitFor(() => expect(refused).toHaveBeenCalled());
  // The refused view goes away before the next one mounts, because the recording is held per
  // module and a closing view ends whichever is running.
  unmount();

  permissions.set('camera', 'granted');
  const ref = createRef<CameraHandle>();
  const ready = jest.fn();
  render(<camera.CameraView ref={ref} facing="back" mode="video" permissionTexts={texts} onReady={ready} />);
  await waitFor(() => expect(ready).toHaveBeenCalled());
  expect(permissions.requests).toContainEqual({ kind: 'camera', rationale: texts });

  const photo = await ref.current!.takePicture({ quality: 0.5 });
  // The result is a full path, while `exists` below is asked with the plain one, hence the slice.
  expect(photo).toMatch(new RegExp(`^file://${fileSystem.cachesDir}/image_\\d+\\.jpg$`));
  expect(await fileSystem.exists(photo.slice('file://'.length))).toBe(true);

  // Not awaited here: the promise settles only once the recording has ended. The second call is
  // refused and leaves the first one running.
  const video = ref.current!.recordVideo({ maxDuration: 300 });
  await expect(ref.current!.recordVideo({ maxDuration: 300 })).rejects.toThrow('already running');
  act(() => ref.current!.stopRecording());
  expect(await video).toMatch(/\/video_\d+\.mp4$/);
});

test('the scanner hands a page to the open view only', async () => {
  // No view is mounted yet, so the scan must reject instead of waiting for one.
  await expect(documentScanner.scan()).rejects.toThrow('No document scanner is open');
  const taken = jest.fn();
  render(
    <documentScanner.DocumentScannerView
      overlayColor="rgba(255,130,0, 0.7)"
      detectionRefreshRateInMS={50}
      detectionCountBeforeCapture={1}
      quality={1}
      permissionTexts={texts}
      onPictureTaken={taken}
    />,
  );
  await act(() => documentScanner.scan());
  // Only the ending of the path is compared, since the number in a name such as
  // document_1700000000000.jpg changes from run to run.
  expect(taken).toHaveBeenCalledWith(expect.objectContaining({ croppedImage: expect.stringMatching(/\/document_\d+\.jpg$/) }));
});
