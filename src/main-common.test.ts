import { AppEnvironment } from '@/config/env/app-environment';
import { locator } from '@/core/di/service-locator';
import { BoxNames, HiveService } from '@/core/services/hive-service';
import { ThemeService } from '@/core/services/theme-service';
import { PhoneNumberLibrary } from '@/core/utils/phone-number-library';
import { fakeBoxStore } from '@/test/fakes/fake-box-store';
import { fakeEnvFile } from '@/test/fakes/fake-env-file';
import { fakeSystemUi } from '@/test/fakes/fake-system-ui';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { mainCommon } from './main-common';

beforeEach(() => locator.reset());

describe('mainCommon', () => {
  it('runs the start-up steps in order and leaves the app configured', async () => {
    fakeEnvFile.text = 'APP_NAME=Dravios\nDEBUG_MODE=true';
    await AsyncStorage.setItem('theme_mode', '2');
    await mainCommon();

    expect(fakeSystemUi.calls).toEqual([
      'lockPortrait',
      'styleSystemBars:dark',
      'enableEdgeToEdge',
      'allowScreenCapture',
    ]);
    expect(AppEnvironment.appName).toBe('Dravios');
    expect(locator.environment).toBe('Production');
    expect(locator.get(HiveService).getBox(BoxNames.cache)).toBeDefined();
    expect(locator.get(ThemeService).isDarkMode).toBe(true);
    expect(PhoneNumberLibrary.isReady).toBe(true);
  });

  it('reads the configuration after locking the orientation and before registering services', async () => {
    fakeEnvFile.text = null;
    await expect(mainCommon()).rejects.toThrow('.env.prod could not be loaded');
    expect(fakeSystemUi.calls).toEqual(['lockPortrait']);
    expect(locator.isRegistered(HiveService)).toBe(false);
  });

  it('stops when the box store cannot open, before the theme or the system bars', async () => {
    fakeBoxStore.failOpenWith = new Error('disk full');
    await expect(mainCommon()).rejects.toThrow('disk full');
    expect(fakeSystemUi.calls).toEqual(['lockPortrait']);
    expect(locator.get(ThemeService).value).toBe(0);
  });
});
