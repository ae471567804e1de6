import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import type { MD3Type } from 'react-native-paper/lib/typescript/types';

import { toCss, withOpacity } from '@/core/extensions/color-extensions';

export const BrandColors = {
  navy: 0xff003580,
  red: 0xffe30613,
} as const;

/** Roles Paper's colour scheme has no slot for. */
export interface AppThemeExtras {
  secondaryText: string;
  inputBorder: string;
  inputBorderFocused: string;
  inputBorderError: string;
  /** Check messages under the fields: the error red, lightened on the dark theme to read there. */
  errorText: string;
  inputFill: string;
  divider: string;
  appBarBackground: string;
  appBarForeground: string;
  card: string;
  cardShadow: string;
  cardElevation: number;
  buttonBackground: string;
  buttonText: string;
  buttonDisabledBackground: string;
  buttonDisabledText: string;
  pageBackground: string;
}

export type AppThemeData = MD3Theme & { extras: AppThemeExtras };

export const ThemeSizes = {
  buttonRadius: 12,
  inputRadius: 12,
  textButtonRadius: 8,
  cardRadius: 16,
  buttonElevation: 2,
  buttonPadding: { horizontal: 24, vertical: 16 },
  buttonFontSize: 16,
  appBarTitleSize: 20,
  inputBorderWidth: 1,
  inputFocusedBorderWidth: 2,
  dividerWidth: 1,
} as const;

type Variant = keyof MD3Theme['fonts'];
const SEMI_BOLD = '600' as const;
const MEDIUM = '500' as const;
const REGULAR = '400' as const;

// Sizes large to small; display large bold, display and headline and large title semi-bold,
// smaller titles and labels medium, body regular.
const TYPE_SCALE: Record<Exclude<Variant, 'default'>, Pick<MD3Type, 'fontSize' | 'fontWeight'>> = {
  displayLarge: { fontSize: 32, fontWeight: '700' },
  displayMedium: { fontSize: 28, fontWeight: SEMI_BOLD },
  displaySmall: { fontSize: 24, fontWeight: SEMI_BOLD },
  headlineLarge: { fontSize: 22, fontWeight: SEMI_BOLD },
  headlineMedium: { fontSize: 20, fontWeight: SEMI_BOLD },
  headlineSmall: { fontSize: 18, fontWeight: SEMI_BOLD },
  titleLarge: { fontSize: 16, fontWeight: SEMI_BOLD },
  titleMedium: { fontSize: 14, fontWeight: MEDIUM },
  titleSmall: { fontSize: 12, fontWeight: MEDIUM },
  bodyLarge: { fontSize: 16, fontWeight: REGULAR },
  bodyMedium: { fontSize: 14, fontWeight: REGULAR },
  bodySmall: { fontSize: 12, fontWeight: REGULAR },
  labelLarge: { fontSize: 14, fontWeight: MEDIUM },
  labelMedium: { fontSize: 12, fontWeight: MEDIUM },
  labelSmall: { fontSize: 10, fontWeight: MEDIUM },
};

// Text colours are applied by the components (on-surface; the secondary roles come from extras).
function fonts(): MD3Theme['fonts'] {
  const config = Object.fromEntries(
    Object.entries(TYPE_SCALE).map(([variant, scale]) => [
      variant,
      { ...scale, lineHeight: Math.round(scale.fontSize * 1.35) },
    ]),
  );
  return configureFonts({ config, isV3: true });
}

function build(dark: boolean): AppThemeData {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const primary = dark ? 0xff4fc3f7 : BrandColors.navy;
  const onSurface = dark ? 0xffffffff : 0xff2d3748;
  const surface = dark ? 0xff1a365d : 0xffffffff;
  const background = dark ? 0xff071420 : 0xfffafbfc;
  const secondaryText = dark ? 0xffb3b3b3 : 0xff718096;
  return {
    ...base,
    dark,
    roundness: ThemeSizes.buttonRadius / 4,
    fonts: fonts(),
    colors: {
      ...base.colors,
      primary: toCss(primary),
      onPrimary: toCss(dark ? 0xff071420 : 0xffffffff),
      secondary: toCss(dark ? 0xffff5252 : BrandColors.red),
      surface: toCss(surface),
      onSurface: toCss(onSurface),
      background: toCss(background),
      // The light scheme's generated roles are the Material tones of the navy seed.
      surfaceVariant: toCss(dark ? withOpacity(0xff1a365d, 0.6) : 0xffe0e2ec),
      onSurfaceVariant: toCss(dark ? 0xffb3b3b3 : 0xff44474e),
      outline: toCss(dark ? withOpacity(0xffb3b3b3, 0.5) : 0xff74777f),
      shadow: toCss(dark ? withOpacity(0xff000000, 0.3) : 0xff000000),
      error: toCss(0xffe53e3e),
    },
    extras: {
      secondaryText: toCss(secondaryText),
      inputBorder: toCss(dark ? 0xff3a4a5c : 0xffe2e8f0),
      inputBorderFocused: toCss(primary),
      inputBorderError: toCss(0xffe53e3e),
      // 0xFFE53E3E gives 2.9:1 on the dark input fill; this red gives 5.3:1 on it.
      errorText: toCss(dark ? 0xffff8a80 : 0xffe53e3e),
      inputFill: toCss(dark ? 0xff1a365d : 0xffffffff),
      divider: toCss(dark ? 0xff1a2332 : 0xffe2e8f0),
      appBarBackground: toCss(dark ? 0xff1a365d : 0xffffffff),
      appBarForeground: toCss(dark ? 0xffffffff : 0xff2d3748),
      card: toCss(dark ? 0xff1a365d : 0xffffffff),
      cardShadow: toCss(withOpacity(0xff000000, dark ? 0.26 : 0.12)),
      cardElevation: dark ? 4 : 2,
      buttonBackground: toCss(primary),
      buttonText: toCss(dark ? 0xff071420 : 0xffffffff),
      buttonDisabledBackground: toCss(dark ? 0xff333333 : 0xfff7fafc),
      buttonDisabledText: toCss(dark ? 0xffb3b3b3 : withOpacity(0xffffffff, 0.7)),
      pageBackground: toCss(background),
    },
  };
}

export const AppTheme = {
  /** Built anew on each call. */
  get lightTheme(): AppThemeData {
    return build(false);
  },
  get darkTheme(): AppThemeData {
    return build(true);
  },
};
