// Two projects: pure logic and the local cloud run in plain Node; screens run under jest-expo
// (Android flavour, so the .native/.android platform files are the ones exercised).
const nodeProject = {
  displayName: 'node',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/**/__tests__/**/*.test.ts', '<rootDir>/src/lib/**/__tests__/**/*.test.ts', '<rootDir>/src/services/**/__tests__/**/*.test.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
};

const appProject = {
  displayName: 'app',
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.tsx'],
  setupFilesAfterEach: undefined,
  setupFilesAfterEnv: ['<rootDir>/test/setup-app.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|jotai|lottie-react-native|date-fns))',
  ],
};
delete appProject.setupFilesAfterEach;

module.exports = {
  projects: [nodeProject, appProject],
  testTimeout: 30000,
};
