// Two projects: the core (crypto, vault, storage, services, i18n) runs in plain Node; screens run
// under the React Native preset. Device modules are replaced by the honest stand-ins of test/host/,
// so the app's own platform adapters still run in tests.
const expoPreset = require('jest-expo/jest-preset');

const hostModules = {
  '^react-native-quick-crypto$': '<rootDir>/test/host/quickCrypto.ts',
  '^react-native-quick-base64$': '<rootDir>/test/host/quickBase64.ts',
  '^expo-sqlite$': '<rootDir>/test/host/expoSqlite.ts',
  '^expo-secure-store$': '<rootDir>/test/host/expoSecureStore.ts',
  '^expo-file-system$': '<rootDir>/test/host/expoFileSystem.ts',
  '^expo-file-system/legacy$': '<rootDir>/test/host/expoFileSystemLegacy.ts',
  '^expo-document-picker$': '<rootDir>/test/host/expoDocumentPicker.ts',
  '^expo-sharing$': '<rootDir>/test/host/expoSharing.ts',
  '^expo-clipboard$': '<rootDir>/test/host/expoClipboard.ts',
  '^expo-localization$': '<rootDir>/test/host/expoLocalization.ts',
  '^expo-screen-capture$': '<rootDir>/test/host/expoScreenCapture.ts',
  '^expo-haptics$': '<rootDir>/test/host/expoHaptics.ts',
};

const [firstIgnore, ...otherIgnores] = expoPreset.transformIgnorePatterns;

module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/cli'],
      testMatch: ['**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/ui/'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(@noble)/)'],
      moduleNameMapper: hostModules,
    },
    {
      displayName: 'screens',
      preset: 'jest-expo',
      roots: ['<rootDir>/src/ui'],
      testMatch: ['**/*.test.tsx', '**/*.test.ts'],
      transformIgnorePatterns: [firstIgnore.replace('(?!(', '(?!(@noble|'), ...otherIgnores],
      moduleNameMapper: { ...expoPreset.moduleNameMapper, ...hostModules },
      setupFiles: [...(expoPreset.setupFiles || []), '<rootDir>/test/host/screenSetup.ts'],
    },
  ],
};
