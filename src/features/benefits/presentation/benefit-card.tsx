import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app-theme';
import { isBenefitEnabled, type Benefit } from '@/features/benefits/data/benefit-data';
import { cssWithOpacity } from '@/shared/widgets/phone-input/css-with-opacity';

import { tileIcon } from './benefit-icons';

export interface BenefitCardProps {
  benefit: Benefit;
  onTap: () => void;
}

/** One tile of the hub; a disabled tile is faded, says "Próximamente" and ignores taps. */
export function BenefitCard({ benefit, onTap }: BenefitCardProps) {
  const theme = useTheme<AppThemeData>();
  const enabled = isBenefitEnabled(benefit);
  const { surface, outline, primary, onSurface } = theme.colors;
  const look = enabled
    ? {
        tile: { backgroundColor: surface, borderColor: cssWithOpacity(outline, 0.2) },
        circle: cssWithOpacity(primary, 0.1),
        icon: primary,
        title: onSurface,
      }
    : {
        tile: {
          backgroundColor: cssWithOpacity(surface, 0.5),
          borderColor: cssWithOpacity(outline, 0.1),
        },
        circle: cssWithOpacity(onSurface, 0.05),
        icon: cssWithOpacity(onSurface, 0.4),
        title: cssWithOpacity(onSurface, 0.5),
      };
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={enabled ? onTap : undefined}
      style={[styles.tile, look.tile]}
    >
      <View style={[styles.circle, { backgroundColor: look.circle }]}>
        <MaterialCommunityIcons
          name={tileIcon(benefit.icon)}
          size={32}
          color={look.icon}
          accessibilityElementsHidden
          importantForAccessibility="no"
          aria-hidden
        />
      </View>
      <Text numberOfLines={2} style={[styles.title, { color: look.title }]}>
        {benefit.title}
      </Text>
      {enabled ? null : (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>Próximamente</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: '100%',
    aspectRatio: 1.2,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
    gap: 8,
  },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  badge: {
    backgroundColor: 'rgb(224, 224, 224)',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { fontSize: 10, color: 'rgb(97, 97, 97)' },
});
