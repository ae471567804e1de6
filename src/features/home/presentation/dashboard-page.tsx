import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useRef } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { SnackBarService } from '@/core/services/snack-bar-service';
import { useCubit, useCubitState } from '@/core/state/cubit-provider';
import { AppLogger } from '@/core/utils/app-logger';
import { ShowcaseKeys } from '@/core/utils/showcase-manager';
import { UserAuthenticated, UserCubit } from '@/features/auth/cubit/user-cubit';
import { dashboardDisplayName } from '@/features/auth/data/models/display-names';
import { AffiliationInvitation } from '@/shared/widgets/affiliation-invitation';
import { AvatarFotoPerfil } from '@/shared/widgets/avatar-foto-perfil';
import { LoyaltyPointsCard } from '@/shared/widgets/loyalty-points-card';
import { PullToRefresh } from '@/shared/widgets/pull-to-refresh';
import { ShowcaseHighlight } from '@/shared/widgets/showcase/showcase-highlight';

export const OFFLINE_NOTICE = 'Sin conexión. Mostrando tus datos guardados.';

const REVEAL_MS = 300;

// Shades dark enough for the white texts, the small badge on its white tint included (4.5:1).
export const PROMOTIONS = [
  { badge: 'NUEVO', title: '20% OFF', subtitle: 'En productos seleccionados', color: '#7B1FA2' },
  { badge: 'POPULAR', title: 'Doble Puntos', subtitle: 'En compras super', color: '#1B5E20' },
  {
    badge: 'EXCLUSIVO',
    title: 'Plan Premium',
    subtitle: 'Beneficios de Dravios',
    color: '#9A3412',
  },
] as const;

/**
 * The first tab: welcome line, enrolment-conflict banner, points card (or the enrolment
 * invitation) and promotions. Everything follows the session holder.
 */
export function DashboardPage() {
  const theme = useTheme();
  const userCubit = useCubit(UserCubit);
  const session = useCubitState(userCubit);
  const user = session instanceof UserAuthenticated ? session.user : null;
  const scroll = useRef<ScrollView>(null);
  const offsets = useRef(new Map<string, number>());

  const _onRefresh = useCallback(async () => {
    try {
      const outcome = await userCubit.refreshUser();
      if (outcome === 'offline') SnackBarService.show(OFFLINE_NOTICE);
    } catch (error) {
      AppLogger.e('No se pudo actualizar el usuario', { error });
    }
  }, [userCubit]);

  // The two dashboard highlights scroll their element into view before they show.
  const scrollToOffset = useCallback(
    (key: string) =>
      new Promise<void>((resolve) => {
        const y = Math.max(0, (offsets.current.get(key) ?? 0) - 16);
        scroll.current?.scrollTo({ y, animated: true });
        setTimeout(resolve, REVEAL_MS);
      }),
    [],
  );
  const revealLoyalty = useCallback(() => scrollToOffset(ShowcaseKeys.loyalty), [scrollToOffset]);
  const revealPromotions = useCallback(
    () => scrollToOffset(ShowcaseKeys.promotions),
    [scrollToOffset],
  );
  const onLoyaltyLayout = useCallback((event: LayoutChangeEvent) => {
    offsets.current.set(ShowcaseKeys.loyalty, event.nativeEvent.layout.y);
  }, []);
  const onPromotionsLayout = useCallback((event: LayoutChangeEvent) => {
    offsets.current.set(ShowcaseKeys.promotions, event.nativeEvent.layout.y);
  }, []);

  return (
    <PullToRefresh
      ref={scroll}
      onRefresh={_onRefresh}
      contentContainerStyle={styles.column}
      testID="dashboard-page"
    >
      {user ? (
        <View style={styles.welcome}>
          <AvatarFotoPerfil photoUrl={user.fotoPerfil} name={user.nombrePreferido} radius={20} />
          <Text variant="titleLarge" numberOfLines={1} ellipsizeMode="tail" style={styles.flex}>
            {`Bienvenido, ${dashboardDisplayName(user)}`}
          </Text>
        </View>
      ) : (
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Cargando" />
      )}
      <View style={styles.gap} />
      {user && user.idConflictoEnrolamiento !== null ? (
        <View style={styles.banner} accessibilityRole="alert" testID="conflict-banner">
          <MaterialCommunityIcons name="information-outline" size={24} color="#E65100" />
          <View style={styles.flex}>
            <Text style={styles.bannerTitle}>Conflicto de Enrolamiento Registrado</Text>
            <Text
              style={styles.bannerText}
            >{`ID de Conflicto: ${user.idConflictoEnrolamiento}`}</Text>
            <Text style={styles.bannerText}>
              Por favor, abócate a la tienda más cercana para resolver este conflicto.
            </Text>
          </View>
        </View>
      ) : null}
      <View onLayout={onLoyaltyLayout}>
        {!user ? null : user.idContacto === null ? (
          <AffiliationInvitation />
        ) : (
          <ShowcaseHighlight showcaseKey={ShowcaseKeys.loyalty} reveal={revealLoyalty}>
            <LoyaltyPointsCard member={user} />
          </ShowcaseHighlight>
        )}
      </View>
      <View style={styles.gap} />
      <View onLayout={onPromotionsLayout}>
        <ShowcaseHighlight showcaseKey={ShowcaseKeys.promotions} reveal={revealPromotions}>
          <View style={styles.promoHeader}>
            <Text variant="headlineSmall" accessibilityRole="header">
              Promociones
            </Text>
            <Button mode="text" onPress={() => undefined} accessibilityLabel="Ver todas">
              Ver todas
            </Button>
          </View>
          <ScrollView
            horizontal
            // Reachable by keyboard too, as a strip that only scrolls must be.
            tabIndex={0}
            accessibilityLabel="Promociones"
            showsHorizontalScrollIndicator={false}
            style={styles.strip}
            contentContainerStyle={styles.stripContent}
          >
            {PROMOTIONS.map((promotion) => (
              <View
                key={promotion.title}
                style={[styles.promo, { backgroundColor: promotion.color }]}
                testID="promotion-card"
              >
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>{promotion.badge}</Text>
                </View>
                <Text style={styles.promoTitle}>{promotion.title}</Text>
                <Text style={styles.promoSubtitle}>{promotion.subtitle}</Text>
              </View>
            ))}
          </ScrollView>
        </ShowcaseHighlight>
      </View>
      <View style={styles.gap} />
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16 },
  flex: { flex: 1 },
  gap: { height: 24 },
  welcome: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  banner: {
    flexDirection: 'row',
    gap: 12,
    backgroundColor: '#FFF3E0',
    borderColor: '#FB8C00',
    borderWidth: 1,
    borderRadius: 12,
    padding: 16,
    marginBottom: 16,
  },
  bannerTitle: { fontWeight: 'bold', color: '#BF360C' },
  bannerText: { color: '#4E342E' },
  promoHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  strip: { height: 140 },
  stripContent: { gap: 12 },
  promo: { width: 240, height: 140, borderRadius: 16, padding: 16, gap: 6 },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: 'bold' },
  promoTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  promoSubtitle: { color: '#FFFFFF', fontSize: 12 },
});
