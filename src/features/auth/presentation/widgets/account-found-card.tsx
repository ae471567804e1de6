import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app-theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface AccountFoundCardLine {
  readonly icon: IconName;
  readonly text: string;
}

/** The found account's card: one line per fact, each with its icon. */
export function AccountFoundCard({ lines }: { readonly lines: readonly AccountFoundCardLine[] }) {
  const theme = useTheme<AppThemeData>();
  return (
    <View
      testID="account-found-card"
      style={[
        styles.card,
        { backgroundColor: theme.colors.surface, borderColor: theme.extras.inputBorder },
      ]}
    >
      {lines.map(({ icon, text }) => (
        <View key={icon} style={styles.line}>
          <MaterialCommunityIcons name={icon} size={20} color={theme.colors.primary} />
          <Text
            testID="account-found-line"
            style={[styles.text, { color: theme.colors.onSurface }]}
          >
            {text}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, borderWidth: 1, padding: 16, gap: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // A long e-mail wraps inside the card instead of widening the line.
  text: { flex: 1, minWidth: 0, fontSize: 15 },
});
