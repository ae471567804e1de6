import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app-theme';

import type { Country } from './country';
import { CountryList } from './country-list';
import { CountrySheet } from './country-sheet';

export interface CountryCodePickerProps {
  /** Three-letter code of the country shown; the table's first country when none has it. */
  readonly selectedCca3: string;
  /** Called with the country chosen in the sheet; the sheet then closes. */
  readonly onCountrySelected: (country: Country) => void;
  /** False: the button does not open the sheet. */
  readonly enabled: boolean;
}

/** The country button (flag and dialling code) and its country sheet. */
export function CountryCodePicker({
  selectedCca3,
  onCountrySelected,
  enabled,
}: CountryCodePickerProps) {
  const theme = useTheme<AppThemeData>();
  const [open, setOpen] = useState(false);
  const country = CountryList.byCca3(selectedCca3);

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`País: ${country.name}, +${country.dialCode}`}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={() => setOpen(true)}
        style={[
          styles.button,
          { backgroundColor: theme.colors.surface, borderColor: theme.extras.inputBorder },
          !enabled && styles.disabled,
        ]}
      >
        <Text style={styles.flag}>{country.flag}</Text>
        <Text style={[styles.code, { color: theme.colors.onSurface }]}>
          {`+${country.dialCode}`}
        </Text>
        <MaterialCommunityIcons name="menu-down" size={22} color={theme.extras.secondaryText} />
      </Pressable>
      <CountrySheet
        visible={open}
        selectedCca3={country.cca3}
        onDismiss={() => setOpen(false)}
        onSelect={(chosen) => {
          onCountrySelected(chosen);
          setOpen(false);
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 50,
    minWidth: 44,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
  },
  disabled: { opacity: 0.5 },
  flag: { fontSize: 20, marginRight: 6 },
  code: { fontSize: 16 },
});
