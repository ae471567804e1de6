/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
// Platform facilities that cannot run under jest are replaced at the adapter boundary.
jest.mock('@/platform/secure-storage', () => ({
  secureStorage: require('@/test/fakes/fake-secure-storage').fakeSecureStorage,
}));
jest.mock('@/platform/box-store', () => ({
  openBoxStorage: require('@/test/fakes/fake-box-store').fakeBoxStore.open,
  deleteBoxStorage: require('@/test/fakes/fake-box-store').fakeBoxStore.delete,
  boxStorageExists: require('@/test/fakes/fake-box-store').fakeBoxStore.exists,
}));
jest.mock('@/platform/env-file', () => ({
  readEnvFile: require('@/test/fakes/fake-env-file').readEnvFile,
}));
jest.mock('@/platform/system-ui', () => ({
  systemUi: require('@/test/fakes/fake-system-ui').fakeSystemUi,
}));
jest.mock('@/platform/screen-capture', () => ({
  screenCapture: require('@/test/fakes/fake-screen-capture').fakeScreenCapture,
}));
jest.mock('@/platform/image-codec', () => ({
  imageCodec: require('@/test/fakes/fake-image-codec').fakeImageCodec,
}));
jest.mock('@/platform/camera', () => ({
  cameraService: require('@/test/fakes/fake-camera').fakeCamera,
  CameraPreview: require('@/test/fakes/fake-camera').FakeCameraPreview,
}));
jest.mock('@/platform/links', () => ({
  links: require('@/test/fakes/fake-links').fakeLinks,
}));
jest.mock('@/platform/in-app-update', () => ({
  inAppUpdates: require('@/test/fakes/fake-in-app-updates').fakeInAppUpdates,
}));
jest.mock('@/platform/random', () => ({
  randomBytes: (length: number) => new Uint8Array(require('node:crypto').randomBytes(length)),
}));

// Icon fonts count as loaded, so icons do not re-render outside act() once a font "arrives".
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error('Nitro modules are not available under jest');
    },
  },
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// On Android the SDK's native modules throw when the package's JavaScript is first evaluated in a
// build without the Facebook settings (the SDK was never initialised); so does this stand-in.
jest.mock('react-native-fbsdk-next', () => {
  if (require('@/platform/app-config-extra').appConfigExtra('facebookAppId') === undefined) {
    throw new Error(
      'The SDK has not been initialized, make sure to call FacebookSdk.sdkInitialize() first.',
    );
  }
  return require('react-native-fbsdk-next/jest/mocks').default;
});
jest.mock('expo-navigation-bar', () => ({
  setStyle: jest.fn(),
  setButtonStyleAsync: jest.fn(async () => undefined),
  setBackgroundColorAsync: jest.fn(async () => undefined),
  setPositionAsync: jest.fn(async () => undefined),
  setVisibilityAsync: jest.fn(async () => undefined),
}));
jest.mock('sp-react-native-in-app-updates', () => {
  class SpInAppUpdates {
    checkNeedsUpdate = jest.fn(async () => ({ shouldUpdate: false }));
    startUpdate = jest.fn(async () => undefined);
    addStatusUpdateListener = jest.fn();
    removeStatusUpdateListener = jest.fn();
    addIntentSelectionListener = jest.fn();
    removeIntentSelectionListener = jest.fn();
  }
  return {
    __esModule: true,
    default: SpInAppUpdates,
    IAUUpdateKind: { IMMEDIATE: 1, FLEXIBLE: 0 },
  };
});
jest.mock('expo-constants', () => {
  const appJson = require('../../app.json');
  const constants = {
    expoConfig: appJson.expo,
    manifest: null,
    executionEnvironment: 'standalone',
  };
  return { __esModule: true, default: constants, ...constants };
});

// The environment's fetch is a stand-in that never reaches a socket; tests talk to real loopback
// servers with Node's own.
globalThis.fetch = require('node:vm').runInThisContext('fetch');

const { NativeModules } = require('react-native');
NativeModules.ReactNativeSmsUserConsent = {
  startNativeSmsListener: jest.fn(),
  stopNativeSmsListener: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
NativeModules.RNDeviceInfo = require('@/test/fakes/fake-device-info-module').fakeDeviceInfoModule;

// The app hands the icon set in from its lazily loaded pages; tests that draw icons without the
// root view get it directly.
require('@/shared/widgets/lazy-material-icon').provideIconSet(async () => ({
  MaterialCommunityIcons: require('@expo/vector-icons/MaterialCommunityIcons').default,
}));
