import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { locator } from '@/core/di/service-locator';
import { ApiClient } from '@/core/network/api-client';
import { AppRouter } from '@/core/routes/app-router';
import { prefetchLazyPages } from '@/core/routes/lazy-page';
import { RouteNames } from '@/core/routes/route-names';
import type { SupplementaryRegistrationArgs } from '@/core/routes/supplementary-registration-args';
import { SnackBarService } from '@/core/services/snack-bar-service';
import { useCubit, useCubitListener, useCubitState } from '@/core/state/cubit-provider';
import type { AppThemeData } from '@/core/theme/app-theme';
import { AppLogger } from '@/core/utils/app-logger';
import { whenIdle } from '@/core/utils/when-idle';
import { TipoProveedorOAuth } from '@/enums/tipo-proveedor-o-auth';
import {
  EmailCubit,
  EmailEncontrado,
  EmailError,
  EmailLoading,
  EmailNoEncontrado,
} from '@/features/auth/cubit/email-cubit';
import {
  OAuthLoginCubit,
  OAuthLoginError,
  OAuthLoginLoading,
  OAuthLoginSuccess,
  OAuthNotRegistered,
} from '@/features/auth/cubit/o-auth-login-cubit';
import { errorText } from '@/features/auth/cubit/error-text';
import { AuthTextField } from '@/features/auth/presentation/widgets/auth-text-field';
import { readAppVersion } from '@/features/auth/presentation/widgets/login-app-version';
import { LoginLogo } from '@/features/auth/presentation/widgets/login-logo';
import type { LoginProvider } from '@/features/auth/presentation/widgets/login-provider-icon';
import { SocialLoginButtons } from '@/features/auth/presentation/widgets/social-login-buttons';
import { prefetchIconSet } from '@/shared/widgets/lazy-material-icon';
import { PageScrollView } from '@/shared/widgets/page-scroll-view';
import { SubmitButton, SubmitButtonMode } from '@/shared/widgets/submit-button';

/** The message under the e-mail field, or none when the text may be checked. */
export function emailValidationMessage(text: string): string | undefined {
  if (text === '') return 'Ingresa tu correo electrónico';
  if (!text.includes('@')) return 'Ingresa un correo electrónico válido';
  return undefined;
}

const SOCIAL_PROVIDERS: Partial<Record<LoginProvider, TipoProveedorOAuth>> = {
  facebook: TipoProveedorOAuth.facebook,
  google: TipoProveedorOAuth.google,
};

/** An absent value of a provider's account is left out of the registration record. */
function optional(value: string | null): string | undefined {
  return value ?? undefined;
}

/**
 * Where every signed-out member starts: social sign-in, or an e-mail that is checked against the
 * backend and leads on to the sign-in options or to registration.
 */
export function LoginPage() {
  const theme = useTheme<AppThemeData>();
  const insets = useSafeAreaInsets();
  const emailCubit = useCubit(EmailCubit);
  const oAuthCubit = useCubit(OAuthLoginCubit);
  const emailState = useCubitState(emailCubit);
  const oAuthState = useCubitState(oAuthCubit);

  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState<string | undefined>();
  const [version, setVersion] = useState('');
  const emailField = useRef<TextInput>(null);
  const chosenProvider = useRef(TipoProveedorOAuth.credencial);
  // The address as it was sent for the check; the reactions pass it on.
  const checkedEmail = useRef('');

  const checking = emailState instanceof EmailLoading;
  const signingIn = oAuthState instanceof OAuthLoginLoading;

  useEffect(() => {
    let shown = true;
    readAppVersion().then(
      (read) => {
        if (shown) setVersion(read);
      },
      (error: unknown) => AppLogger.e('No se pudo leer la versión de la aplicación', { error }),
    );
    return () => {
      shown = false;
    };
  }, []);

  // The pages after this one, the icons and the backend client load while the member types.
  useEffect(
    () =>
      whenIdle(() => {
        void prefetchLazyPages();
        void prefetchIconSet();
        void locator
          .get(ApiClient)
          .warmUp()
          .catch(() => undefined);
      }),
    [],
  );

  useCubitListener(emailCubit, (state) => {
    const router = locator.get(AppRouter);
    if (state instanceof EmailEncontrado) {
      const { idTelefono, telefono, prefijoTelefono } = state.response;
      AppLogger.debugLine('state.response.idTelefono: ', state.response.toJson());
      router.goNamed(RouteNames.emailAuthOptions, {
        // Absent phone values stay out of the address; the options page then uses its defaults.
        queryParameters: { email: checkedEmail.current, idTelefono, telefono, prefijoTelefono },
      });
    } else if (state instanceof EmailNoEncontrado) {
      const args: SupplementaryRegistrationArgs = {
        name: '',
        email: checkedEmail.current,
        idProveedor: TipoProveedorOAuth.credencial,
      };
      router.goNamed(RouteNames.supplementaryRegistration, { extra: args });
    } else if (state instanceof EmailError) {
      SnackBarService.show(state.message, { error: true });
    }
  });

  useCubitListener(oAuthCubit, (state) => {
    const router = locator.get(AppRouter);
    if (state instanceof OAuthLoginSuccess) {
      SnackBarService.removeAll();
      router.goNamed(RouteNames.home);
    } else if (state instanceof OAuthNotRegistered) {
      AppLogger.debugLine('================= OAUTH NOT REGISTERED: ', {
        email: state.email,
        name: state.name,
      });
      const args: SupplementaryRegistrationArgs = {
        name: optional(state.name),
        email: optional(state.email),
        photoUrl: optional(state.photoUrl),
        idProveedor: chosenProvider.current,
        idToken: optional(state.id),
      };
      router.goNamed(RouteNames.supplementaryRegistration, { extra: args });
    } else if (state instanceof OAuthLoginError) {
      SnackBarService.show(state.message, { error: true });
    }
  });

  const onSocialPressed = (provider: LoginProvider, label: string) => {
    if (oAuthCubit.state instanceof OAuthLoginLoading) return;
    emailField.current?.blur();
    Keyboard.dismiss();
    const social = SOCIAL_PROVIDERS[provider];
    if (social === undefined) {
      SnackBarService.show(`Pronto podra iniciar sesión con ${label}`, { primary: true });
      return;
    }
    chosenProvider.current = social;
    oAuthCubit.socialLogin(social).catch((error: unknown) => {
      SnackBarService.show(errorText(error), { error: true });
    });
  };

  const onContinue = () => {
    if (emailCubit.state instanceof EmailLoading) return;
    const message = emailValidationMessage(email);
    setEmailError(message);
    if (message !== undefined) return;
    checkedEmail.current = email.trim();
    emailCubit.verificacionEmail(checkedEmail.current).catch((error: unknown) => {
      SnackBarService.show(errorText(error), { error: true });
    });
  };

  return (
    <View testID="login-page" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <KeyboardAvoidingView
        style={styles.page}
        importantForAccessibility={signingIn ? 'no-hide-descendants' : 'auto'}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <PageScrollView
          contentContainerStyle={[styles.content, { paddingTop: insets.top + 32 }]}
          bottomPadding={insets.bottom + 24}
        >
          <View style={styles.centred}>
            <LoginLogo height={60} />
          </View>
          <Text style={[styles.version, { color: theme.colors.onSurface }]}>{`v${version}`}</Text>
          <Text
            accessibilityRole="header"
            style={[styles.title, { color: theme.colors.onSurface }]}
          >
            Ingresa con
          </Text>
          <SocialLoginButtons busy={signingIn} onPressed={onSocialPressed} />
          <View style={styles.separator}>
            <View style={[styles.line, { backgroundColor: theme.extras.divider }]} />
            <Text style={[styles.separatorText, { color: theme.extras.secondaryText }]}>Ó</Text>
            <View style={[styles.line, { backgroundColor: theme.extras.divider }]} />
          </View>
          <Text style={[styles.heading, { color: theme.colors.onSurface }]}>
            Inicia Sesión o Crea una cuenta
          </Text>
          <AuthTextField
            ref={emailField}
            label="Correo electrónico"
            labelHidden
            value={email}
            onChangeText={setEmail}
            onSubmitEditing={onContinue}
            placeholder="Ingresa tu correo electrónico"
            error={emailError}
            // Read-only while the address is being checked.
            editable={!checking && !signingIn}
            keyboardType="email-address"
            inputMode="email"
            autoCapitalize="none"
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="next"
          />
          <SubmitButton
            label="Continuar"
            loading={checking}
            mode={SubmitButtonMode.primary}
            onPressed={onContinue}
          />
        </PageScrollView>
      </KeyboardAvoidingView>
      {signingIn ? (
        <View
          testID="login-social-overlay"
          accessibilityViewIsModal
          accessibilityLabel="Iniciando sesión"
          // The layer takes every touch, so nothing under it can be reached.
          onStartShouldSetResponder={() => true}
          style={[StyleSheet.absoluteFill, styles.overlay]}
        >
          <ActivityIndicator size="large" color={theme.colors.primary} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, gap: 20 },
  centred: { alignItems: 'center' },
  version: { fontSize: 12, textAlign: 'center', marginTop: -12 },
  title: { fontSize: 22, textAlign: 'center', fontWeight: '600' },
  separator: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  line: { flex: 1, height: 1 },
  separatorText: { fontSize: 14 },
  heading: { fontSize: 16 },
  overlay: {
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
