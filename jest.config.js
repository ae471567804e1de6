const expoPreset = require('jest-expo/android/jest-preset.js');

const esmPackages = ['@noble', '@eabdullazyanov/react-native-sms-user-consent'];

// watchPlugins is a top-level option only.
const { watchPlugins, ...appPreset } = expoPreset;

const app = {
  ...appPreset,
  displayName: 'app',
  rootDir: __dirname,
  roots: ['<rootDir>/src'],
  resolver: '<rootDir>/jest.resolver.js',
  setupFiles: [
    ...appPreset.setupFiles,
    '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
    '<rootDir>/src/test/jest-setup.ts',
  ],
  setupFilesAfterEnv: ['<rootDir>/src/test/jest-after-env.ts'],
  transformIgnorePatterns: [
    expoPreset.transformIgnorePatterns[0].replace(
      'standard-navigation',
      `standard-navigation|${esmPackages.join('|')}`,
    ),
    ...expoPreset.transformIgnorePatterns.slice(1),
  ],
  testPathIgnorePatterns: ['<rootDir>/node_modules/', '<rootDir>/dist/', '<rootDir>/e2e/'],
  moduleNameMapper: {
    ...appPreset.moduleNameMapper,
    '^@/(.*)$': '<rootDir>/src/$1',
    // axios's React Native build sends through XHR, which is a stand-in under jest that never
    // reaches a socket; its Node build lets tests talk to real loopback servers.
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
  },
};

const server = {
  displayName: 'server',
  rootDir: __dirname,
  roots: ['<rootDir>/server', '<rootDir>/scripts'],
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  testPathIgnorePatterns: ['<rootDir>/node_modules/', '<rootDir>/dist/'],
};

module.exports = {
  projects: [app, server],
  watchPlugins,
  // A bound for a test that hangs, not a speed check: integration tests talk to real loopback
  // servers and encode real JPEGs, and a machine shared with other work runs them several times
  // slower than an idle one.
  testTimeout: 60_000,
};
