import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';

import { AppLogger } from '@/core/utils/app-logger';

import { fakeBoxStore } from './fakes/fake-box-store';
import { fakeCamera } from './fakes/fake-camera';
import { fakeDeviceInfoModule } from './fakes/fake-device-info-module';
import { fakeEnvFile } from './fakes/fake-env-file';
import { fakeImageCodec } from './fakes/fake-image-codec';
import { fakeInAppUpdates } from './fakes/fake-in-app-updates';
import { fakeLinks } from './fakes/fake-links';
import { fakeScreenCapture } from './fakes/fake-screen-capture';
import { fakeSecureStorage } from './fakes/fake-secure-storage';
import { fakeSystemUi } from './fakes/fake-system-ui';

// `findBy…` and `waitFor` wait for what a test expects; on a busy machine the first render of a
// page can take seconds, so their bound is there for a hang, not for speed.
configure({ asyncUtilTimeout: 15_000 });

// Every test starts from an empty device.
beforeEach(async () => {
  // Quiet by default; a test that reads the log installs its own sink.
  AppLogger.setSink(() => undefined);
  fakeSecureStorage.reset();
  fakeBoxStore.reset();
  fakeEnvFile.text = '';
  fakeSystemUi.reset();
  fakeImageCodec.reset();
  fakeCamera.reset();
  fakeDeviceInfoModule.reset();
  fakeLinks.reset();
  fakeInAppUpdates.reset();
  fakeScreenCapture.reset();
  await AsyncStorage.clear();
});
