import { StyleSheet, Text, type TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { LinkManager } from '@/core/utils/link-manager';
import { AppLogger } from '@/core/utils/app-logger';
import { cssWithOpacity } from '@/shared/widgets/phone-input/css-with-opacity';

function openTerms(): void {
  LinkManager.launchTermsAndConditions().catch((error: unknown) => {
    AppLogger.debugLine('Could not launch terms and conditions: ', error);
  });
}

/** What pressing "Crear cuenta" accepts; both links open the terms document. */
export function TermsNotice() {
  const theme = useTheme();
  const link: TextStyle[] = [styles.link, { color: theme.colors.primary }];
  return (
    <Text
      testID="terms-notice"
      style={[styles.notice, { color: cssWithOpacity(theme.colors.onSurface, 0.6) }]}
    >
      {'Al hacer clic en '}
      <Text style={styles.bold}>Crear cuenta</Text>
      {', aceptas nuestros '}
      <Text accessibilityRole="link" onPress={openTerms} style={link}>
        Términos y Condiciones
      </Text>
      {', y nuestra '}
      <Text accessibilityRole="link" onPress={openTerms} style={link}>
        Política de Privacidad
      </Text>
      .
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: { fontSize: 12, lineHeight: 18, textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  link: { fontWeight: 'bold', textDecorationLine: 'underline', cursor: 'pointer' },
});
