import fileSystem from '@/platform/fileSystem';

/** Directory constants. Read lazily: the file system adapter decides where the app's directories are. */
export const Path = {
  get ROOT() {
    return fileSystem.documentsDir;
  },
  get TARV_ROLL() {
    return `${fileSystem.documentsDir}/TarvRoll`;
  },
  get MEDIA_CACHE() {
    return fileSystem.cachesDir;
  },
  SOUND_PLAYBACK_ROOT: '',
  ROOT_FILE_PATH: 'file://',
};
