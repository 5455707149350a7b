// Native modules that the Android adapters load and that cannot run under Jest, replaced by
// stand-ins that answer as a device at rest would.
jest.mock('expo-sensors/build/Accelerometer', () => ({
  __esModule: true,
  default: {
    setUpdateInterval: () => undefined,
    addListener: () => ({ remove: () => undefined }),
  },
}));

// The sound module's native classes: players that load nothing, recorders that record nothing.
jest.mock('expo-audio', () => {
  class AudioPlayer {
    playing = false;
    currentTime = 0;
    duration = 0;
    isLoaded = false;
    addListener = () => ({ remove: () => undefined });
    play() {}
    pause() {}
    seekTo = async () => undefined;
    remove() {}
    release() {}
  }
  class AudioRecorder {
    uri: string | null = null;
    isRecording = false;
    prepareToRecordAsync = async () => undefined;
    record() {}
    stop = async () => undefined;
    release() {}
  }
  return {
    AudioModule: { AudioRecorder, AudioPlayer },
    createAudioPlayer: () => new AudioPlayer(),
    AudioQuality: { MIN: 0, LOW: 32, MEDIUM: 64, HIGH: 96, MAX: 127 },
    IOSOutputFormat: { MPEG4AAC: 'aac ' },
  };
});

// The video module's native player and view.
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  const createVideoPlayer = () => ({
    playing: false,
    currentTime: 0,
    duration: 0,
    status: 'idle',
    addListener: () => ({ remove: () => undefined }),
    play() {},
    pause() {},
    replace() {},
    release() {},
  });
  return { createVideoPlayer, VideoView: View };
});
