import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import { ThemeSizes, type AppThemeData } from '@/core/theme/app-theme';
import { WITHOUT_BROWSER_OUTLINE } from '@/shared/widgets/field-focus';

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
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.box,
        {
          backgroundColor: theme.colors.surface,
          // No border line at rest; focus is drawn in the primary colour.
          borderColor: focused ? theme.extras.inputBorderFocused : 'transparent',
        },
        !enabled && styles.disabled,
      ]}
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
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.field, WITHOUT_BROWSER_OUTLINE, { color: theme.colors.onSurface }]}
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
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    borderWidth: ThemeSizes.inputFocusedBorderWidth,
    paddingLeft: 10,
  },
  field: { flex: 1, minHeight: 50, fontSize: 16 },
  eye: { margin: 0, width: 48, height: 48 },
  disabled: { opacity: 0.6 },
});
