const expoPreset = require('jest-expo/android/jest-preset.js');

const esmPackages = ['@noble', '@eabdullazyanov/react-native-sms-user-consent'];

const app = {
  ...expoPreset,
  displayName: 'app',
  rootDir: __dirname,
  roots: ['<rootDir>/src'],
  resolver: '<rootDir>/jest.resolver.js',
  setupFiles: [
    ...expoPreset.setupFiles,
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
  moduleNameMapper: { ...expoPreset.moduleNameMapper, '^@/(.*)$': '<rootDir>/src/$1' },
};

const server = {
  displayName: 'server',
  rootDir: __dirname,
  roots: ['<rootDir>/server', '<rootDir>/scripts'],
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  testPathIgnorePatterns: ['<rootDir>/node_modules/', '<rootDir>/dist/'],
};

module.exports = { projects: [app, server] };
