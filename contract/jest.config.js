/** Contract tests: every service operation of the client against the local service over HTTPS. */
const path = require('node:path');

module.exports = {
  rootDir: path.resolve(__dirname, '..'),
  roots: ['<rootDir>/contract'],
  testMatch: ['**/*.contract.ts'],
  testEnvironment: 'node',
  testTimeout: 120000,
  maxWorkers: 1,
  transform: {
    '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
  },
  // babel-preset-expo reads process.env through this ES module of expo's.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
};
