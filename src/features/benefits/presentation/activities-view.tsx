import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app-theme';
import { BUILT_IN_ACTIVITIES } from '@/features/benefits/data/activity-data';
import type { ActivityModel } from '@/features/benefits/data/activity-model';
import { cssWithOpacity } from '@/shared/widgets/phone-input/css-with-opacity';

import { ActivityItem } from './activity-item';
import { BackLink } from '@/shared/widgets/back-link';
import { useSystemBack } from '@/shared/widgets/use-system-back';

export interface ActivitiesViewProps {
  onBack: () => void;
  /** The movements to list; the built-in ones unless given. */
  activities?: readonly ActivityModel[];
}

/** "Mi Actividad": the member's movements of points. */
export function ActivitiesView({ onBack, activities = BUILT_IN_ACTIVITIES }: ActivitiesViewProps) {
  const theme = useTheme<AppThemeData>();
  useSystemBack(onBack);
  const divider = cssWithOpacity(theme.colors.onSurface, 0.2);
  return (
    <ScrollView contentContainerStyle={styles.content} testID="activities-view">
      <BackLink onPress={onBack} color={theme.colors.primary} />
      <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.onSurface }]}>
        Mi Actividad
      </Text>
      {activities.length === 0 ? (
        <View style={styles.empty}>
          <MaterialCommunityIcons
            name="history"
            size={64}
            color={theme.extras.secondaryText}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
          <Text style={[styles.emptyTitle, { color: theme.colors.onSurface }]}>
            No hay actividades
          </Text>
          <Text style={[styles.emptyText, { color: theme.extras.secondaryText }]}>
            Tus actividades aparecerán aquí
          </Text>
        </View>
      ) : (
        activities.map((activity, index) => (
          <Fragment key={activity.id}>
            {index > 0 ? <View style={[styles.divider, { backgroundColor: divider }]} /> : null}
            <ActivityItem activity={activity} />
          </Fragment>
        ))
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, flexGrow: 1 },
  title: { fontSize: 24, fontWeight: 'bold', marginTop: 8, marginBottom: 16 },
  divider: { height: StyleSheet.hairlineWidth },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48, gap: 8 },
  emptyTitle: { fontSize: 18, fontWeight: '600' },
  emptyText: { fontSize: 14 },
});
