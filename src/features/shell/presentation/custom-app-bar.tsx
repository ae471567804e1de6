import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Tooltip, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { locator } from '@/core/di/service-locator';
import { AppRouter } from '@/core/routes/app-router';
import { AppLogger } from '@/core/utils/app-logger';
import { LinkManager } from '@/core/utils/link-manager';
import { ShowcaseKeys } from '@/core/utils/showcase-manager';
import { ShowcaseHighlight } from '@/shared/widgets/showcase/showcase-highlight';
import { useBrandLogoSource } from '@/shared/widgets/brand-logo-source';

export interface CustomAppBarProps {
  showSearchBar: boolean;
  searchBar?: ReactNode;
}

export const APP_BAR_HEIGHT = 70;
export const APP_BAR_WITH_SEARCH_HEIGHT = 130;

const WHATSAPP_GREEN = '#25D366';

/** Preferred height: 130 with the search bar, 70 without. */
export function appBarHeight(showSearchBar: boolean): number {
  return showSearchBar ? APP_BAR_WITH_SEARCH_HEIGHT : APP_BAR_HEIGHT;
}

async function openWhatsApp(): Promise<void> {
  try {
    await LinkManager.launchCompanyWhatsApp();
  } catch (error) {
    AppLogger.debugLine('Could not launch WhatsApp: ', error);
  }
}

async function callStore(): Promise<void> {
  try {
    await LinkManager.launchCompanyPhone();
  } catch (error) {
    AppLogger.debugLine('Could not make phone call: ', error);
  }
}

/** Logo tapped while highlighted: the tour ends and the home screen shows, on its tab. */
function logoTourTap(): 'end' {
  locator.get(AppRouter).popToFirst();
  return 'end';
}

/** The member area's top bar: WhatsApp, the brand logo, the call button and the search bar. */
export function CustomAppBar({ showSearchBar, searchBar }: CustomAppBarProps) {
  const theme = useTheme();
  const logo = useBrandLogoSource();
  const height = appBarHeight(showSearchBar);
  return (
    <SafeAreaView edges={['top']} style={{ backgroundColor: theme.colors.background }}>
      <View style={{ height }} testID="custom-app-bar">
        <View style={styles.row}>
          <ShowcaseHighlight showcaseKey={ShowcaseKeys.whatsapp}>
            <Tooltip title="WhatsApp">
              <IconButton
                icon={({ size }) => (
                  <MaterialCommunityIcons name="whatsapp" size={size} color={WHATSAPP_GREEN} />
                )}
                size={28}
                accessibilityLabel="WhatsApp"
                onPress={() => void openWhatsApp()}
              />
            </Tooltip>
          </ShowcaseHighlight>
          <View style={styles.logoSlot}>
            <ShowcaseHighlight showcaseKey={ShowcaseKeys.logo} onTourTap={logoTourTap}>
              <Image
                source={logo}
                style={styles.logo}
                contentFit="contain"
                accessibilityLabel="Vorda Repuestos"
              />
            </ShowcaseHighlight>
          </View>
          <ShowcaseHighlight showcaseKey={ShowcaseKeys.phone}>
            <Tooltip title="Llamar">
              <IconButton
                icon={({ size, color }) => (
                  <MaterialCommunityIcons name="phone-outline" size={size} color={color} />
                )}
                size={28}
                iconColor={theme.colors.onSurface}
                accessibilityLabel="Llamar"
                onPress={() => void callStore()}
              />
            </Tooltip>
          </ShowcaseHighlight>
        </View>
        {showSearchBar ? (
          <>
            <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
            {searchBar ?? <View />}
          </>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  row: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  logoSlot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 40, width: 120 },
  divider: { height: 1 },
});
