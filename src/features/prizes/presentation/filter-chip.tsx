import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface FilterChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** "radio" where exactly one chip is chosen, "checkbox" where several can be. */
  role: 'radio' | 'checkbox';
  colors: { background: string; border: string; text: string; icon?: string };
  icon?: IconName;
  /** When it is an action rather than a choice (the "Filtros" chip). */
  action?: boolean;
}

/** A rounded chip of the prize filters. */
export function FilterChip({
  label,
  selected,
  onPress,
  role,
  colors,
  icon,
  action = false,
}: FilterChipProps) {
  return (
    <Pressable
      accessibilityRole={action ? 'button' : role}
      accessibilityLabel={label}
      aria-checked={action ? undefined : selected}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: colors.background, borderColor: colors.border }]}
    >
      {icon ? (
        <MaterialCommunityIcons
          name={icon}
          size={18}
          color={colors.icon ?? colors.text}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      ) : null}
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 20,
    borderWidth: 1,
  },
  label: { fontSize: 14, fontWeight: '500' },
});
