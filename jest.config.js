const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

/** Logic runs in plain Node; views in the jest-expo preset; the browser suite drives Chromium. */
module.exports = {
  // A view test that renders the whole app transforms its modules as it goes: on a loaded
  // machine with a cold cache that alone passes Jest's 5 s default.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/tools/**/*.test.ts'],
      moduleNameMapper: alias,
    },
    {
      displayName: 'views',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest/setupViews.ts'],
      moduleNameMapper: alias,
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
      moduleNameMapper: alias,
    },
  ],
};
