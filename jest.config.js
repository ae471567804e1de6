const expoPreset = require('jest-expo/android/jest-preset.js');
const webPreset = require('jest-expo/web/jest-preset.js');

const esmPackages = ['@eabdullazyanov/react-native-sms-user-consent'];

// watchPlugins is a top-level option only.
const { watchPlugins, ...appPreset } = expoPreset;

// The web adapters' own tests; they run only in the web project below.
const WEB_ADAPTER_TEST = '<rootDir>/src/platform/.*\\.web\\.test\\.[jt]sx?$';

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
  testPathIgnorePatterns: [
    '<rootDir>/node_modules/',
    '<rootDir>/dist/',
    '<rootDir>/e2e/',
    WEB_ADAPTER_TEST,
  ],
  moduleNameMapper: {
    ...appPreset.moduleNameMapper,
    '^@/(.*)$': '<rootDir>/src/$1',
  },
};

// The web adapters (`src/platform/*/index.web.ts`) never load under the Android preset; their
// tests run in a browser-like environment that resolves `.web` files first, as Metro does.
const { watchPlugins: _webWatchPlugins, ...webBase } = webPreset;
const web = {
  ...webBase,
  displayName: 'web',
  rootDir: __dirname,
  roots: ['<rootDir>/src'],
  testMatch: ['<rootDir>/src/platform/**/*.web.test.[jt]s?(x)'],
  transformIgnorePatterns: app.transformIgnorePatterns,
  testPathIgnorePatterns: ['<rootDir>/node_modules/', '<rootDir>/dist/'],
  moduleNameMapper: { ...webBase.moduleNameMapper, '^@/(.*)$': '<rootDir>/src/$1' },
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
  projects: [app, web, server],
  watchPlugins,
  // A bound for a test that hangs, not a speed check: integration tests talk to real loopback
  // servers and encode real JPEGs, and a machine shared with other work runs them several times
  // slower than an idle one.
  testTimeout: 60_000,
};
