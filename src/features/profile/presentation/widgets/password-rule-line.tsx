import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { cssWithOpacity } from '@/shared/widgets/phone-input/css-with-opacity';

const MIN_LENGTH = 6;

/** The length rule under a new password: ticked once the password is long enough. */
export function PasswordRuleLine({ password }: { readonly password: string }) {
  const theme = useTheme();
  const met = password.length >= MIN_LENGTH;
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={`Mínimo 6 caracteres: ${met ? 'cumplido' : 'pendiente'}`}
      testID={met ? 'rule-met' : 'rule-unmet'}
    >
      <MaterialCommunityIcons
        name={met ? 'check-circle' : 'circle-outline'}
        size={16}
        color={met ? theme.colors.primary : cssWithOpacity(theme.colors.onSurface, 0.5)}
      />
      <Text style={[styles.text, { color: theme.colors.onSurface }]}>Mínimo 6 caracteres</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { fontSize: 12 },
});
