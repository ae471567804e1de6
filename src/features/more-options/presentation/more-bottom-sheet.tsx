import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';

import { locator } from '@/core/di/service-locator';
import { AppRouter } from '@/core/routes/app-router';
import { RouteNames } from '@/core/routes/route-names';
import { useCubit, useCubitState } from '@/core/state/cubit-provider';
import { AppLogger } from '@/core/utils/app-logger';
import { LinkManager } from '@/core/utils/link-manager';
import { ShowcaseManager } from '@/core/utils/showcase-manager';
import { UserAuthenticated, UserCubit } from '@/features/auth/cubit/user-cubit';
import { sheetDisplayName } from '@/features/auth/data/models/display-names';
import {
  EMPTY_PACKAGE_INFO,
  readPackageInfo,
  type PackageInfo,
} from '@/features/more-options/data/package-info';
import { AppDialog } from '@/shared/widgets/app-dialog';
import { AvatarFotoPerfil } from '@/shared/widgets/avatar-foto-perfil';
import { BottomSheet } from '@/shared/widgets/bottom-sheet';
import { useShowcaseHost } from '@/shared/widgets/showcase/showcase-host';
import { useDialogName } from '@/shared/widgets/use-dialog-name';

export interface MoreBottomSheetProps {
  visible: boolean;
  onDismiss: () => void;
}

// A modal sheet may take up to nine sixteenths of the screen; this one takes 85 % of that.
const SHEET_FRACTION = 0.85 * (9 / 16);
const DISABLED_GREY = '#BDBDBD';
// Reds that read on each theme's sheet (4.5:1 or more): a dark red on white, a light one on navy.
const LOGOUT_RED = '#D32F2F';
const LOGOUT_RED_ON_DARK = '#FF8A80';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

interface Entry {
  label: string;
  icon: IconName;
  enabled: boolean;
  color?: string;
  action?: () => void;
}

/** "VORDA Repuestos Móvil v1.0.0 (1)"; empty version and build until the package is read. */
export function versionLabel(info: PackageInfo): string {
  return `VORDA Repuestos Móvil v${info.version} (${info.buildNumber})`;
}

function launching(launch: () => Promise<void>, failure: string): () => void {
  return () => {
    launch().catch((error: unknown) => AppLogger.debugLine(failure, error));
  };
}

/** The "Más" menu: profile, links, the tutorial, terms, the version and sign-out. */
export function MoreBottomSheet({ visible, onDismiss }: MoreBottomSheetProps) {
  const theme = useTheme();
  const userCubit = useCubit(UserCubit);
  const session = useCubitState(userCubit);
  const host = useShowcaseHost();
  const { height } = useWindowDimensions();
  const [confirming, setConfirming] = useState(false);
  const dialogName = useDialogName('Más opciones');

  const closeThen = (action: () => void) => () => {
    onDismiss();
    action();
  };

  const groups: Entry[][] = [
    [
      {
        label: 'Información Personal',
        icon: 'account-outline',
        enabled: true,
        action: closeThen(() => locator.get(AppRouter).pushNamed(RouteNames.profile)),
      },
      {
        label: 'WhatsApp',
        icon: 'whatsapp',
        enabled: true,
        action: closeThen(
          launching(LinkManager.launchCompanyWhatsApp, 'Could not launch WhatsApp: '),
        ),
      },
      { label: 'Catálogo de Premios', icon: 'wallet-giftcard', enabled: false },
      { label: 'Garantía de tu Batería', icon: 'battery-charging-outline', enabled: false },
      { label: 'Encuentra tu Tienda', icon: 'map-marker-outline', enabled: false },
      { label: 'Compra Ya', icon: 'cart-outline', enabled: false },
    ],
    [
      { label: 'Preguntas Frecuentes', icon: 'help-circle-outline', enabled: false },
      {
        label: 'Ver Tutorial Aplicación',
        icon: 'play-circle-outline',
        enabled: true,
        action: () => {
          try {
            ShowcaseManager.startShowcase(host);
          } catch (error) {
            AppLogger.e('No se pudo iniciar el tutorial', { error });
          }
          onDismiss();
        },
      },
      {
        label: 'Términos y condiciones',
        icon: 'file-document-outline',
        enabled: true,
        action: closeThen(
          launching(
            LinkManager.launchTermsAndConditions,
            'Could not launch terms and conditions: ',
          ),
        ),
      },
    ],
    [
      {
        label: 'Cerrar Sesión',
        icon: 'logout',
        enabled: true,
        color: theme.dark ? LOGOUT_RED_ON_DARK : LOGOUT_RED,
        action: closeThen(() => setConfirming(true)),
      },
    ],
  ];

  const confirmLogout = () => {
    setConfirming(false);
    // Not awaited: the login page shows at once, whatever the sign-out is still doing.
    void userCubit.logout();
    locator.get(AppRouter).goNamed(RouteNames.login);
  };

  const user = session instanceof UserAuthenticated ? session.user : null;
  return (
    <>
      <BottomSheet
        visible={visible}
        onDismiss={onDismiss}
        heightFraction={SHEET_FRACTION}
        topRadius={20}
        handle={{ width: 50, height: 5 }}
        backdropColor="transparent"
        accessibilityLabel="Más opciones"
        testID="more-bottom-sheet"
      >
        <ScrollView contentContainerStyle={styles.content} style={{ maxHeight: height }}>
          <View {...dialogName}>
            {user ? (
              <View style={styles.profile}>
                <AvatarFotoPerfil
                  photoUrl={user.fotoPerfil}
                  name={user.nombrePreferido}
                  radius={30}
                />
                <View style={styles.flex}>
                  <Text variant="titleLarge">{sheetDisplayName(user)}</Text>
                  <Text style={{ color: theme.colors.onSurfaceVariant }}>{user.email ?? ''}</Text>
                </View>
              </View>
            ) : null}
            {groups.map((group, index) => (
              <Fragment key={group[0]?.label}>
                {index > 0 ? <Divider style={styles.divider} /> : null}
                {group.map((entry) => (
                  <MenuRow key={entry.label} entry={entry} />
                ))}
              </Fragment>
            ))}
            {visible ? <VersionLabel /> : null}
          </View>
        </ScrollView>
      </BottomSheet>
      <AppDialog
        visible={confirming}
        title="Cerrar sesión"
        onDismiss={() => setConfirming(false)}
        actions={[
          { label: 'Cancelar', onPress: () => setConfirming(false) },
          { label: 'Cerrar sesión', onPress: confirmLogout },
        ]}
      >
        ¿Estás seguro de que quieres cerrar sesión?
      </AppDialog>
    </>
  );
}

/** Made anew with each opening of the sheet, which reads the package information each time. */
function VersionLabel() {
  const theme = useTheme();
  const [info, setInfo] = useState<PackageInfo>(EMPTY_PACKAGE_INFO);
  useEffect(() => {
    let shown = true;
    readPackageInfo().then(
      (read) => shown && setInfo(read),
      (error: unknown) => AppLogger.e('No se pudo leer la versión de la app', { error }),
    );
    return () => {
      shown = false;
    };
  }, []);
  return (
    <Text style={[styles.version, { color: theme.colors.outline }]} testID="version-label">
      {versionLabel(info)}
    </Text>
  );
}

function MenuRow({ entry }: { entry: Entry }) {
  const theme = useTheme();
  const color = entry.enabled ? (entry.color ?? theme.colors.onSurface) : DISABLED_GREY;
  return (
    <Pressable
      onPress={entry.enabled ? entry.action : undefined}
      disabled={!entry.enabled}
      accessibilityRole="button"
      accessibilityLabel={entry.label}
      aria-disabled={!entry.enabled}
      style={({ pressed }) => [
        styles.row,
        pressed && entry.enabled ? { backgroundColor: theme.colors.surfaceVariant } : null,
      ]}
    >
      <MaterialCommunityIcons name={entry.icon} size={24} color={color} />
      <Text style={[styles.rowLabel, { color }]}>{entry.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  flex: { flex: 1 },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12 },
  divider: { marginVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 8,
  },
  rowLabel: { fontSize: 16 },
  version: { textAlign: 'center', fontSize: 12, marginTop: 16 },
});
