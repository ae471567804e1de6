import { BoxKeys, BoxNames, HiveService } from '@/core/services/hive-service';
import { AppLogger } from '@/core/utils/app-logger';
import { fakeBoxStore } from '@/test/fakes/fake-box-store';

import { prizeFiltersFromJson, tapSheetCategory } from './prize-filters';
import { loadSavedFilters, saveFilters } from './prize-filters-storage';

async function openStore(): Promise<HiveService> {
  const hive = new HiveService();
  await hive.init();
  return hive;
}

/** The debug lines of the filters (the store's own lines left out). */
function logLines(): string[] {
  const lines: string[] = [];
  AppLogger.setSink((_level, line) => {
    if (!line.includes('Box store')) lines.push(line);
  });
  return lines;
}

describe("the sheet's categories", () => {
  it.each([
    ['"Hogar" twice leaves only "Todos"', ['Hogar', 'Hogar'], ['Todos']],
    ['"Electrónicos" then "Todos" leaves only "Todos"', ['Electrónicos', 'Todos'], ['Todos']],
    ['two names keep the order they were added', ['Hogar', 'Deportes'], ['Hogar', 'Deportes']],
    ['dropping the first of two keeps the second', ['Hogar', 'Deportes', 'Hogar'], ['Deportes']],
    ['"Todos" again keeps it', ['Todos'], ['Todos']],
  ])('%s', (_case, taps, expected) => {
    expect(
      taps.reduce<string[]>((selection, tap) => tapSheetCategory(selection, tap), ['Todos']),
    ).toEqual(expected);
  });
});

describe('reading a stored filters record', () => {
  it.each([
    ['a full record', { sortOption: 'rating', categories: ['Hogar'], availableFilters: ['Hogar'] }],
    ['a record without keys', {}],
  ])('accepts %s', (_case, value) => {
    expect(prizeFiltersFromJson(value)).toEqual(value);
  });

  it.each([
    ['a list', ['Hogar']],
    ['a text', 'Hogar'],
    ['nothing', null],
    ['a number as sort key', { sortOption: 3 }],
    ['chips that are not texts', { availableFilters: ['Hogar', 4] }],
    ['chips as a single text', { availableFilters: 'Hogar' }],
  ])('refuses %s', (_case, value) => {
    expect(() => prizeFiltersFromJson(value)).toThrow();
  });
});

describe('saving and restoring the filters', () => {
  const applied = {
    sortOption: 'pointsHigh',
    categories: ['Electrónicos', 'Hogar'],
    availableFilters: ['Electrónicos', 'Hogar'],
  };

  it('a record saved by one store is restored by a new one over the same storage', async () => {
    const lines = logLines();
    await saveFilters(await openStore(), applied);
    const restarted = await openStore();
    expect(await loadSavedFilters(restarted)).toEqual(applied);
    expect(lines).toEqual([
      expect.stringContaining('Filtros guardados en BD: '),
      expect.stringContaining('Filtros cargados desde BD: ["Electrónicos","Hogar"]'),
    ]);
  });

  it('nothing stored gives no record and says so', async () => {
    const hive = await openStore();
    const lines = logLines();
    expect(await loadSavedFilters(hive)).toBeNull();
    expect(lines).toEqual([
      expect.stringContaining('No se encontraron filtros guardados, usando valores por defecto'),
    ]);
  });

  it.each([
    ['text that is not JSON', '{"sortOption":'],
    ['JSON that is not a record', '["Hogar"]'],
    ['a record with chips of the wrong kind', '{"availableFilters":7}'],
  ])('%s counts as no record', async (_case, raw) => {
    const hive = await openStore();
    fakeBoxStore.files.get(BoxNames.settings)!.values.set(BoxKeys.prizeFilters, raw);
    const lines = logLines();
    expect(await loadSavedFilters(hive)).toBeNull();
    expect(lines).toEqual([expect.stringContaining('Error al cargar filtros: ')]);
  });

  it('a store that is not open fails neither saving nor restoring', async () => {
    const lines = logLines();
    const closed = new HiveService();
    await expect(saveFilters(closed, applied)).resolves.toBeUndefined();
    expect(await loadSavedFilters(closed)).toBeNull();
    expect(lines).toEqual([
      expect.stringContaining('Error al guardar filtros: Error: Box settings_box is not open'),
      expect.stringContaining('Error al cargar filtros: Error: Box settings_box is not open'),
    ]);
  });

  it('a later apply replaces the stored record', async () => {
    const hive = await openStore();
    await saveFilters(hive, applied);
    await saveFilters(hive, {
      sortOption: 'suggested',
      categories: ['Todos'],
      availableFilters: ['Todos'],
    });
    expect((await loadSavedFilters(await openStore()))?.availableFilters).toEqual(['Todos']);
  });
});
