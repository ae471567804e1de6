import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app-theme';
import { hiddenIcon } from './hidden-icon';
import { WITHOUT_BROWSER_OUTLINE } from '@/shared/widgets/field-focus';
import { cssWithOpacity } from '@/shared/widgets/phone-input/css-with-opacity';

export interface PasswordFieldProps {
  /** The field's accessible name (the label drawn above it). */
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly hint: string;
  /** The field's check: the text gives a message, or null when it passes. */
  readonly check: (text: string) => string | null;
  /** The form was validated as a whole: the check speaks even before the member typed here. */
  readonly validated: boolean;
  readonly editable?: boolean;
  readonly autoComplete?: 'current-password' | 'new-password';
}

/**
 * A password field of the profile page, hidden until the eye is tapped. Its check speaks once
 * the member has typed in it, or once its form was validated.
 */
export function PasswordField({
  label,
  value,
  onChangeText,
  hint,
  check,
  validated,
  editable = true,
  autoComplete = 'new-password',
}: PasswordFieldProps) {
  const theme = useTheme<AppThemeData>();
  const [hidden, setHidden] = useState(true);
  const [focused, setFocused] = useState(false);
  const [interacted, setInteracted] = useState(false);
  const error = interacted || validated ? check(value) : null;

  const borderColor = error
    ? theme.colors.error
    : focused
      ? theme.colors.primary
      : cssWithOpacity(theme.colors.outline, 0.3);
  const borderWidth = focused ? 2 : 1;

  return (
    <View style={styles.root}>
      <View
        style={[
          styles.box,
          { backgroundColor: theme.colors.surface, borderColor, borderWidth },
          !editable && styles.readOnly,
        ]}
      >
        <TextInput
          accessibilityLabel={label}
          accessibilityHint={error ?? undefined}
          value={value}
          onChangeText={(text) => {
            setInteracted(true);
            onChangeText(text);
          }}
          placeholder={hint}
          placeholderTextColor={cssWithOpacity(theme.colors.onSurface, 0.5)}
          secureTextEntry={hidden}
          editable={editable}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={autoComplete}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, WITHOUT_BROWSER_OUTLINE, { color: theme.colors.onSurface }]}
        />
        <IconButton
          icon={hiddenIcon(hidden ? 'eye-off' : 'eye')}
          size={20}
          accessibilityLabel={
            hidden ? `Mostrar ${label.toLowerCase()}` : `Ocultar ${label.toLowerCase()}`
          }
          iconColor={cssWithOpacity(theme.colors.onSurface, 0.6)}
          onPress={() => setHidden((now) => !now)}
          style={styles.eye}
        />
      </View>
      {error ? (
        <Text accessibilityRole="alert" style={[styles.error, { color: theme.extras.errorText }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 4 },
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 8, paddingLeft: 12 },
  readOnly: { opacity: 0.7 },
  input: { flex: 1, minHeight: 48, fontSize: 16, paddingVertical: 12 },
  eye: { margin: 0, width: 44, height: 44 },
  error: { fontSize: 12, marginLeft: 12 },
});
