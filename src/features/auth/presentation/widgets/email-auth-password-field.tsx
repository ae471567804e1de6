import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app-theme';

export interface EmailAuthPasswordFieldProps {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly onSubmitEditing: () => void;
  readonly enabled: boolean;
}

/** The password of the sign-in options page, hidden until the eye is tapped. */
export function EmailAuthPasswordField({
  value,
  onChangeText,
  onSubmitEditing,
  enabled,
}: EmailAuthPasswordFieldProps) {
  const theme = useTheme<AppThemeData>();
  const [hidden, setHidden] = useState(true);
  return (
    <View
      style={[styles.box, { backgroundColor: theme.colors.surface }, !enabled && styles.disabled]}
    >
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        editable={enabled}
        secureTextEntry={hidden}
        placeholder="Ingresa tu contraseña"
        placeholderTextColor={theme.extras.secondaryText}
        accessibilityLabel="Contraseña"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        style={[styles.field, { color: theme.colors.onSurface }]}
      />
      <IconButton
        icon={hidden ? 'eye' : 'eye-off'}
        accessibilityLabel={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
        iconColor={theme.extras.secondaryText}
        disabled={!enabled}
        onPress={() => setHidden((now) => !now)}
        size={22}
        style={styles.eye}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 8, paddingLeft: 12 },
  field: { flex: 1, minHeight: 50, fontSize: 16 },
  eye: { margin: 0, width: 48, height: 48 },
  disabled: { opacity: 0.6 },
});
