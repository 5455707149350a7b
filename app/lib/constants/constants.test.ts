import { Animations, App, ClearMedia, Themes } from '.';
import { cubicBezier } from './cubicBezier';

describe('App constants', () => {
  test('keys and simple groups', () => {
    expect(App).toMatchObject({
      ASYNC_STORAGE_KEY_LAST_USER: 'last_user',
      ASYNC_STORAGE_KEY_FILE_LIST: 'file_list',
      FILE_DROP_TYPE: 'File Drop',
      OrientationLock: { NONE: 'none', PORTRAIT: 'portrait', LANDSCAPE: 'landscape' },
      DocumentScannerMode: { CONTRAST: 'CONTRAST', BLACK_WHITE: 'BLACK/WHITE', COLOUR: 'COLOUR' },
      UploadStatus: { UPLOADING: 'uploading', ERROR: 'error', DONE: 'done' },
      NavActions: { BACK: 'BACK', CLOSE: 'CLOSE', OPEN_DRAWER: 'OPEN_DRAWER' },
    });
  });

  test.each([
    ['ASSIGNMENTS', 0, 'SendToAssignment'],
    ['SITE', 1, 'SendToSite'],
    ['STOWRA', 2, 'SendToStowra'],
    ['PROGRESS', 3, 'SendToProgress'],
    ['USER', 4, 'SendToUser'],
  ] as const)('send-to kind %s is %d and picked on %s', (name, value, route) => {
    expect(App.SendToItem[name]).toBe(value);
    expect(App.SendToRoutes[value]).toBe(route);
  });

  test.each([
    ['VIDEO', 'video', '.mp4', 'video/mp4', 'videocam', 'play-arrow'],
    ['IMAGE', 'image', '.jpg', 'image/jpeg', 'photo-camera', undefined],
    ['IMAGE_PNG', 'image_png', '.png', 'image/png', undefined, undefined],
    ['AUDIO', 'audio', '.mp3', 'audio/mp3', 'keyboard-voice', 'keyboard-voice'],
    ['DOCUMENT', 'document', '.jpg', 'image/jpeg', 'crop-free', undefined],
  ] as const)('media type %s', (name, value, extension, mime, icon, thumbnailIcon) => {
    expect(App.MediaType[name]).toBe(value);
    expect(App.MediaExtension[value]).toBe(extension);
    expect(App.UploadType[value]).toBe(mime);
    expect(App.MediaTypeIcons[value]).toBe(icon);
    expect(App.MediaThumbnailIcons[value]).toBe(thumbnailIcon);
  });

  test('the media tables have no entries beyond the media types', () => {
    const types = Object.values(App.MediaType).sort();
    expect(Object.keys(App.MediaExtension).sort()).toEqual(types);
    expect(Object.keys(App.UploadType).sort()).toEqual(types);
    expect(Object.keys(App.MediaTypeIcons).sort()).toEqual(['audio', 'document', 'image', 'video']);
    expect(Object.keys(App.MediaThumbnailIcons).sort()).toEqual(['audio', 'video']);
  });

  test('clear-media keys, theme names and durations', () => {
    expect(ClearMedia).toEqual({
      APP_CLOSE: 'tarvmobile.clearmedia_appclose',
      END_OF_DAY: 'tarvmobile.clearmedia_endofday',
      NEVER: 'tarvmobile.clearmedia_never',
      USER_OVERRIDE_ALLOWED: 'tarvmobile.clearmedia_useroverride',
    });
    expect(Themes).toEqual({ LIGHT: 'light', DARK: 'dark', SELECTMODE: 'selectMode', ERROR: 'error' });
    expect([Animations.DURATION_ENTER, Animations.DURATION_LEAVE]).toEqual([225, 195]);
  });
});

describe('cubic Bézier easing', () => {
  // A curve point at parameter s, straight from the Bernstein form: the solver must give its y at its x.
  function curvePoint([x1, y1, x2, y2]: number[], s: number): [number, number] {
    const bernstein = (p1: number, p2: number) => 3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;
    return [bernstein(x1, x2), bernstein(y1, y2)];
  }

  const curves = [
    ['acceleration', [0.4, 0, 1, 1], Animations.EASING_ACCELERATION_CURVE],
    ['deceleration', [0, 0, 0.2, 1], Animations.EASING_DECELERATION_CURVE],
  ] as const;

  test.each(curves)('the %s curve passes through its own points', (_name, points, easing) => {
    for (const s of [0.001, 0.05, 0.1, 0.25, 0.5, 0.75, 0.9, 0.99]) {
      const [x, y] = curvePoint([...points], s);
      expect(easing(x)).toBeCloseTo(y, 6);
    }
  });

  test.each(curves)('the %s curve starts at 0, ends at 1 and never falls', (_name, _points, easing) => {
    expect([easing(0), easing(1), easing(-0.5), easing(1.5)]).toEqual([0, 1, 0, 1]);
    let previous = 0;
    for (let x = 0; x <= 1; x += 0.01) {
      expect(easing(x)).toBeGreaterThanOrEqual(previous - 1e-9);
      previous = easing(x);
    }
  });

  test('known values: linear and the CSS "ease" curve', () => {
    const linear = cubicBezier(0, 0, 1, 1);
    expect([0.1, 0.3, 0.77].map(linear)).toEqual([0.1, 0.3, 0.77].map((x) => expect.closeTo(x, 6)));
    expect(cubicBezier(0.25, 0.1, 0.25, 1)(0.5)).toBeCloseTo(0.8024033877, 6);
    // The acceleration curve is slow at first, the deceleration curve fast.
    expect(Animations.EASING_ACCELERATION_CURVE(0.5)).toBeLessThan(0.5);
    expect(Animations.EASING_DECELERATION_CURVE(0.5)).toBeGreaterThan(0.5);
  });

  test('control points whose x leaves 0…1 are refused', () => {
    expect(() => cubicBezier(-0.1, 0, 1, 1)).toThrow(RangeError);
    expect(() => cubicBezier(0.4, 0, 1.2, 1)).toThrow(RangeError);
  });
});
