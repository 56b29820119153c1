// Expo's rules plus the layer boundaries of the app: arrows point down only.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const zone = (target, from, except) => ({ target, from, ...(except ? { except } : {}) });
const layers = ['crypto', 'vault', 'storage', 'services', 'i18n', 'ui', 'platform'];
const others = (...allowed) => layers.filter((l) => !allowed.includes(l)).map((l) => `./src/${l}`);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'android/*', 'ios/*', 'e2e/screenshots/*', 'coverage/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            // crypto reaches nothing of the app but the primitives module of the platform.
            zone('./src/crypto', others('crypto', 'platform')),
            zone('./src/crypto', './src/platform', ['./primitives.ts', './primitives.web.ts', './primitives.noble.ts']),
            // the vault core is plain TypeScript over crypto only.
            zone('./src/vault', others('vault', 'crypto')),
            zone('./src/storage', others('storage', 'vault', 'crypto', 'platform')),
            zone('./src/services', ['./src/ui']),
            zone('./src/i18n', others('i18n', 'platform')),
            zone('./src/platform', others('platform')),
            // screens see the services facade, translations, theme and widgets: nothing else of the core.
            zone('./src/ui', ['./src/vault', './src/storage', './src/platform', './src/crypto']),
            zone('./src/ui', './src/services', ['./index.ts']),
            // nothing of the app leans on the desktop tool.
            zone('./src', './cli'),
          ],
        },
      ],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // The desktop tool stands where the services do, over the vault and crypto, and runs under
    // plain Node: of the platform and the services only the modules that load no device module.
    files: ['cli/**/*.{ts,mjs}'],
    // Its tests reach the app's own stack and the stand-ins, as the app's tests do.
    ignores: ['cli/**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            zone('./cli', ['./src/ui', './src/i18n', './test']),
            zone('./cli', './src/storage', ['./limits.ts']),
            zone('./cli', './src/platform', ['./primitivesNodeApi.ts']),
            zone('./cli', './src/services', ['./backupFolders.ts']),
          ],
        },
      ],
      'no-console': 'error',
    },
  },
]);
