import AsyncStorage from '@react-native-async-storage/async-storage';
import { Appearance } from 'react-native';

import { ThemeMode, ThemeService } from './theme-service';

function systemAppearance(scheme: 'light' | 'dark') {
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
}

describe('ThemeService', () => {
  it('follows the system until init has run', () => {
    systemAppearance('dark');
    const service = new ThemeService();
    expect(service.value).toBe(ThemeMode.system);
    expect(service.isDarkMode).toBe(true);
  });

  it.each([
    [null, 'dark', ThemeMode.light, false],
    ['0', 'dark', ThemeMode.system, true],
    ['0', 'light', ThemeMode.system, false],
    ['1', 'dark', ThemeMode.light, false],
    ['2', 'light', ThemeMode.dark, true],
    ['3', 'dark', ThemeMode.light, false],
    ['-1', 'dark', ThemeMode.light, false],
    ['oscuro', 'dark', ThemeMode.light, false],
  ] as const)(
    'stored %p with the system %s gives mode %p, dark %p',
    async (stored, system, mode, dark) => {
      if (stored !== null) await AsyncStorage.setItem('theme_mode', stored);
      systemAppearance(system);
      const service = new ThemeService();
      await service.init();
      expect(service.value).toBe(mode);
      expect(service.isDarkMode).toBe(dark);
    },
  );

  it('notifies listeners only when init changes the mode', async () => {
    const service = new ThemeService();
    const seen: ThemeMode[] = [];
    service.addListener((m) => seen.push(m));
    await service.init();
    await service.init();
    expect(seen).toEqual([ThemeMode.light]);
  });
});
