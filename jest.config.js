// Two projects: pure logic and the local cloud run in plain Node; screens run under jest-expo
// (Android flavour, so the .native/.android platform files are the ones exercised).
const nodeProject = {
  displayName: 'node',
  testEnvironment: 'node',
  testMatch: [
    '<rootDir>/server/**/__tests__/**/*.test.ts',
    '<rootDir>/src/lib/**/__tests__/**/*.test.ts',
    '<rootDir>/src/services/**/__tests__/**/*.test.ts',
    '<rootDir>/scripts/**/__tests__/**/*.test.ts',
    '<rootDir>/functions/src/**/__tests__/**/*.test.ts',
    '<rootDir>/test/build/**/*.test.ts',
    '<rootDir>/bench/__tests__/**/*.test.ts',
  ],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  // Settings read as process.env.EXPO_PUBLIC_* become imports of expo's small env module.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
};

const appProject = {
  displayName: 'app',
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/test/app-env.js',
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/test/setup-app.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|jotai|lottie-react-native|date-fns))',
  ],
};

// The browser tests load the exported web app (built once, in globalSetup) from a local cloud
// that each test file starts in memory.
const e2eProject = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
};

module.exports = {
  projects: [nodeProject, appProject, e2eProject],
  testTimeout: 30000,
};
