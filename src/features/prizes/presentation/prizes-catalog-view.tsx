import { useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { locator } from '@/core/di/service-locator';
import { HiveService } from '@/core/services/hive-service';
import { useCubit, useCubitState } from '@/core/state/cubit-provider';
import { formatPoints } from '@/core/utils/format-points';
import type { AppThemeData } from '@/core/theme/app-theme';
import { AppLogger } from '@/core/utils/app-logger';
import { UserAuthenticated, UserCubit } from '@/features/auth/cubit/user-cubit';
import { BackLink } from '@/shared/widgets/back-link';
import { useSystemBack } from '@/shared/widgets/use-system-back';
import {
  ALL_FILTER,
  getFilteredPrizes,
  keepOfferedChips,
  setReaction,
  sortPrizes,
  tapCatalogueChip,
  type Prize,
  type ReactionType,
} from '@/features/prizes/data/prize';
import { PrizeData } from '@/features/prizes/data/prize-data';
import {
  availableFiltersOf,
  DEFAULT_PRIZE_FILTERS,
  type PrizeFilters,
} from '@/features/prizes/data/prize-filters';
import { loadSavedFilters, saveFilters } from '@/features/prizes/data/prize-filters-storage';
import { cssWithOpacity } from '@/shared/widgets/phone-input/css-with-opacity';

import { FilterChip } from './filter-chip';
import { FiltersModal } from './filters-modal';
import PrizeImageDialog from './prize-image-dialog';
import { PrizeCard, type BubblePosition } from './prize-card';
import { ReactionBubble } from './reaction-bubble';

interface Bubble {
  emoji: string;
  position: BubblePosition;
  flight: number;
}

/** Each replaced record gets a fresh card (with its picker closed). */
function useRecordKeys(): (prize: Prize) => string {
  const ids = useRef(new WeakMap<Prize, number>());
  const next = useRef(1);
  return useCallback((prize: Prize) => {
    let id = ids.current.get(prize);
    if (id === undefined) {
      id = next.current++;
      ids.current.set(prize, id);
    }
    return `prize_${prize.id}_${id}`;
  }, []);
}

/** The prize catalogue inside the benefits tab: filters, reactions and the saved filters. */
export default function PrizesCatalogView({ onBack }: { onBack: () => void }) {
  const theme = useTheme<AppThemeData>();
  const session = useCubitState(useCubit(UserCubit));
  const [hive] = useState(() => locator.get(HiveService));
  const [selectedFilters, setSelectedFilters] = useState<ReadonlySet<string>>(
    () => new Set([ALL_FILTER]),
  );
  const [prizes, setPrizes] = useState<readonly Prize[]>(() => PrizeData.prizes);
  const [currentFilters, setCurrentFilters] = useState<PrizeFilters>(DEFAULT_PRIZE_FILTERS);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [imagePrize, setImagePrize] = useState<Prize | null>(null);
  const [bubble, setBubble] = useState<Bubble | null>(null);
  const origin = useRef<View>(null);
  const windowOrigin = useRef({ x: 0, y: 0 });
  const reduceMotion = useRef(false);
  const keyOf = useRecordKeys();
  useSystemBack(onBack);

  useEffect(() => {
    let shown = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        reduceMotion.current = value;
      },
      () => undefined,
    );
    // The defaults show until the stored record has been read.
    void loadSavedFilters(hive).then((saved) => {
      if (!shown || !saved) return;
      setCurrentFilters(saved);
    });
    return () => {
      shown = false;
    };
  }, [hive]);

  const available = availableFiltersOf(currentFilters);

  const _onApplyFilters = (filters: PrizeFilters) => {
    AppLogger.debugLine('Método _onApplyFilters llamado con filtros: ', filters);
    setCurrentFilters(filters);
    setSelectedFilters((selected) => keepOfferedChips(selected, availableFiltersOf(filters)));
    void saveFilters(hive, filters);
    AppLogger.debugLine('Filtros aplicados: ', filters);
    AppLogger.debugLine('Filtros disponibles actualizados: ', availableFiltersOf(filters));
  };

  const _setReaction = (prizeId: string, type: ReactionType) =>
    setPrizes((list) => setReaction(list, prizeId, type));

  const _startFloatingAnimation = (emoji: string, position: BubblePosition) => {
    if (reduceMotion.current) return;
    // The card reports screen coordinates; the bubble is drawn within this view.
    const { x, y } = windowOrigin.current;
    setBubble((previous) => ({
      emoji,
      position: { x: position.x - x, y: position.y - y },
      flight: (previous?.flight ?? 0) + 1,
    }));
  };

  const points =
    session instanceof UserAuthenticated ? (session.user.infoClienteLealtad?.puntos ?? 0) : 0;
  const { primary, onPrimary, onSurface, outline } = theme.colors;
  const chipColors = (on: boolean) =>
    on
      ? { background: primary, border: primary, text: onPrimary }
      : { background: theme.extras.card, border: cssWithOpacity(outline, 0.5), text: onSurface };

  return (
    <View
      ref={origin}
      style={styles.root}
      testID="prizes-catalog-view"
      collapsable={false}
      onLayout={() =>
        origin.current?.measureInWindow((x, y) => {
          windowOrigin.current = { x, y };
        })
      }
    >
      <ScrollView contentContainerStyle={styles.content}>
        <BackLink onPress={onBack} color={primary} />
        <Text accessibilityRole="header" style={[styles.title, { color: onSurface }]}>
          Catálogo de Premios
        </Text>
        <Text style={[styles.balance, { color: theme.extras.secondaryText }]}>
          {`Tus puntos: ${formatPoints(points)}`}
        </Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.filterRow}
          contentContainerStyle={styles.filterRowContent}
        >
          <FilterChip
            label="Filtros"
            icon="filter-variant"
            role="checkbox"
            action
            selected={false}
            onPress={() => setSheetOpen(true)}
            colors={chipColors(false)}
          />
          {available.map((name) => (
            <FilterChip
              key={name}
              label={name}
              role="checkbox"
              selected={selectedFilters.has(name)}
              onPress={() => setSelectedFilters((selected) => tapCatalogueChip(selected, name))}
              colors={chipColors(selectedFilters.has(name))}
            />
          ))}
        </ScrollView>
        <View style={styles.list}>
          {sortPrizes(
            getFilteredPrizes(prizes, selectedFilters),
            currentFilters.sortOption ?? 'suggested',
          ).map((prize) => (
            <PrizeCard
              key={keyOf(prize)}
              prize={prize}
              onImageTap={() => setImagePrize(prize)}
              onImageLongPress={() => undefined}
              onEmojiTap={() => _setReaction(prize.id, 'like')}
              onReactionChosen={_setReaction}
              onStartBubble={_startFloatingAnimation}
            />
          ))}
        </View>
      </ScrollView>

      {bubble ? (
        <ReactionBubble
          emoji={bubble.emoji}
          position={bubble.position}
          flight={bubble.flight}
          onDone={() => setBubble(null)}
        />
      ) : null}

      {sheetOpen ? (
        <FiltersModal
          currentFilters={currentFilters}
          onApply={_onApplyFilters}
          onClose={() => setSheetOpen(false)}
        />
      ) : null}

      {imagePrize ? (
        <PrizeImageDialog prize={imagePrize} onClose={() => setImagePrize(null)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  title: { fontSize: 24, fontWeight: 'bold', marginTop: 8 },
  balance: { fontSize: 14, marginTop: 4 },
  filterRow: { height: 50, flexGrow: 0, marginTop: 12 },
  filterRowContent: { alignItems: 'center', gap: 8 },
  list: { gap: 16, marginTop: 12 },
});
