/** End-to-end tests: the exported web build in headless Chromium. */
const path = require('node:path');

module.exports = {
  rootDir: path.resolve(__dirname, '..'),
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts'],
  testEnvironment: 'node',
  testTimeout: 120000,
  // Each worker has its own service port and web build (support/ports.ts).
  maxWorkers: Number(process.env.E2E_WORKERS || 3),
  setupFiles: ['<rootDir>/e2e/support/workerSetup.ts'],
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  transform: {
    '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
  },
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
};
