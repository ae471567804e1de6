import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { toCss } from '@/core/extensions/color-extensions';
import type { AppThemeData } from '@/core/theme/app-theme';
import { ALL_FILTER } from '@/features/prizes/data/prize';
import {
  FILTER_CATEGORIES,
  SORT_OPTIONS,
  tapSheetCategory,
  type PrizeFilters,
} from '@/features/prizes/data/prize-filters';
import { BottomSheet } from '@/shared/widgets/bottom-sheet';
import { cssWithOpacity } from '@/shared/widgets/phone-input/css-with-opacity';
import { SubmitButton, SubmitButtonMode } from '@/shared/widgets/submit-button';

import { FilterChip } from './filter-chip';

export interface FiltersModalProps {
  onApply: (filters: PrizeFilters) => void;
  onClose: () => void;
  currentFilters: PrizeFilters;
}

const hidden = { accessibilityElementsHidden: true, importantForAccessibility: 'no' } as const;

/**
 * The filters sheet: a sort preference and the categories the catalogue offers as chips.
 * Its choices count only once "Aplicar" is pressed.
 */
export function FiltersModal({ onApply, onClose, currentFilters }: FiltersModalProps) {
  const theme = useTheme<AppThemeData>();
  const [sort, setSort] = useState(currentFilters.sortOption ?? 'suggested');
  const [selected, setSelected] = useState<readonly string[]>(() => [
    ...new Set(currentFilters.categories ?? [ALL_FILTER]),
  ]);
  const [available, setAvailable] = useState<readonly string[]>(() => [...selected]);

  const tapCategory = (category: string) => {
    const next = tapSheetCategory(selected, category);
    setSelected(next);
    setAvailable([...next]);
  };

  const apply = () => {
    onApply({ sortOption: sort, categories: [...selected], availableFilters: [...available] });
    onClose();
  };

  const { primary, onPrimary, outline, onSurface, onSurfaceVariant } = theme.colors;
  const card = theme.extras.card;

  return (
    <BottomSheet
      visible
      onDismiss={onClose}
      maxHeightFraction={9 / 16}
      backgroundColor={card}
      topRadius={20}
      handle={{ width: 40, height: 4, color: 'rgb(189, 189, 189)' }}
      backdropColor={cssWithOpacity(theme.colors.shadow, 0.5)}
      accessibilityLabel="Filtros y Ordenamiento"
      testID="filters-modal"
    >
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.title, { color: onSurface }]}>
          Filtros y Ordenamiento
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar filtros"
          onPress={onClose}
          style={styles.close}
        >
          <MaterialCommunityIcons name="close" size={20} color="rgb(66, 66, 66)" {...hidden} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Text accessibilityRole="header" style={[styles.section, { color: onSurface }]}>
          Ordenar por
        </Text>
        <View
          style={styles.sortGrid}
          accessibilityRole="radiogroup"
          accessibilityLabel="Ordenar por"
        >
          {SORT_OPTIONS.map((option) => {
            const on = option.key === sort;
            return (
              <Pressable
                key={option.key}
                accessibilityRole="radio"
                accessibilityLabel={option.label}
                aria-checked={on}
                onPress={() => setSort(option.key)}
                style={[
                  styles.sortTile,
                  on
                    ? { backgroundColor: primary, borderColor: primary }
                    : { backgroundColor: card, borderColor: outline },
                ]}
              >
                <MaterialCommunityIcons
                  name={option.icon}
                  size={22}
                  color={on ? onPrimary : onSurfaceVariant}
                  {...hidden}
                />
                <Text
                  numberOfLines={2}
                  style={[styles.sortLabel, { color: on ? onPrimary : onSurface }]}
                >
                  {option.label}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <Text
          accessibilityRole="header"
          style={[styles.section, styles.categories, { color: onSurface }]}
        >
          Categorías
        </Text>
        <Text style={[styles.help, { color: theme.extras.secondaryText }]}>
          Selecciona las categorías que quieres ver como filtros en la pantalla principal. Solo las
          categorías seleccionadas aparecerán como opciones de filtro.
        </Text>
        <View style={styles.chips}>
          {FILTER_CATEGORIES.map((category) => {
            const on = selected.includes(category.id);
            const color = toCss(category.color);
            return (
              <FilterChip
                key={category.id}
                label={category.id}
                role="checkbox"
                selected={on}
                icon={category.icon}
                onPress={() => tapCategory(category.id)}
                colors={
                  on
                    ? { background: color, border: color, text: onPrimary, icon: onPrimary }
                    : { background: card, border: outline, text: onSurface, icon: color }
                }
              />
            );
          })}
        </View>

        <View style={styles.apply}>
          <SubmitButton label="Aplicar" mode={SubmitButtonMode.primary} onPressed={apply} />
        </View>
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
  },
  title: { fontSize: 18, fontWeight: 'bold' },
  close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgb(238, 238, 238)',
  },
  body: { padding: 20 },
  section: { fontSize: 16, fontWeight: '600', marginBottom: 12 },
  sortGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  sortTile: {
    width: '47%',
    flexGrow: 1,
    aspectRatio: 2.5,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  sortLabel: { flex: 1, fontSize: 13, fontWeight: '500' },
  categories: { marginTop: 24, marginBottom: 4 },
  help: { fontSize: 13, marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  apply: { marginTop: 32 },
});
