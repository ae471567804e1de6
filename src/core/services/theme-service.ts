import { Appearance } from 'react-native';

import { PreferenceKeys, PreferencesStore } from './preferences-store';

export enum ThemeMode {
  system = 0,
  light = 1,
  dark = 2,
}

type Listener = (mode: ThemeMode) => void;

/** Holds the theme mode; follows the system until `init` has read the stored mode. */
export class ThemeService {
  private mode: ThemeMode = ThemeMode.system;
  private readonly listeners = new Set<Listener>();

  get value(): ThemeMode {
    return this.mode;
  }

  async init(): Promise<void> {
    const stored = await PreferencesStore.getInt(PreferenceKeys.themeMode);
    // Absent gives light; an index the app cannot produce falls back to light as well.
    const mode =
      stored !== null && stored >= ThemeMode.system && stored <= ThemeMode.dark
        ? (stored as ThemeMode)
        : ThemeMode.light;
    this.setMode(mode);
  }

  get isDarkMode(): boolean {
    if (this.mode === ThemeMode.system) return Appearance.getColorScheme() === 'dark';
    return this.mode === ThemeMode.dark;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private setMode(mode: ThemeMode): void {
    if (mode === this.mode) return;
    this.mode = mode;
    for (const listener of [...this.listeners]) listener(mode);
  }
}
