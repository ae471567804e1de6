import { useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { locator } from '@/core/di/service-locator';
import { AppRouter } from '@/core/routes/app-router';
import type { EmailAuthOptionsParams } from '@/core/routes/route-params';
import { RouteNames } from '@/core/routes/route-names';
import { SnackBarService } from '@/core/services/snack-bar-service';
import { useCubit, useCubitListener, useCubitState } from '@/core/state/cubit-provider';
import type { AppThemeData } from '@/core/theme/app-theme';
import { TipoVerificacion } from '@/enums/tipo-verificacion';
import { errorText } from '@/features/auth/cubit/error-text';
import {
  LoginCubit,
  LoginError,
  LoginLoading,
  LoginSuccess,
} from '@/features/auth/cubit/login-cubit';
import {
  SendOtpCubit,
  SendOtpError,
  SendOtpLoading,
  SendOtpSuccess,
} from '@/features/auth/cubit/send-otp-cubit';
import { EmailAuthMethodTile } from '@/features/auth/presentation/widgets/email-auth-method-tile';
import { CodeSentLeadText } from '@/features/auth/presentation/widgets/code-sent-lead-text';
import { EmailAuthPasswordField } from '@/features/auth/presentation/widgets/email-auth-password-field';
import { LoginLogo } from '@/features/auth/presentation/widgets/login-logo';
import { SmsRetrieverImpl } from '@/features/auth/cubit/sms-retriever-impl';
import { OTPVerificationBlock } from '@/shared/widgets/otp-verification-block/otp-verification-block';
import { PageScrollView } from '@/shared/widgets/page-scroll-view';
import { SubmitButton, SubmitButtonMode } from '@/shared/widgets/submit-button';

/** A code method; no method means the password. */
type CodeMethod = TipoVerificacion.loginConTelefono | TipoVerificacion.loginConEmail;

const CODE_LENGTH = 4;
const RESEND_SECONDS = 30;

export const NO_VERIFICATION_ID_MESSAGE =
  'No se pudo confirmar el envío del código. Solicita un código nuevo.';

export type EmailAuthOptionsPageProps = EmailAuthOptionsParams;

/**
 * The second step of signing in with an e-mail that belongs to an account: a code by SMS, a
 * code by e-mail, or the password.
 */
export function EmailAuthOptionsPage({
  email,
  idTelefono,
  telefono,
  prefijoTelefono,
}: EmailAuthOptionsPageProps) {
  const theme = useTheme<AppThemeData>();
  const insets = useSafeAreaInsets();
  const sendOtpCubit = useCubit(SendOtpCubit);
  const loginCubit = useCubit(LoginCubit);
  const loginState = useCubitState(loginCubit);
  const sendOtpState = useCubitState(sendOtpCubit);

  const [method, setMethod] = useState<CodeMethod | null>(null);
  const [password, setPassword] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const verificationId = useRef<number | null>(null);
  // The method the last request for a code was made for; a reply for another one is stale.
  const requestedFor = useRef<CodeMethod | null>(null);

  const loading = loginState instanceof LoginLoading;
  // The phone id is the destination of an SMS code; an account without a phone has none.
  const hasPhone = idTelefono !== 0;

  const destinationOf = (of: CodeMethod): string =>
    of === TipoVerificacion.loginConTelefono ? String(idTelefono) : email;

  useCubitListener(sendOtpCubit, (state) => {
    if (state instanceof SendOtpSuccess) {
      if (requestedFor.current !== method) return;
      verificationId.current = state.response.idVerificacion;
      setCodeSent(true);
    } else if (state instanceof SendOtpError) {
      SnackBarService.show(state.message, { error: true });
    }
  });

  useCubitListener(loginCubit, (state) => {
    if (state instanceof LoginSuccess) {
      SnackBarService.removeAll();
      locator.get(AppRouter).goNamed(RouteNames.home);
    } else if (state instanceof LoginError) {
      SnackBarService.show(state.message, { error: true });
    }
  });

  const choose = (next: CodeMethod | null) => {
    setMethod(next);
    setCodeSent(false);
  };

  const sendCode = () => {
    if (method === null) return;
    requestedFor.current = method;
    sendOtpCubit.sendOtp(destinationOf(method), method).catch((error: unknown) => {
      SnackBarService.show(errorText(error), { error: true });
    });
  };

  const verifyCode = (code: string) => {
    if (method === null || code.length !== CODE_LENGTH) return;
    if (loginCubit.state instanceof LoginLoading) return;
    if (verificationId.current === null) {
      // The backend cannot match a code without the id of its sending.
      SnackBarService.show(NO_VERIFICATION_ID_MESSAGE, { error: true });
      return;
    }
    loginCubit
      .login(verificationId.current, destinationOf(method), code, '', method)
      .catch((error: unknown) => SnackBarService.show(errorText(error), { error: true }));
  };

  const signInWithPassword = () => {
    if (password === '' || loginCubit.state instanceof LoginLoading) return;
    Keyboard.dismiss();
    loginCubit
      .login(null, email, null, password, null)
      .catch((error: unknown) => SnackBarService.show(errorText(error), { error: true }));
  };

  const sending = sendOtpState instanceof SendOtpLoading;

  return (
    <View
      testID="email-auth-options-page"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <View
        style={[
          styles.appBar,
          { paddingTop: insets.top, backgroundColor: theme.extras.appBarBackground },
        ]}
      >
        <IconButton
          icon="arrow-left"
          accessibilityLabel="Volver"
          iconColor={theme.extras.appBarForeground}
          onPress={() => locator.get(AppRouter).back(RouteNames.login)}
          style={styles.back}
        />
        <View style={styles.appBarLogo} pointerEvents="none">
          <LoginLogo height={40} width={120} />
        </View>
      </View>
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <PageScrollView contentContainerStyle={styles.content} bottomPadding={insets.bottom + 24}>
          <Text
            accessibilityRole="header"
            style={[styles.title, { color: theme.colors.onSurface }]}
          >
            ¡Estamos a un paso! Elegí un método de acceso
          </Text>
          <Text style={[styles.forLine, { color: theme.colors.onSurface }]}>
            {'Para '}
            <Text style={{ color: theme.colors.primary }}>{email}</Text>
          </Text>
          <View accessibilityRole="radiogroup" style={styles.tiles}>
            <EmailAuthMethodTile
              title="Enviar OTP por SMS"
              subtitle={`al número ${prefijoTelefono} ${telefono}`}
              selected={method === TipoVerificacion.loginConTelefono}
              disabled={!hasPhone}
              onPressed={() => choose(TipoVerificacion.loginConTelefono)}
            />
            <EmailAuthMethodTile
              title="Enviar OTP por Correo"
              subtitle={email}
              selected={method === TipoVerificacion.loginConEmail}
              onPressed={() => choose(TipoVerificacion.loginConEmail)}
            />
            <EmailAuthMethodTile
              title="Ingresar Contraseña"
              subtitle="usa tu contraseña para iniciar sesión"
              selected={method === null}
              onPressed={() => choose(null)}
            />
          </View>
          {method === null ? (
            <View style={styles.section}>
              <EmailAuthPasswordField
                value={password}
                onChangeText={setPassword}
                onSubmitEditing={signInWithPassword}
                enabled={!loading}
              />
              <SubmitButton
                label="Iniciar Sesión"
                loading={loading}
                mode={SubmitButtonMode.primary}
                onPressed={signInWithPassword}
              />
            </View>
          ) : codeSent ? (
            <OTPVerificationBlock
              SmsRetriever={SmsRetrieverImpl}
              codeLength={CODE_LENGTH}
              loading={loading}
              onCompleted={verifyCode}
              onVerify={verifyCode}
              verifyLabel="Verificar Código"
              onResend={sendCode}
              resendSeconds={RESEND_SECONDS}
              leadText={
                <CodeSentLeadText
                  to={method === TipoVerificacion.loginConEmail ? 'correo' : 'número'}
                />
              }
            />
          ) : (
            <SubmitButton
              label="Enviar OTP"
              loading={loading || sending}
              mode={SubmitButtonMode.primary}
              onPressed={sendCode}
            />
          )}
        </PageScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  back: { margin: 4, width: 48, height: 48 },
  appBarLogo: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 16, gap: 16 },
  title: { fontSize: 20, fontWeight: '700' },
  forLine: { fontSize: 14 },
  tiles: { gap: 12 },
  section: { gap: 16 },
});
