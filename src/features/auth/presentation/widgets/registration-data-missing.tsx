import { StyleSheet, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

/**
 * Shown instead of a registration step that was opened without the data of the step before
 * (after a reload, or from an address): nothing can be completed there.
 */
export function RegistrationDataMissing() {
  const theme = useTheme();
  return (
    <Text accessibilityRole="alert" style={[styles.text, { color: theme.colors.onSurface }]}>
      No encontramos los datos de tu registro. Vuelve a iniciar sesión para continuar.
    </Text>
  );
}

const styles = StyleSheet.create({ text: { fontSize: 16, lineHeight: 22, textAlign: 'center' } });
