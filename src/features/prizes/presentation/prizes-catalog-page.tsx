import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { locator } from '@/core/di/service-locator';
import { AppRouter } from '@/core/routes/app-router';
import { RouteNames } from '@/core/routes/route-names';
import { useCubit, useCubitState } from '@/core/state/cubit-provider';
import { formatPoints } from '@/core/utils/format-points';
import { UserAuthenticated, UserCubit } from '@/features/auth/cubit/user-cubit';
import { BackLink } from '@/shared/widgets/back-link';
import type { Prize } from '@/features/prizes/data/prize';
import {
  CATALOG_PAGE_CATEGORIES,
  CATALOG_PAGE_PRIZES,
  catalogPagePrizes,
} from '@/features/prizes/data/prize-data';

import { FilterChip } from './filter-chip';

const GREY = 'rgb(117, 117, 117)';
// The page is white in both themes: its colours are the light theme's (the dark theme's light
// blue primary would be unreadable on white).
const NAVY = 'rgb(0, 53, 128)';
const hidden = { accessibilityElementsHidden: true, importantForAccessibility: 'no' } as const;

function CatalogCard({ prize, onToggleLike }: { prize: Prize; onToggleLike: () => void }) {
  const name = prize.name ?? 'Premio';
  const liked = prize.isLiked === true;
  return (
    <View style={styles.card} testID={`catalog-card-${prize.id}`}>
      <View style={styles.picture} testID="catalog-picture">
        <View style={styles.giftBox}>
          <MaterialCommunityIcons name="gift" size={64} color={GREY} {...hidden} />
        </View>
        <View style={styles.watermarkBox} pointerEvents="none" {...hidden}>
          <Text style={styles.watermark}>VORDA REPUESTOS</Text>
        </View>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={`Me gusta ${name}`}
          aria-checked={liked}
          onPress={onToggleLike}
          style={styles.heart}
        >
          <MaterialCommunityIcons
            name={liked ? 'heart' : 'heart-outline'}
            size={24}
            color={liked ? 'rgb(244, 67, 54)' : GREY}
            {...hidden}
          />
        </Pressable>
      </View>
      <View style={styles.texts}>
        <Text style={styles.name}>{name}</Text>
        <Text style={[styles.points, { color: NAVY }]}>
          {`${formatPoints(prize.points ?? 0)} pts`}
        </Text>
        {prize.isRedeemable ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>Canjeable</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The stand-alone catalogue at "/home/prizes-catalog": one category at a time and a heart each. */
export default function PrizesCatalogPage() {
  const session = useCubitState(useCubit(UserCubit));
  const [category, setCategory] = useState<string>('Todos');
  const [prizes, setPrizes] = useState<readonly Prize[]>(CATALOG_PAGE_PRIZES);

  const points =
    session instanceof UserAuthenticated ? (session.user.infoClienteLealtad?.puntos ?? 0) : 0;
  const toggleLike = (id: string) =>
    setPrizes((list) => list.map((p) => (p.id === id ? { ...p, isLiked: !p.isLiked } : p)));

  return (
    <SafeAreaView style={styles.root} testID="prizes-catalog-page">
      <ScrollView contentContainerStyle={styles.content}>
        <BackLink
          color="rgb(66, 66, 66)"
          arrowColor={GREY}
          onPress={() => locator.get(AppRouter).go(RouteNames.home)}
        />
        <Text accessibilityRole="header" style={styles.title}>
          Catálogo de Premios
        </Text>
        <Text style={styles.balance}>{`Tus Puntos: ${formatPoints(points)} pts`}</Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.chipRow}
          contentContainerStyle={styles.chipRowContent}
          accessibilityRole="radiogroup"
          accessibilityLabel="Categorías"
        >
          {CATALOG_PAGE_CATEGORIES.map((name) => {
            const on = name === category;
            return (
              <FilterChip
                key={name}
                label={name}
                role="radio"
                selected={on}
                onPress={() => setCategory(name)}
                colors={
                  on
                    ? { background: NAVY, border: NAVY, text: 'rgb(255, 255, 255)' }
                    : {
                        background: 'rgb(255, 255, 255)',
                        border: 'rgb(189, 189, 189)',
                        text: 'rgb(33, 33, 33)',
                      }
                }
              />
            );
          })}
        </ScrollView>
        <View style={styles.list}>
          {catalogPagePrizes(prizes, category).map((prize) => (
            <CatalogCard key={prize.id} prize={prize} onToggleLike={() => toggleLike(prize.id)} />
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'rgb(255, 255, 255)' },
  content: { padding: 16, paddingBottom: 32 },
  title: { fontSize: 28, fontWeight: 'bold', color: 'rgb(33, 33, 33)', marginTop: 8 },
  balance: { fontSize: 16, color: 'rgb(66, 66, 66)', marginTop: 4 },
  chipRow: { height: 50, flexGrow: 0, marginTop: 12 },
  chipRowContent: { alignItems: 'center', gap: 8 },
  list: { gap: 16, marginTop: 12 },
  card: {
    borderRadius: 12,
    backgroundColor: 'rgb(255, 255, 255)',
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'rgb(238, 238, 238)',
  },
  picture: {
    height: 200,
    backgroundColor: 'rgb(238, 238, 238)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  giftBox: { width: 120, height: 120, alignItems: 'center', justifyContent: 'center' },
  watermarkBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  watermark: {
    fontSize: 24,
    fontWeight: 'bold',
    color: 'rgba(33, 150, 243, 0.1)',
    transform: [{ rotate: '-0.3rad' }],
  },
  heart: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgb(255, 255, 255)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { padding: 12, gap: 4 },
  name: { fontSize: 18, fontWeight: 'bold', color: 'rgb(33, 33, 33)' },
  points: { fontSize: 20, fontWeight: 'bold' },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: 'rgb(200, 230, 201)',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { fontSize: 12, fontWeight: '600', color: 'rgb(27, 94, 32)' },
});
