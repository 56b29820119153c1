// Expo's rules plus the layer boundaries of the app: arrows point down only.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const jsxA11y = require('eslint-plugin-jsx-a11y');

const zone = (target, from, except) => ({ target, from, ...(except ? { except } : {}) });
const layers = ['crypto', 'vault', 'storage', 'services', 'i18n', 'ui', 'platform'];
const others = (...allowed) => layers.filter((l) => !allowed.includes(l)).map((l) => `./src/${l}`);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'android/*', 'ios/*', 'e2e/screenshots/*', 'coverage/*'],
  },
  {
    // One import order everywhere: packages first, then the app's own modules, each group sorted.
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/first': 'error',
      'import/newline-after-import': 'error',
      'import/no-duplicates': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            // crypto reaches nothing of the app but the primitives and codecs modules of the platform.
            zone('./src/crypto', others('crypto', 'platform')),
            zone('./src/crypto', './src/platform', [
              './primitives.ts',
              './primitives.web.ts',
              './primitives.noble.ts',
              './primitivesContract.ts',
              './primitivesSubtle.ts',
              './codecs.ts',
              './codecs.web.ts',
            ]),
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
    // The vault's tests run the core over each provider of primitives, as the crypto tests do:
    // of the platform they reach those modules alone.
    files: ['src/vault/*.test.ts', 'src/vault/*.fixture.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            zone('./src/vault', others('vault', 'crypto', 'platform')),
            zone('./src/vault', './src/platform', [
              './primitives.ts',
              './primitives.web.ts',
              './primitives.noble.ts',
              './primitivesContract.ts',
              './primitivesSubtle.ts',
            ]),
            zone('./src', './cli'),
          ],
        },
      ],
    },
  },
  {
    // The ARIA rules that hold for React Native: its aria-* and role props are the browser's, and
    // the web build renders them as they are. The components are read as the elements they
    // become in the browser; the rules about DOM-only elements and mouse or key handlers do not
    // apply to a tree of Views and Pressables.
    files: ['src/ui/**/*.tsx'],
    plugins: { 'jsx-a11y': jsxA11y },
    settings: {
      'jsx-a11y': {
        components: { View: 'div', Pressable: 'div', ScrollView: 'div', Text: 'span', TextInput: 'input' },
      },
    },
    rules: {
      'jsx-a11y/aria-props': 'error',
      'jsx-a11y/aria-proptypes': 'error',
      'jsx-a11y/aria-role': ['error', { ignoreNonDOM: false }],
      'jsx-a11y/role-has-required-aria-props': 'error',
      'jsx-a11y/role-supports-aria-props': 'error',
      'jsx-a11y/no-autofocus': ['error', { ignoreNonDOM: false }],
      'jsx-a11y/tabindex-no-positive': 'error',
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
