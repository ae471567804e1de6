import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { toCss, withOpacity } from '@/core/extensions/color-extensions';
import type { AppThemeData } from '@/core/theme/app-theme';
import type { ActivityModel } from '@/features/benefits/data/activity-model';

import { activityColor, isPointsOut } from './activity-color';
import { activityIcon } from './benefit-icons';

const POINTS_OUT = 'rgb(244, 67, 54)';
const POINTS_IN = 'rgb(76, 175, 80)';

/** One movement of points: its coloured icon, three lines of text and the points moved. */
export function ActivityItem({ activity }: { activity: ActivityModel }) {
  const theme = useTheme<AppThemeData>();
  const color = activityColor(activity.colorHex);
  const out = isPointsOut(activity.type);
  const pointsColor = out ? POINTS_OUT : POINTS_IN;
  return (
    <View style={styles.row} testID={`activity-${activity.id}`}>
      <View
        testID="activity-icon-circle"
        style={[styles.circle, { backgroundColor: toCss(withOpacity(color, 0.2)) }]}
      >
        <MaterialCommunityIcons
          name={activityIcon(activity.iconName)}
          size={24}
          color={toCss(color)}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: theme.colors.onSurface }]}>{activity.title}</Text>
        <Text style={[styles.line, { color: theme.extras.secondaryText }]}>{activity.time}</Text>
        <Text style={[styles.line, { color: theme.extras.secondaryText }]}>{activity.detail}</Text>
      </View>
      <View
        style={styles.points}
        accessible
        accessibilityLabel={`${out ? 'Menos' : 'Más'} ${activity.points} puntos`}
      >
        <MaterialCommunityIcons
          testID={out ? 'points-out' : 'points-in'}
          name={out ? 'arrow-down' : 'arrow-up'}
          size={16}
          color={pointsColor}
        />
        <Text style={[styles.pointsText, { color: pointsColor }]}>{activity.points}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { fontSize: 16, fontWeight: '600' },
  line: { fontSize: 14 },
  points: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  pointsText: { fontSize: 14, fontWeight: 'bold' },
});
