// Native modules that have no implementation under Jest. Tests inject in-memory fakes for the
// facilities they use; these mocks only keep imports of the real modules from failing.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// expo-audio builds on native classes at import time; the composer's tests use in-memory media.
jest.mock('expo-audio', () => ({
  AudioModule: {},
  createAudioPlayer: jest.fn(),
  requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: false })),
  setAudioModeAsync: jest.fn(async () => undefined),
}));

// The debug log is for people reading a device's console; in a test run its lines are noise. Tests
// that assert on the log install their own sink.
jest.requireActual<typeof import('../platform/debug-log')>('../platform/debug-log').setDebugLogSink(() => {});

// Icons ask for their font on mount and redraw when it "arrives", after the test's own act() has
// ended. Under Jest there is no font to wait for: report every font as loaded from the start.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));
