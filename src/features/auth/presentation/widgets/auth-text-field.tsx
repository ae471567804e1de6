import { useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { useTheme } from 'react-native-paper';

import { ThemeSizes, type AppThemeData } from '@/core/theme/app-theme';
import { WITHOUT_BROWSER_OUTLINE } from '@/shared/widgets/field-focus';
import { cssWithOpacity } from '@/shared/widgets/phone-input/css-with-opacity';

export interface AuthTextFieldProps {
  /** The field's accessible name; also shown above the field unless `labelHidden`. */
  readonly label: string;
  /** The hint says what to type: no label is drawn above the field. */
  readonly labelHidden?: boolean;
  readonly value: string;
  readonly onChangeText?: (text: string) => void;
  readonly onSubmitEditing?: () => void;
  readonly placeholder: string;
  /** False: the field can be neither focused nor changed. */
  readonly editable: boolean;
  /** The failed check's message, under the field. */
  readonly error?: string | null;
  /** The note under the field (under the error, when there is one). */
  readonly note?: ReactNode;
  readonly secureTextEntry?: boolean;
  readonly keyboardType?: TextInputProps['keyboardType'];
  readonly inputMode?: TextInputProps['inputMode'];
  readonly autoCapitalize?: TextInputProps['autoCapitalize'];
  readonly autoComplete?: TextInputProps['autoComplete'];
  readonly textContentType?: TextInputProps['textContentType'];
  readonly returnKeyType?: TextInputProps['returnKeyType'];
  /** The most characters the field takes. */
  readonly maxLength?: number;
  /** Drawn at the end of the field (the password's eye). */
  readonly trailing?: ReactNode;
  readonly ref?: Ref<TextInput>;
}

/** A filled form field of the sign-in and registration pages, with its check message and note. */
export function AuthTextField({
  label,
  labelHidden = false,
  value,
  onChangeText,
  onSubmitEditing,
  placeholder,
  editable,
  error,
  note,
  secureTextEntry,
  keyboardType,
  inputMode,
  autoCapitalize,
  autoComplete,
  textContentType,
  returnKeyType,
  maxLength,
  trailing,
  ref,
}: AuthTextFieldProps) {
  const theme = useTheme<AppThemeData>();
  const [focused, setFocused] = useState(false);
  const borderColor = error
    ? theme.extras.inputBorderError
    : focused
      ? theme.extras.inputBorderFocused
      : theme.extras.inputBorder;

  return (
    <View style={styles.root}>
      {labelHidden ? null : (
        <Text style={[styles.label, { color: theme.colors.onSurface }]}>{label}</Text>
      )}
      <View
        style={[
          styles.box,
          {
            backgroundColor: theme.extras.inputFill,
            borderColor,
            borderWidth:
              focused && !error ? ThemeSizes.inputFocusedBorderWidth : ThemeSizes.inputBorderWidth,
          },
          !editable && styles.readOnly,
        ]}
      >
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          accessibilityHint={error ?? undefined}
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmitEditing}
          placeholder={placeholder}
          placeholderTextColor={theme.extras.secondaryText}
          editable={editable}
          // Read-only also keeps the field out of focus.
          focusable={editable}
          secureTextEntry={secureTextEntry}
          keyboardType={keyboardType}
          inputMode={inputMode}
          autoCapitalize={autoCapitalize}
          autoComplete={autoComplete}
          textContentType={textContentType}
          returnKeyType={returnKeyType}
          maxLength={maxLength}
          autoCorrect={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, WITHOUT_BROWSER_OUTLINE, { color: theme.colors.onSurface }]}
        />
        {trailing}
      </View>
      {error ? (
        <Text accessibilityRole="alert" style={[styles.error, { color: theme.extras.errorText }]}>
          {error}
        </Text>
      ) : null}
      {typeof note === 'string' ? (
        <Text style={[styles.note, { color: cssWithOpacity(theme.colors.onSurface, 0.75) }]}>
          {note}
        </Text>
      ) : (
        note
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 6 },
  label: { fontSize: 14, fontWeight: '600' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    borderRadius: ThemeSizes.inputRadius,
    paddingLeft: 12,
  },
  readOnly: { opacity: 0.7 },
  input: { flex: 1, fontSize: 16, paddingVertical: 12, paddingRight: 12 },
  error: { fontSize: 12, marginLeft: 12 },
  note: { fontSize: 12 },
});
