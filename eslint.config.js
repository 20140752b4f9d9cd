// Expo's lint rules, plus: app code never calls console (the logger does).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', '.data/**', 'artifacts/**', '.expo/**', '**/*.json'],
  },
  {
    files: ['*.js', '**/*.config.js', 'scripts/**', 'e2e/**', 'bench/**', 'service/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['jest.setup.js', '**/__tests__/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
]);
