// Screen tests: the safe-area provider renders nothing without its own mock.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
