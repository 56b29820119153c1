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
          ],
        },
      ],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
]);
