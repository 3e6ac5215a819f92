/** Projects: the app under jest-expo; the substitute service, the native release checks and the browser journeys under plain Node. */
const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  // Each test file leaves some tens of megabytes in its worker, so a worker that ran a dozen files
  // holds 600-900 MB by the end. A dozen such workers freeing that at once took 100-600 ms to
  // exit, past the 500 ms Jest allows before it kills one and prints a warning. A worker that grew
  // past this limit is replaced between files instead, for a few seconds more in a whole run.
  workerIdleMemoryLimit: '300MB',
  // A file's first case also loads its modules and, in a screen test, mounts the navigator: on a
  // busy machine that alone took over Jest's 5 s default, and a case cut off inside a wait left
  // the file's later cases outside React's test environment. Journeys set their own limit.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest/app-env.js',
      setupFiles: [...(expoPreset.setupFiles || []), '<rootDir>/jest/setup-app.js'],
      setupFilesAfterEnv: [...(expoPreset.setupFilesAfterEnv || []), '<rootDir>/jest/setup-console-guard.js', '<rootDir>/jest/setup-unmount.js'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts?(x)'],
      moduleNameMapper: {
        ...(expoPreset.moduleNameMapper || {}),
        '\\.svg$': '<rootDir>/jest/svg-mock.js',
      },
    },
    {
      displayName: 'service',
      testEnvironment: '<rootDir>/jest/node-env.js',
      setupFilesAfterEnv: ['<rootDir>/jest/setup-console-guard.js'],
      testMatch: ['<rootDir>/service/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // @fastify/static requires content-disposition, which is published as an ES module only:
      // Node loads it through require, Jest's module runtime only once Babel has turned it into CommonJS.
      transformIgnorePatterns: ['/node_modules/(?!content-disposition/)'],
    },
    {
      // Generates the native projects and the bundles once, for the release checks.
      displayName: 'native',
      testEnvironment: '<rootDir>/jest/node-env.js',
      setupFilesAfterEnv: ['<rootDir>/jest/setup-console-guard.js'],
      testMatch: ['<rootDir>/native/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'e2e',
      testEnvironment: '<rootDir>/jest/node-env.js',
      setupFilesAfterEnv: ['<rootDir>/jest/setup-console-guard.js'],
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
