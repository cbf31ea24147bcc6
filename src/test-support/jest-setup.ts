// Native modules that have no implementation under Jest. Tests inject in-memory fakes for the
// facilities they use; these mocks only keep imports of the real modules from failing.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
