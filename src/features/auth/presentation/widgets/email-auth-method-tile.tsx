import { Pressable, StyleSheet, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app-theme';
import { cssWithOpacity } from '@/shared/widgets/phone-input/css-with-opacity';

export interface EmailAuthMethodTileProps {
  readonly title: string;
  readonly subtitle: string;
  readonly selected: boolean;
  readonly onPressed: () => void;
  /** The method cannot be used for this account. */
  readonly disabled?: boolean;
}

/** One way of finishing the sign-in, chosen by tapping it. */
export function EmailAuthMethodTile({
  title,
  subtitle,
  selected,
  onPressed,
  disabled = false,
}: EmailAuthMethodTileProps) {
  const theme = useTheme<AppThemeData>();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={`${title}, ${subtitle}`}
      // The aria forms reach both Android's accessibility tree and the web's.
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.tile,
        selected
          ? {
              borderColor: theme.colors.primary,
              backgroundColor: cssWithOpacity(theme.colors.primary, 0.08),
            }
          : { borderColor: theme.extras.inputBorder, backgroundColor: theme.colors.surface },
        (pressed || disabled) && styles.dimmed,
      ]}
    >
      <Text style={[styles.title, { color: theme.colors.onSurface }]}>{title}</Text>
      <Text style={[styles.subtitle, { color: cssWithOpacity(theme.colors.onSurface, 0.7) }]}>
        {subtitle}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { alignSelf: 'stretch', borderRadius: 8, borderWidth: 1, padding: 16, gap: 4 },
  title: { fontSize: 16, fontWeight: '600' },
  subtitle: { fontSize: 12 },
  dimmed: { opacity: 0.6 },
});
