import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app-theme';
import { BottomSheet } from '@/shared/widgets/bottom-sheet';
import { WITHOUT_BROWSER_OUTLINE } from '@/shared/widgets/field-focus';

import type { Country } from './country';
import { CountryList, type CountrySheetRow } from './country-list';
import { cssWithOpacity } from './css-with-opacity';

export interface CountrySheetProps {
  readonly visible: boolean;
  readonly selectedCca3: string;
  readonly onSelect: (country: Country) => void;
  readonly onDismiss: () => void;
}

/** The country sheet: the five priority countries first, then the rest; a search over all. */
export function CountrySheet({ visible, selectedCca3, onSelect, onDismiss }: CountrySheetProps) {
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onDismiss}
      heightFraction={0.7}
      accessibilityLabel="Seleccionar país"
    >
      <CountrySheetContent selectedCca3={selectedCca3} onSelect={onSelect} />
    </BottomSheet>
  );
}

// Mounted with the sheet, so every opening starts with an empty search.
function CountrySheetContent({
  selectedCca3,
  onSelect,
}: Pick<CountrySheetProps, 'selectedCca3' | 'onSelect'>) {
  const theme = useTheme<AppThemeData>();
  const [query, setQuery] = useState('');
  const [searchFocused, setSearchFocused] = useState(false);
  const rows = CountryList.sheetRows(query);
  const secondary = cssWithOpacity(theme.colors.onSurface, 0.6);

  const renderRow = ({ item }: { item: CountrySheetRow }) => {
    if (item.kind === 'separator') {
      return (
        <View style={styles.separator}>
          <View style={[styles.line, { backgroundColor: theme.extras.divider }]} />
          <Text
            style={[styles.separatorText, { color: cssWithOpacity(theme.colors.onSurface, 0.75) }]}
          >
            Otros países
          </Text>
          <View style={[styles.line, { backgroundColor: theme.extras.divider }]} />
        </View>
      );
    }
    const { country } = item;
    const selected = country.cca3 === selectedCca3;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${country.name} +${country.dialCode}`}
        accessibilityState={{ selected }}
        onPress={() => onSelect(country)}
        style={[
          styles.row,
          selected && { backgroundColor: cssWithOpacity(theme.colors.primary, 0.1) },
        ]}
      >
        <Text style={styles.rowFlag}>{country.flag}</Text>
        <Text style={[styles.rowName, { color: theme.colors.onSurface }]} numberOfLines={1}>
          {country.name}
        </Text>
        <Text
          style={
            selected
              ? [styles.rowCode, styles.rowCodeSelected, { color: theme.colors.primary }]
              : [styles.rowCode, { color: secondary }]
          }
        >
          {`+${country.dialCode}`}
        </Text>
      </Pressable>
    );
  };

  return (
    <View style={styles.content}>
      <Text style={[styles.title, { color: theme.colors.onSurface }]} accessibilityRole="header">
        Seleccionar país
      </Text>
      <View
        style={[
          styles.search,
          {
            borderColor: searchFocused ? theme.extras.inputBorderFocused : theme.extras.inputBorder,
            backgroundColor: theme.extras.inputFill,
          },
        ]}
      >
        <MaterialCommunityIcons name="magnify" size={22} color={theme.extras.secondaryText} />
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder="Buscar país o código"
          placeholderTextColor={theme.extras.secondaryText}
          accessibilityLabel="Buscar país o código"
          autoCorrect={false}
          autoCapitalize="none"
          onFocus={() => setSearchFocused(true)}
          onBlur={() => setSearchFocused(false)}
          style={[styles.searchInput, WITHOUT_BROWSER_OUTLINE, { color: theme.colors.onSurface }]}
        />
      </View>
      <FlatList
        data={rows}
        renderItem={renderRow}
        keyExtractor={(row) => (row.kind === 'separator' ? 'separator' : row.country.cca3)}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={16}
        ListEmptyComponent={
          <Text style={[styles.empty, { color: theme.colors.onSurface }]}>
            {`Ningún país coincide con «${query.trim()}»`}
          </Text>
        }
        style={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, paddingHorizontal: 16 },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center', marginBottom: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    marginBottom: 8,
    minHeight: 48,
  },
  searchInput: { flex: 1, fontSize: 16, paddingVertical: 10, paddingLeft: 8 },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 8,
  },
  rowFlag: { fontSize: 24, marginRight: 12 },
  rowName: { flex: 1, fontSize: 16 },
  rowCode: { fontSize: 16, marginLeft: 8 },
  rowCodeSelected: { fontWeight: '700' },
  empty: { fontSize: 14, textAlign: 'center', paddingVertical: 24 },
  separator: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  line: { flex: 1, height: 1 },
  separatorText: { marginHorizontal: 12, fontSize: 12, fontWeight: '500' },
});
