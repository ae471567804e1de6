import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

export interface BackLinkProps {
  onPress: () => void;
  color: string;
  /** The arrow's colour when it differs from the text's. */
  arrowColor?: string;
  label?: string;
}

/** The small "Volver a Beneficios" link at the top of the benefits sub-views. */
export function BackLink({
  onPress,
  color,
  arrowColor,
  label = 'Volver a Beneficios',
}: BackLinkProps) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.link}
    >
      <MaterialCommunityIcons name="arrow-left" size={18} color={arrowColor ?? color} />
      <Text style={[styles.text, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: 44,
    gap: 6,
  },
  text: { fontSize: 14 },
});
