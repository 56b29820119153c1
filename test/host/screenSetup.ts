// Screen tests: the safe-area provider renders nothing without its own mock.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The preset replaces the legacy file API with a stub that reads nothing; the stand-in mapped in
// jest.config.js is the honest one.
jest.unmock('expo-file-system/legacy');
