import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

export interface TextLinkButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  /** Drawn before the label. */
  readonly icon?: ComponentProps<typeof MaterialCommunityIcons>['name'];
  readonly underline?: boolean;
}

/** A centred text button in the primary colour, with a touch target of at least 44 points. */
export function TextLinkButton({
  label,
  onPress,
  disabled = false,
  icon,
  underline = false,
}: TextLinkButtonProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.inactive]}
    >
      {icon ? <MaterialCommunityIcons name={icon} size={18} color={theme.colors.primary} /> : null}
      <Text style={[styles.label, { color: theme.colors.primary }, underline && styles.underline]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 8,
  },
  label: { fontSize: 14, fontWeight: '600' },
  underline: { textDecorationLine: 'underline' },
  inactive: { opacity: 0.5 },
});
