import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { locator } from '@/core/di/service-locator';
import { AppRouter } from '@/core/routes/app-router';
import { RouteNames } from '@/core/routes/route-names';
import { useCubit, useCubitState } from '@/core/state/cubit-provider';
import type { AppThemeData } from '@/core/theme/app-theme';
import { UserAuthenticated, UserCubit } from '@/features/auth/cubit/user-cubit';
import { AvatarFotoPerfil } from '@/shared/widgets/avatar-foto-perfil';

import { hiddenIcon } from './widgets/hidden-icon';
import { ChangePasswordSection } from './widgets/change-password-section';
import { CreatePasswordSection } from './widgets/create-password-section';
import { phoneTextOf } from './widgets/phone-text';
import { ProfileInfoCard } from './widgets/profile-info-card';

/**
 * The member's personal information: avatar, phone and e-mail, and the password, which the
 * member changes, or creates when the account came from Google or Facebook.
 */
export function ProfilePage() {
  const theme = useTheme<AppThemeData>();
  const insets = useSafeAreaInsets();
  const session = useCubitState(useCubit(UserCubit));
  const background = { backgroundColor: theme.colors.background };

  if (!(session instanceof UserAuthenticated)) {
    return <View testID="profile-page" style={[styles.page, background]} />;
  }
  const user = session.user;

  return (
    <View testID="profile-page" style={[styles.page, background]}>
      <View
        style={[
          styles.appBar,
          { paddingTop: insets.top, backgroundColor: theme.extras.appBarBackground },
        ]}
      >
        <IconButton
          icon={hiddenIcon('arrow-left')}
          accessibilityLabel="Volver"
          iconColor={theme.extras.appBarForeground}
          onPress={() => locator.get(AppRouter).back(RouteNames.home)}
          style={styles.back}
        />
        <Text
          accessibilityRole="header"
          style={[styles.title, { color: theme.extras.appBarForeground }]}
        >
          Información Personal
        </Text>
      </View>
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        >
          <View style={styles.avatar}>
            <AvatarFotoPerfil photoUrl={user.fotoPerfil} name={user.nombrePreferido} radius={50} />
          </View>
          <ProfileInfoCard
            testID="phone-card"
            icon="phone"
            title="Número de celular"
            value={phoneTextOf(user)}
          />
          <ProfileInfoCard
            testID="email-card"
            icon="email"
            title="E-mail"
            value={user.email ?? ''}
          />
          {user.tieneCredenciales ? (
            <ChangePasswordSection />
          ) : (
            <CreatePasswordSection user={user} />
          )}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

export default ProfilePage;

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingRight: 16 },
  back: { margin: 4, width: 48, height: 48 },
  title: { flex: 1, fontSize: 20, fontWeight: '600' },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 16, gap: 16 },
  avatar: { alignItems: 'center', marginBottom: 8 },
});
