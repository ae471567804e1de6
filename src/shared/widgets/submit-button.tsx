import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  processColor,
  type ViewStyle,
} from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { ColorExtensions, toCss, withOpacity } from '@/core/extensions/color-extensions';
import { ThemeSizes, type AppThemeData } from '@/core/theme/app-theme';

export enum SubmitButtonMode {
  primary,
  secondary,
}

export interface SubmitButtonProps {
  label: string;
  onPressed?: () => void;
  loading?: boolean;
  disabled?: boolean;
  mode?: SubmitButtonMode;
}

interface Look {
  shape: SubmitButtonMode;
  background: string;
  text: string;
  border?: string;
}

function themeColor(theme: MD3Theme, role: keyof MD3Theme['colors'], fallback: number): number {
  const value = theme.colors[role];
  // processColor gives 0xAARRGGBB (signed on Android), the form the colour extensions take.
  const argb = typeof value === 'string' ? processColor(value) : null;
  return typeof argb === 'number' ? argb >>> 0 : fallback;
}

function look(theme: MD3Theme, mode: SubmitButtonMode, inactive: boolean, disabled: boolean): Look {
  const extras = (theme as Partial<AppThemeData>).extras;
  const onSurface = themeColor(theme, 'onSurface', 0xff000000);
  // A disabled button always takes the primary shape; a loading one keeps its own.
  const shape = disabled ? SubmitButtonMode.primary : mode;
  // The secondary shape keeps its border while inactive (loading); only the colours change.
  const border =
    shape === SubmitButtonMode.secondary ? toCss(withOpacity(onSurface, 0.1)) : undefined;
  if (inactive) {
    const outline = themeColor(theme, 'outline', themeColor(theme, 'onBackground', 0xff000000));
    return {
      shape,
      background: toCss(ColorExtensions.lightenWithWhite(outline)),
      text: toCss(withOpacity(onSurface, 0.8)),
      border,
    };
  }
  if (shape === SubmitButtonMode.secondary) {
    return {
      shape,
      background: toCss(ColorExtensions.darkenWithBlack(themeColor(theme, 'surface', 0xffffffff))),
      text: toCss(onSurface),
      border,
    };
  }
  return {
    shape,
    background: extras?.buttonBackground ?? theme.colors.primary,
    text: extras?.buttonText ?? theme.colors.onPrimary,
  };
}

/** The action button of the forms: a spinner instead of the label while loading. */
export function SubmitButton({
  label,
  onPressed,
  loading = false,
  disabled = false,
  mode = SubmitButtonMode.primary,
}: SubmitButtonProps) {
  const theme = useTheme();
  const inactive = loading || disabled;
  const { shape, background, text, border } = look(theme, mode, inactive, disabled);
  const shapeStyle: ViewStyle =
    shape === SubmitButtonMode.primary
      ? {
          ...styles.primary,
          elevation: inactive ? 0 : ThemeSizes.buttonElevation,
          shadowOpacity: inactive ? 0 : 0.2,
        }
      : { ...styles.secondary, borderColor: border ?? 'transparent' };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={inactive ? undefined : onPressed}
      style={({ pressed }) => [
        styles.base,
        shapeStyle,
        { backgroundColor: background, opacity: pressed && !inactive ? 0.85 : 1 },
      ]}
    >
      {loading ? (
        <View style={styles.spinner}>
          <ActivityIndicator
            testID="submit-button-progress"
            size={20}
            color={theme.colors.onPrimary}
          />
        </View>
      ) : (
        <Text style={[styles.label, { color: text }]} numberOfLines={1}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 52,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: ThemeSizes.buttonPadding.horizontal,
    paddingVertical: ThemeSizes.buttonPadding.vertical,
  },
  primary: {
    borderRadius: ThemeSizes.buttonRadius,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 2,
  },
  secondary: { borderRadius: ThemeSizes.textButtonRadius, borderWidth: 1, elevation: 0 },
  spinner: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: ThemeSizes.buttonFontSize, fontWeight: '600' },
});
