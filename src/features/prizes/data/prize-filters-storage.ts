import { BoxKeys, BoxNames, type HiveService } from '@/core/services/hive-service';
import { AppLogger } from '@/core/utils/app-logger';

import { prizeFiltersFromJson, type PrizeFilters } from './prize-filters';

/** Stores the record as it was applied; a failing store is written to the log and ignored. */
export async function saveFilters(hive: HiveService, filters: PrizeFilters): Promise<void> {
  try {
    await hive.put(BoxNames.settings, BoxKeys.prizeFilters, filters);
    AppLogger.debugLine('Filtros guardados en BD: ', filters);
  } catch (error) {
    AppLogger.debugLine('Error al guardar filtros: ', String(error));
  }
}

/**
 * The record stored by the last apply, or null when there is none or it cannot be read (the
 * catalogue then keeps its defaults).
 */
export async function loadSavedFilters(hive: HiveService): Promise<PrizeFilters | null> {
  try {
    const stored = hive.get<unknown>(BoxNames.settings, BoxKeys.prizeFilters);
    if (stored === undefined || stored === null) {
      AppLogger.debugLine('No se encontraron filtros guardados, usando valores por defecto');
      return null;
    }
    const filters = prizeFiltersFromJson(stored);
    AppLogger.debugLine('Filtros cargados desde BD: ', filters.availableFilters ?? ['Todos']);
    return filters;
  } catch (error) {
    AppLogger.debugLine('Error al cargar filtros: ', String(error));
    return null;
  }
}
