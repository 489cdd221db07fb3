// Unit tests run in plain Node against real loopback servers and real SQLite; component tests
// run under the jest-expo preset, those of the browser's own code (*.web.test.tsx) under its
// web preset in jsdom, and those of Android's own behaviour (*.android.test.ts[x]) under its
// Android preset, with the Expo modules' native side scripted. End-to-end tests have their own
// config (jest.e2e.config.js).
module.exports = {
  projects: [
    {
      displayName: 'unit',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/dev-backend/**/*.test.ts',
        '<rootDir>/e2e/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
        '<rootDir>/metro/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.ts$'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      setupFiles: ['<rootDir>/jest.unit.setup.js'],
    },
    {
      displayName: 'component',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.(web|android)\\.test\\.tsx$'],
      testEnvironment: '<rootDir>/jest.component.env.js',
      setupFilesAfterEnv: ['<rootDir>/jest.component.setup.js'],
    },
    {
      // Where the Android build behaves on its own: the back button, the screen stack, and the
      // Expo modules' JavaScript interfaces over a scripted native side.
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.android.test.ts?(x)'],
      testEnvironment: '<rootDir>/jest.component.env.js',
      setupFilesAfterEnv: ['<rootDir>/jest.component.setup.js', '<rootDir>/jest.android.setup.js'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.tsx'],
    },
  ],
};
