import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { locator } from '@/core/di/service-locator';
import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { AppRouter } from '@/core/routes/app-router';
import { RouteNames } from '@/core/routes/route-names';
import { useCubit, useCubitState } from '@/core/state/cubit-provider';
import { AppLogger } from '@/core/utils/app-logger';
import { ShowcaseKeys, ShowcaseManager } from '@/core/utils/showcase-manager';
import { UserCubit } from '@/features/auth/cubit/user-cubit';
import BenefitsPage from '@/features/benefits/presentation/benefits-page';
import { BatteriesPage } from '@/features/batteries/presentation/batteries-page';
import { MoreBottomSheet } from '@/features/more-options/presentation/more-bottom-sheet';
import { OrdersPage } from '@/features/orders/presentation/orders-page';
import { CustomAppBar } from '@/features/shell/presentation/custom-app-bar';
import { CustomSearchBar } from '@/features/shell/presentation/custom-search-bar';
import {
  ShowcaseHighlight,
  ShowcaseShowContext,
  ShowcaseVisibilityContext,
} from '@/shared/widgets/showcase/showcase-highlight';
import { useShowcaseHost } from '@/shared/widgets/showcase/showcase-host';

import { DashboardPage } from './dashboard-page';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

const TABS: { label: string; icon: IconName; key: string }[] = [
  { label: 'Inicio', icon: 'home', key: ShowcaseKeys.tabHome },
  { label: 'Beneficios', icon: 'wallet-giftcard', key: ShowcaseKeys.tabBenefits },
  { label: 'Compra Ya', icon: 'shopping', key: ShowcaseKeys.tabShop },
  { label: 'Baterías', icon: 'battery-charging', key: ShowcaseKeys.tabBatteries },
  { label: 'Más', icon: 'dots-horizontal', key: ShowcaseKeys.tabMore },
];
const MORE_INDEX = 4;
const SEARCH_HINT = 'Buscar productos, categorías...';

/** Goes to "/login" when the read token is missing altogether; an empty token is not missing. */
async function checkToken(isCurrent: () => boolean): Promise<void> {
  try {
    const token = await AuthInterceptor.getToken();
    if (token === null && isCurrent()) locator.get(AppRouter).go(RouteNames.login);
  } catch (error) {
    AppLogger.e('No se pudo leer el token de acceso', { error });
  }
}

/**
 * The signed-in member's home: the top bar, five tab bodies built once and kept alive (only the
 * selected one shows), and the bottom bar, whose "Más" opens the menu without changing the tab.
 */
export function HomePage() {
  const theme = useTheme();
  const host = useShowcaseHost();
  const session = useCubitState(useCubit(UserCubit));
  const [selected, setSelected] = useState(0);
  const [subViewOpen, setSubViewOpen] = useState(false);
  const [moreOpen, setMoreOpen] = useState(false);
  const [search] = useState(() => ({ value: '' }));
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));

  // The token is read again whenever the session changes (a refused token ends it) and when the
  // page shows again, so a member area without a token never stays on screen.
  useEffect(() => {
    let current = true;
    void checkToken(() => current);
    return () => {
      current = false;
    };
  }, [session]);
  useFocusEffect(
    useCallback(() => {
      let current = true;
      void checkToken(() => current);
      return () => {
        current = false;
      };
    }, []),
  );

  const hostRef = useRef(host);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void ShowcaseManager.loadShowcase(hostRef.current);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const select = useCallback((index: number) => {
    if (index === MORE_INDEX) {
      setMoreOpen(true);
      return;
    }
    setSelected(index);
    setBuilt((previous) => (previous.has(index) ? previous : new Set([...previous, index])));
  }, []);
  // The tour selects a tab to show its targets there.
  const showTab = useMemo(() => TABS.map((_tab, index) => () => select(index)), [select]);

  const showSearchBar = selected !== 1 || !subViewOpen;
  const bodies: ReactNode[] = [
    <DashboardPage key="dashboard" />,
    <BenefitsPage key="benefits" onSubViewChanged={setSubViewOpen} />,
    <OrdersPage key="orders" />,
    <BatteriesPage key="batteries" />,
  ];

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="home-route">
      <CustomAppBar
        showSearchBar={showSearchBar}
        searchBar={
          <CustomSearchBar
            hintText={SEARCH_HINT}
            controller={search}
            onChanged={(text) => AppLogger.debugLine('Searching: ', text)}
          />
        }
      />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.root}>
        <View style={styles.root}>
          {bodies.map((body, index) =>
            built.has(index) ? (
              <View
                key={index}
                style={[styles.root, index === selected ? null : styles.hidden]}
                testID={`tab-body-${index}`}
              >
                <ShowcaseVisibilityContext.Provider value={index === selected}>
                  <ShowcaseShowContext.Provider value={showTab[index] ?? null}>
                    {body}
                  </ShowcaseShowContext.Provider>
                </ShowcaseVisibilityContext.Provider>
              </View>
            ) : null,
          )}
        </View>
        <View
          style={[
            styles.bar,
            { backgroundColor: theme.colors.surface, borderTopColor: theme.colors.outlineVariant },
          ]}
          accessibilityRole="tablist"
        >
          {TABS.map((tab, index) => {
            const active = index === selected;
            const color = active ? theme.colors.primary : theme.colors.onSurfaceVariant;
            return (
              <Pressable
                key={tab.label}
                onPress={() => select(index)}
                accessibilityRole="tab"
                accessibilityLabel={tab.label}
                aria-selected={active}
                style={styles.tab}
              >
                <ShowcaseHighlight showcaseKey={tab.key}>
                  <MaterialCommunityIcons name={tab.icon} size={24} color={color} />
                </ShowcaseHighlight>
                <Text style={[styles.tabLabel, { color }]} numberOfLines={1}>
                  {tab.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </SafeAreaView>
      <MoreBottomSheet visible={moreOpen} onDismiss={() => setMoreOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingVertical: 6,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 52, gap: 2 },
  tabLabel: { fontSize: 12 },
});

export default HomePage;
