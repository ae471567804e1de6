import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { ALL_FILTER } from './prize';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The filters chosen in the sheet: applied to the catalogue and stored as they were applied. */
export interface PrizeFilters {
  readonly sortOption?: string;
  readonly categories?: readonly string[];
  /** The chips the catalogue offers after "Filtros"; the sheet writes the same names as categories. */
  readonly availableFilters?: readonly string[];
}

export const DEFAULT_PRIZE_FILTERS: PrizeFilters = Object.freeze({
  sortOption: 'suggested',
  categories: Object.freeze([ALL_FILTER]),
  availableFilters: Object.freeze([ALL_FILTER]),
});

export interface SortOption {
  readonly key: string;
  readonly label: string;
  readonly icon: IconName;
}

/** Only stored and shown as selected: the list keeps its built-in order whatever the key. */
export const SORT_OPTIONS: readonly SortOption[] = [
  { key: 'suggested', label: 'Nuestros sugeridos', icon: 'trophy' },
  { key: 'rating', label: 'Mejor puntuados', icon: 'star' },
  { key: 'pointsLow', label: 'Menos puntos', icon: 'map-marker' },
  { key: 'pointsHigh', label: 'Más puntos', icon: 'clock-outline' },
];

export interface FilterCategory {
  readonly id: string;
  readonly icon?: IconName;
  /** ARGB. */
  readonly color: number;
}

const GREY = 0xff9e9e9e;
const ORANGE = 0xffff9800;
const BLUE = 0xff2196f3;

export const FILTER_CATEGORIES: readonly FilterCategory[] = [
  { id: ALL_FILTER, color: GREY },
  { id: 'Navidad', icon: 'party-popper', color: ORANGE },
  { id: 'Canjea Ya', color: ORANGE },
  { id: 'Deseo', color: BLUE },
  { id: 'Electrónicos', color: BLUE },
  { id: 'Hogar', color: GREY },
  { id: 'Deportes', color: BLUE },
  { id: 'Herramientas', color: GREY },
  { id: 'Accesorios', color: GREY },
];

/** The chips the catalogue offers for a filters record. */
export function availableFiltersOf(filters: PrizeFilters): readonly string[] {
  return filters.availableFilters ?? [ALL_FILTER];
}

/**
 * The sheet's selection after a tap on `category` (insertion order kept): "Todos" alone; or the
 * category added, or removed with "Todos" back when nothing is left.
 */
export function tapSheetCategory(selection: readonly string[], category: string): string[] {
  if (category === ALL_FILTER) return [ALL_FILTER];
  const rest = selection.filter((name) => name !== ALL_FILTER);
  if (rest.includes(category)) {
    const left = rest.filter((name) => name !== category);
    return left.length === 0 ? [ALL_FILTER] : left;
  }
  return [...rest, category];
}

function textList(value: unknown, key: string): readonly string[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new Error(`"${key}" is not a list of texts`);
  }
  return value as string[];
}

/**
 * Reads a stored filters record, in whatever map form the store gives back. Throws when the
 * value is not such a record, so the caller keeps its defaults.
 */
export function prizeFiltersFromJson(value: unknown): PrizeFilters {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('the stored filters are not a map');
  }
  const map = value as Record<string, unknown>;
  const sortOption = map.sortOption;
  if (sortOption !== undefined && sortOption !== null && typeof sortOption !== 'string') {
    throw new Error('"sortOption" is not a text');
  }
  const record: {
    sortOption?: string;
    categories?: readonly string[];
    availableFilters?: readonly string[];
  } = {};
  if (typeof sortOption === 'string') record.sortOption = sortOption;
  const categories = textList(map.categories, 'categories');
  if (categories) record.categories = categories;
  const available = textList(map.availableFilters, 'availableFilters');
  if (available) record.availableFilters = available;
  return record;
}
