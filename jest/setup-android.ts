// Native modules that the Android adapters load and that cannot run under Jest, replaced by
// stand-ins that answer as a device at rest would.
jest.mock('expo-sensors', () => ({
  Accelerometer: {
    setUpdateInterval: () => undefined,
    addListener: () => ({ remove: () => undefined }),
  },
}));
