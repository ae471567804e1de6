import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app-theme';
import { WITHOUT_BROWSER_OUTLINE } from '@/shared/widgets/field-focus';

import type { Country } from './country';
import { CountryCodePicker } from './country-code-picker';
import { cssWithOpacity } from './css-with-opacity';
import type { PhoneNumberController } from './phone-number-controller';
import { PhoneNumberFormat } from './phone-number-format';

export interface PhoneInputWidgetProps {
  /** The country selected when the entry is first shown. */
  readonly initialCountry: Country;
  /** False disables both the country button and the number field. */
  readonly enabled: boolean;
  /** After the user picked a country (the number has been cleared by then). */
  readonly onCountryChanged: (country: Country) => void;
  /** After every change of the number text: "+", the dialling code and the digits. */
  readonly onNumberChanged: (fullNumber: string) => void;
  /** The number text, owned by the caller; the entry formats into it and clears it. */
  readonly controller: PhoneNumberController;
  /** Focus of the number field, when the caller wants to move it. */
  readonly inputRef?: RefObject<TextInput | null>;
  /** When the validity or the error text changes. */
  readonly onValidationChanged: (valid: boolean, error: string | undefined) => void;
}

interface Check {
  readonly valid: boolean;
  readonly error: string | undefined;
}

const INITIAL_CHECK: Check = { valid: false, error: undefined };

/**
 * The mobile-number entry: the country button, a number field formatted as it is typed into the
 * country's mobile-number shape, the example line, and the length check.
 */
export function PhoneInputWidget({
  initialCountry,
  enabled,
  onCountryChanged,
  onNumberChanged,
  controller,
  inputRef,
  onValidationChanged,
}: PhoneInputWidgetProps) {
  const theme = useTheme<AppThemeData>();
  const ownRef = useRef<TextInput>(null);
  const fieldRef = inputRef ?? ownRef;

  const [country, setCountry] = useState(initialCountry);
  const [check, setCheck] = useState<Check>(INITIAL_CHECK);
  const [focused, setFocused] = useState(false);
  const [selection, setSelection] = useState<{ start: number; end: number }>();

  // The controller's listener runs outside React's render: it reads the latest values here.
  const latest = useRef({ country, check, onNumberChanged, onValidationChanged });
  useLayoutEffect(() => {
    latest.current.onNumberChanged = onNumberChanged;
    latest.current.onValidationChanged = onValidationChanged;
  });

  const subscribe = useCallback(
    (notify: () => void) => controller.addListener(notify),
    [controller],
  );
  const text = useSyncExternalStore(subscribe, () => controller.text);

  useEffect(
    () =>
      controller.addListener(() => {
        const current = latest.current;
        const shape = PhoneNumberFormat.shapeFor(current.country);
        current.onNumberChanged(PhoneNumberFormat.fullNumber(current.country, controller.text));
        const error = PhoneNumberFormat.lengthError(current.country, shape, controller.text);
        const next: Check = { valid: error === undefined, error };
        if (next.valid === current.check.valid && next.error === current.check.error) return;
        current.check = next;
        setCheck(next);
        current.onValidationChanged(next.valid, next.error);
      }),
    [controller],
  );

  const shape = PhoneNumberFormat.shapeFor(country);

  const onChangeText = (typed: string) => {
    const formatted = PhoneNumberFormat.format(typed, country, shape);
    controller.setText(formatted);
    // A new object on every edit also re-renders when the formatted text is unchanged, so the
    // field drops characters the mask refused.
    setSelection({ start: formatted.length, end: formatted.length });
  };

  const changeCountry = (next: Country) => {
    latest.current.country = next;
    setCountry(next);
    controller.clear();
    latest.current.check = INITIAL_CHECK;
    setCheck(INITIAL_CHECK);
    onCountryChanged(next);
    onValidationChanged(false, undefined);
  };

  const borderColor = check.error
    ? theme.extras.inputBorderError
    : focused
      ? theme.extras.inputBorderFocused
      : theme.extras.inputBorder;

  return (
    <View>
      <View style={styles.row}>
        <CountryCodePicker
          selectedCca3={country.cca3}
          onCountrySelected={changeCountry}
          enabled={enabled}
        />
        <View style={styles.fieldColumn}>
          <TextInput
            ref={fieldRef}
            value={text}
            onChangeText={onChangeText}
            selection={selection}
            onSelectionChange={(e) => setSelection(e.nativeEvent.selection)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            editable={enabled}
            // A field that cannot be used says so (not merely read-only) to assistive technology.
            aria-disabled={!enabled}
            keyboardType="phone-pad"
            inputMode="tel"
            autoComplete="tel-national"
            textContentType="telephoneNumber"
            autoCorrect={false}
            spellCheck={false}
            autoCapitalize="none"
            placeholder={shape.hintMask}
            placeholderTextColor={theme.extras.secondaryText}
            accessibilityLabel="Número de teléfono"
            accessibilityHint={check.error}
            style={[
              styles.field,
              WITHOUT_BROWSER_OUTLINE,
              {
                color: theme.colors.onSurface,
                backgroundColor: theme.extras.inputFill,
                borderColor,
                borderWidth: focused && !check.error ? 2 : 1,
              },
              !enabled && styles.disabled,
            ]}
          />
          {check.error ? (
            <Text
              style={[styles.error, { color: theme.extras.errorText }]}
              accessibilityRole="alert"
            >
              {check.error}
            </Text>
          ) : null}
        </View>
      </View>
      <Text style={[styles.example, { color: cssWithOpacity(theme.colors.onSurface, 0.6) }]}>
        {`Ejemplo: +${country.dialCode} ${shape.hintMask}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  fieldColumn: { flex: 1 },
  field: { height: 50, borderRadius: 12, paddingHorizontal: 12, fontSize: 16 },
  disabled: { opacity: 0.6 },
  error: { fontSize: 12, marginTop: 4, marginLeft: 12 },
  example: { fontSize: 12, marginTop: 8 },
});
