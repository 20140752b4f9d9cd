/** Unit and component tests of the app (src/ and app/). */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/app'],
  testMatch: ['**/__tests__/**/*.test.[jt]s?(x)'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // A guard against a test that hangs, not a measure: on a machine busy with other test runs a
  // test that loads the sending folder afresh or renders a sheet through 3 s of fake timers was
  // seen to need more than jest's default 5 s of wall time.
  testTimeout: 30_000,
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|standard-navigation|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-actions-sheet|zustand|i18next|react-i18next|jwt-decode|@notifee/react-native)',
  ],
};
