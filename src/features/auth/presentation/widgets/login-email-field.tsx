import { useState, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app-theme';

export interface LoginEmailFieldProps {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly onSubmitEditing: () => void;
  /** Shown under the field. */
  readonly error: string | undefined;
  /** False while the address is being checked: the field can be neither focused nor changed. */
  readonly editable: boolean;
  readonly ref?: Ref<TextInput>;
}

/** The e-mail field of the login page, drawn as the theme's filled inputs. */
export function LoginEmailField({
  value,
  onChangeText,
  onSubmitEditing,
  error,
  editable,
  ref,
}: LoginEmailFieldProps) {
  const theme = useTheme<AppThemeData>();
  const [focused, setFocused] = useState(false);
  const borderColor = error
    ? theme.extras.inputBorderError
    : focused
      ? theme.extras.inputBorderFocused
      : theme.extras.inputBorder;
  return (
    <View>
      <TextInput
        ref={ref}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        editable={editable}
        // Read-only also keeps the field out of focus while the check runs.
        focusable={editable}
        placeholder="Ingresa tu correo electrónico"
        placeholderTextColor={theme.extras.secondaryText}
        accessibilityLabel="Correo electrónico"
        accessibilityHint={error}
        keyboardType="email-address"
        inputMode="email"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="next"
        style={[
          styles.field,
          {
            color: theme.colors.onSurface,
            backgroundColor: theme.extras.inputFill,
            borderColor,
            borderWidth: focused && !error ? 2 : 1,
          },
          !editable && styles.readOnly,
        ]}
      />
      {error ? (
        <Text accessibilityRole="alert" style={[styles.error, { color: theme.colors.error }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { minHeight: 50, borderRadius: 12, paddingHorizontal: 12, fontSize: 16 },
  readOnly: { opacity: 0.6 },
  error: { fontSize: 12, marginTop: 4, marginLeft: 12 },
});
