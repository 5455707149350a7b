/*
 * Pins the literal values of the shared constants, so that a changed key, route name or file type
 * fails here first. The App tables are read through the App object, which also checks that it
 * exposes them. Value checks run per kind, and a separate test compares the key sets to catch
 * surplus entries.
 */
import { App } from './App';
import { ClearMedia } from './ClearMedia';
import { Themes } from './Themes';

describe('App constants', () => {
  test('keys and simple groups', () => {
    // toMatchObject ignores members that are not listed, so the media and send-to tables can be
    // left to the tests below.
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

  // The `as const` after the table keeps names and values as literal types, which lets them index
  // the constants without casts.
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
    // The icon tables are partial: undefined in a row means that the kind has no entry, as with
    // IMAGE_PNG in both.
    expect(App.MediaTypeIcons[value]).toBe(icon);
    expect(App.MediaThumbnailIcons[value]).toBe(thumbnailIcon);
  });

  test('the media tables have no entries beyond the media types', () => {
    // Both sides are sorted because only membership matters, not the order of declaration. The
    // extension and upload tables are keyed by the media type values, such as 'image_png', hence
    // Object.values here.
    const types = Object.values(App.MediaType).sort();
    expect(Object.keys(App.MediaExtension).sort()).toEqual(types);
    expect(Object.keys(App.UploadType).sort()).toEqual(types);
    expect(Object.keys(App.MediaTypeIcons).sort()).toEqual(['audio', 'document', 'image', 'video']);
    expect(Object.keys(App.MediaThumbnailIcons).sort()).toEqual(['audio', 'video']);
  });

  test('clear-media keys and theme names', () => {
    // Unlike toMatchObject, toEqual also fails on an additional key, so a new preference or theme
    // has to be entered here.
    expect(ClearMedia).toEqual({
      APP_CLOSE: 'tarvmobile.clearmedia_appclose',
      END_OF_DAY: 'tarvmobile.clearmedia_endofday',
      NEVER: 'tarvmobile.clearmedia_never',
      USER_OVERRIDE_ALLOWED: 'tarvmobile.clearmedia_useroverride',
    });
    expect(Themes).toEqual({ LIGHT: 'light', DARK: 'dark', SELECTMODE: 'selectMode', ERROR: 'error' });
  });
});
