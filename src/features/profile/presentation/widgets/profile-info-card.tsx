import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app-theme';
import { cssWithOpacity } from '@/shared/widgets/phone-input/css-with-opacity';

export type ProfileIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface ProfileInfoCardProps {
  readonly icon: ProfileIcon;
  readonly title: string;
  /** The line under the title; a text, or richer content. */
  readonly value?: ReactNode;
  /** Drawn below the card's row, full width (a form). */
  readonly children?: ReactNode;
  /** Drawn at the end of the title row (the "Editar" button). */
  readonly trailing?: ReactNode;
  readonly testID?: string;
}

/** A full-width card of the profile page: an icon, a title and what belongs to it. */
export function ProfileInfoCard({
  icon,
  title,
  value,
  children,
  trailing,
  testID,
}: ProfileInfoCardProps) {
  const theme = useTheme<AppThemeData>();
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        {
          backgroundColor: theme.extras.card,
          borderColor: cssWithOpacity(theme.colors.onSurface, 0.12),
        },
      ]}
    >
      <View style={styles.row}>
        <MaterialCommunityIcons name={icon} size={24} color={theme.colors.primary} aria-hidden />
        <View style={styles.texts}>
          <Text style={[styles.title, { color: theme.colors.onSurface }]}>{title}</Text>
          {typeof value === 'string' ? (
            <Text style={[styles.value, { color: theme.colors.onSurface }]}>{value}</Text>
          ) : (
            value
          )}
        </View>
        {trailing}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', borderRadius: 8, borderWidth: 1, padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 14, fontWeight: '600' },
  value: { fontSize: 16 },
});
