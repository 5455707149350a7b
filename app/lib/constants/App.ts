import type { MaterialIconName } from '../icons/glyphMap';
import type { AppRouteName } from '../navigation/Routes';

/** Kinds of media file. */
export const MediaType = {
  VIDEO: 'video',
  IMAGE: 'image',
  IMAGE_PNG: 'image_png',
  AUDIO: 'audio',
  DOCUMENT: 'document',
} as const;

export type MediaTypeName = (typeof MediaType)[keyof typeof MediaType];

export const MediaExtension: Readonly<Record<MediaTypeName, string>> = {
  [MediaType.VIDEO]: '.mp4',
  [MediaType.IMAGE]: '.jpg',
  [MediaType.IMAGE_PNG]: '.png',
  // Recorded as AAC in ADTS but kept and sent under the names the VLE already knows.
  [MediaType.AUDIO]: '.mp3',
  // Scanned documents are JPEG pictures.
  [MediaType.DOCUMENT]: '.jpg',
};

/** MIME type sent with an upload. */
export const UploadType: Readonly<Record<MediaTypeName, string>> = {
  [MediaType.VIDEO]: 'video/mp4',
  [MediaType.IMAGE]: 'image/jpeg',
  [MediaType.IMAGE_PNG]: 'image/png',
  [MediaType.AUDIO]: 'audio/mp3',
  [MediaType.DOCUMENT]: 'image/jpeg',
};

/** Material icon of each capture mode. */
export const MediaTypeIcons: Readonly<Partial<Record<MediaTypeName, MaterialIconName>>> = {
  [MediaType.VIDEO]: 'videocam',
  [MediaType.IMAGE]: 'photo-camera',
  [MediaType.AUDIO]: 'keyboard-voice',
  [MediaType.DOCUMENT]: 'crop-free',
};

/** Material icon drawn over a media roll thumbnail. */
export const MediaThumbnailIcons: Readonly<Partial<Record<MediaTypeName, MaterialIconName>>> = {
  [MediaType.VIDEO]: 'play-arrow',
  [MediaType.AUDIO]: 'keyboard-voice',
};

export const OrientationLock = {
  NONE: 'none',
  PORTRAIT: 'portrait',
  LANDSCAPE: 'landscape',
} as const;

export const DocumentScannerMode = {
  CONTRAST: 'CONTRAST',
  BLACK_WHITE: 'BLACK/WHITE',
  COLOUR: 'COLOUR',
} as const;

/** Kinds of send destination. */
export const SendToItem = {
  ASSIGNMENTS: 0,
  SITE: 1,
  STOWRA: 2,
  PROGRESS: 3,
  USER: 4,
} as const;

export type SendToItemValue = (typeof SendToItem)[keyof typeof SendToItem];

/** The route that picks a destination of each kind. */
export const SendToRoutes = {
  [SendToItem.ASSIGNMENTS]: 'SendToAssignment',
  [SendToItem.SITE]: 'SendToSite',
  [SendToItem.STOWRA]: 'SendToStowra',
  [SendToItem.PROGRESS]: 'SendToProgress',
  [SendToItem.USER]: 'SendToUser',
} as const satisfies Readonly<Record<SendToItemValue, AppRouteName>>;

export const UploadStatus = {
  UPLOADING: 'uploading',
  ERROR: 'error',
  DONE: 'done',
} as const;

/** Names of the header navigation buttons; their icons and handlers belong to the navigation. */
export const NavActionNames = {
  BACK: 'BACK',
  CLOSE: 'CLOSE',
  OPEN_DRAWER: 'OPEN_DRAWER',
} as const;

export const App = {
  /** Holds the `name` of the last signed-in user. */
  ASYNC_STORAGE_KEY_LAST_USER: 'last_user',
  /** Holds the pending items of the content list. */
  ASYNC_STORAGE_KEY_FILE_LIST: 'file_list',
  /** The `type` of an assignment activity that takes files. */
  FILE_DROP_TYPE: 'File Drop',
  OrientationLock,
  DocumentScannerMode,
  SendToItem,
  SendToRoutes,
  UploadStatus,
  NavActions: NavActionNames,
  MediaType,
  MediaExtension,
  UploadType,
  MediaTypeIcons,
  MediaThumbnailIcons,
} as const;
