// Flat config: Expo's rules, Prettier owns formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Later entries win, so `prettier` follows Expo's rules to switch off those that clash with
// formatting. An entry holding only `ignores` applies to the whole config.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/*',
      'dist/*',
      'build/*',
      '.expo/*',
      'e2e-results/*',
      'test-results/*',
      'playwright-report/*',
      'coverage/*',
      'bench/blank/dist/*',
      'bench/floor/dist/*',
      'bench/results/*',
    ],
  },
]);
