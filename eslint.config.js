// Expo's lint rules, plus: app code never calls console (the logger does), never
// reaches the sheet library's manager past the typed opener, and reaches a
// library's inner files only through src/vendor.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', '.data/**', 'artifacts/**', '.expo/**', '**/*.json'],
  },
  {
    files: ['*.js', '**/*.config.js', 'scripts/**', 'e2e/**', 'bench/**', 'service/**', 'contract/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['jest.setup.js', '**/__tests__/**', 'contract/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-actions-sheet',
              importNames: ['SheetManager'],
              message: 'Open and close sheets with openSheet / closeSheet from @/ui: they check the id and the payload.',
            },
          ],
          patterns: [
            {
              group: ['react-native-actions-sheet/*', 'react-native-gesture-handler/*'],
              message: "A library's inner files come through its module in src/vendor, whose test checks they are the package's own.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/vendor/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
