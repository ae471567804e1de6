import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import { locator } from '@/core/di/service-locator';
import { AppRouter } from '@/core/routes/app-router';
import { RouteNames } from '@/core/routes/route-names';
import { readTipoProveedorOAuth } from '@/core/routes/route-params';
import { SnackBarService } from '@/core/services/snack-bar-service';
import { useCubit, useCubitListener, useCubitState } from '@/core/state/cubit-provider';
import { ModoRegistro } from '@/enums/modo-registro';
import { TipoVerificacion } from '@/enums/tipo-verificacion';
import type { RegisterParams } from '@/features/auth/data/datasources/auth-remote-data-source';
import {
  RegistrarUsuarioCubit,
  RegistrarUsuarioError,
  RegistrarUsuarioLoading,
  RegistrarUsuarioSuccess,
} from '@/features/auth/cubit/registrar-usuario-cubit';
import {
  SendOtpCubit,
  SendOtpError,
  SendOtpLoading,
  SendOtpSuccess,
} from '@/features/auth/cubit/send-otp-cubit';
import { UserAuthenticated, UserCubit } from '@/features/auth/cubit/user-cubit';
import { AccountFoundCard } from '@/features/auth/presentation/widgets/account-found-card';
import { accountFoundRelativeTime } from '@/features/auth/presentation/widgets/account-found-relative-time';
import { CodeSentLeadText } from '@/features/auth/presentation/widgets/code-sent-lead-text';
import { REGISTRATION_EXAMPLE_EMAIL } from '@/features/auth/presentation/widgets/registration-example-email';
import { RegistrationDataMissing } from '@/features/auth/presentation/widgets/registration-data-missing';
import { RegistrationScaffold } from '@/features/auth/presentation/widgets/registration-scaffold';
import { TextLinkButton } from '@/features/auth/presentation/widgets/text-link-button';
import { SmsRetrieverImpl } from '@/features/auth/cubit/sms-retriever-impl';
import { OTPVerificationBlock } from '@/shared/widgets/otp-verification-block/otp-verification-block';
import { cssWithOpacity } from '@/shared/widgets/phone-input/css-with-opacity';
import { SubmitButton, SubmitButtonMode } from '@/shared/widgets/submit-button';

type AccountFoundMap = Readonly<Record<string, unknown>>;

const SEND_FAILED = 'Error al enviar el OTP';
// The countdown of the code block; the backend refuses a new code to one destination sooner.
const RESEND_SECONDS = 30;
const RESEND_MS = RESEND_SECONDS * 1000;

// Read only in event handlers (the moments codes are sent and the code view opens).
const now = () => Date.now();

function text(map: AccountFoundMap, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' ? value : null;
}

/** The found account's e-mail id as a number, for the registrations. */
function idEmailOf(map: AccountFoundMap): number | null {
  const value = map.idEmail;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return null;
}

/** What both registrations send, whichever way the member chose. */
function commonRegistration(map: AccountFoundMap) {
  return {
    idEmail: idEmailOf(map),
    idProveedor: readTipoProveedorOAuth(map.idProveedor),
    idToken: text(map, 'idToken') ?? '',
    nombre: text(map, 'nombreNuevoCorreo') ?? '',
    password: text(map, 'password') ?? '',
    photoUrl: null,
    prefijoTelefono: text(map, 'prefijoTelefono') ?? '',
    telefono: text(map, 'telefonoRegistrado') ?? '',
    idUsuarioProveedor: text(map, 'idUsuarioProveedor'),
  } satisfies Partial<RegisterParams>;
}

export interface AccountFoundPageProps {
  /** The account-found map with the keys the phone verification page added, or null. */
  readonly map: AccountFoundMap | null;
}

/**
 * The phone number being registered already belongs to an account: the member claims it (a code
 * to the found e-mail merges the sign-up into it) or disowns it (a new account takes the number).
 */
export function AccountFoundPage({ map }: AccountFoundPageProps) {
  if (map === null || Object.keys(map).length === 0) return <AccountFoundDataMissing />;
  return <AccountFoundPageContent map={map} />;
}

/** Opened after a reload or from an address: there is no found account to show or claim. */
function AccountFoundDataMissing() {
  const router = locator.get(AppRouter);
  return (
    <RegistrationScaffold
      testID="account-found-data-missing"
      onBack={() => router.back(RouteNames.phoneVerification)}
    >
      <RegistrationDataMissing />
      <SubmitButton label="Ir a iniciar sesión" onPressed={() => router.go(RouteNames.login)} />
    </RegistrationScaffold>
  );
}

function AccountFoundPageContent({ map }: { readonly map: AccountFoundMap }) {
  const theme = useTheme();
  const router = locator.get(AppRouter);
  const sendOtpCubit = useCubit(SendOtpCubit);
  const registrarCubit = useCubit(RegistrarUsuarioCubit);
  const userCubit = useCubit(UserCubit);
  const sending = useCubitState(sendOtpCubit) instanceof SendOtpLoading;
  const registering = useCubitState(registrarCubit) instanceof RegistrarUsuarioLoading;

  const [codeSent, setCodeSent] = useState(false);
  // What is left of the resend countdown when the code view opens again.
  const [resendRemaining, setResendRemaining] = useState(0);
  const idVerificacion = useRef<number | null>(null);
  // When the last code arrived and when the block's resend countdown ends: a code sent less than
  // the throttle ago is still the one to type, so the code view opens again without a new send.
  const lastSentAt = useRef<number | null>(null);
  const resendAllowedAt = useRef(0);
  // The session and the registration both announce the same success; the page leaves once.
  const left = useRef(false);

  const name = text(map, 'name') ?? 'Usuario';
  const shownEmail = text(map, 'email') ?? REGISTRATION_EXAMPLE_EMAIL;

  const goHome = () => {
    if (left.current) return;
    left.current = true;
    SnackBarService.removeAll();
    router.goNamed(RouteNames.home);
  };

  const claim = () => {
    const at = now();
    if (lastSentAt.current !== null && at - lastSentAt.current < RESEND_MS) {
      setResendRemaining((resendAllowedAt.current - at) / 1000);
      setCodeSent(true);
      return;
    }
    sendCode();
  };

  const resend = () => {
    resendAllowedAt.current = now() + RESEND_MS;
    sendCode();
  };

  const sendCode = () => {
    const idEmail = map.idEmail;
    const destino =
      typeof idEmail === 'number' || typeof idEmail === 'string' ? String(idEmail) : '';
    sendOtpCubit.sendOtp(destino, TipoVerificacion.vincularTelefono).catch(() => {
      SnackBarService.show(SEND_FAILED, { error: true });
    });
  };

  const merge = (code: string) => {
    registrarCubit.register({
      ...commonRegistration(map),
      email: text(map, 'email') ?? '',
      idVerificacion: idVerificacion.current,
      modoRegistro: ModoRegistro.unirCuentas,
      otp: code,
    });
  };

  const replace = () => {
    registrarCubit.register({
      ...commonRegistration(map),
      email: text(map, 'emailRegistrado') ?? '',
      idVerificacion: null,
      modoRegistro: ModoRegistro.reemplazarCuenta,
      otp: null,
    });
  };

  useCubitListener(userCubit, (state) => {
    if (state instanceof UserAuthenticated) goHome();
  });
  useCubitListener(sendOtpCubit, (state) => {
    if (state instanceof SendOtpSuccess) {
      idVerificacion.current = state.response.idVerificacion;
      lastSentAt.current = now();
      setResendRemaining(0);
      setCodeSent(true);
    } else if (state instanceof SendOtpError) {
      SnackBarService.show(state.message, { error: true });
    }
  });
  useCubitListener(registrarCubit, (state) => {
    if (state instanceof RegistrarUsuarioSuccess) goHome();
    else if (state instanceof RegistrarUsuarioError) {
      SnackBarService.show(state.message, { error: true });
    }
  });

  const onBack = () => {
    if (codeSent) setCodeSent(false);
    else router.back(RouteNames.phoneVerification);
  };

  const faint = cssWithOpacity(theme.colors.onSurface, 0.6);
  const headline = (
    <Text style={[styles.headline, { color: theme.colors.onSurface }]}>
      Tenemos una cuenta asociada a tu número de teléfono
    </Text>
  );

  if (codeSent) {
    return (
      <RegistrationScaffold testID="account-found-code-view" onBack={onBack}>
        {headline}
        <AccountFoundCard lines={[{ icon: 'account', text: name }]} />
        <OTPVerificationBlock
          SmsRetriever={SmsRetrieverImpl}
          codeLength={4}
          destination={shownEmail}
          loading={sending || registering}
          leadText={<CodeSentLeadText to="correo" />}
          verifyLabel="Crear Cuenta"
          onVerify={merge}
          onResend={resend}
          resendSeconds={RESEND_SECONDS}
          initialRemainingSeconds={resendRemaining}
          footer={
            <Text style={[styles.footer, { color: faint }]}>
              Al verificar, aceptas fusionar tu cuenta actual con el perfil digital encontrado,
              consolidando tus datos y beneficios.
            </Text>
          }
        />
        <TextLinkButton label="Volver" icon="arrow-left" onPress={() => setCodeSent(false)} />
      </RegistrationScaffold>
    );
  }

  return (
    <RegistrationScaffold testID="account-found-page" onBack={onBack}>
      {headline}
      <AccountFoundCard
        lines={[
          { icon: 'account', text: name },
          { icon: 'email-outline', text: shownEmail },
          {
            icon: 'clock-outline',
            text: `Último inicio: ${accountFoundRelativeTime(map.lastLogin)}`,
          },
        ]}
      />
      {/* Each way on waits for the other: a merge and a replacement must never run together. */}
      <SubmitButton
        label="Sí son mis datos, continuar"
        loading={sending}
        disabled={registering}
        onPressed={claim}
      />
      <SubmitButton
        label="No son mis datos, crear cuenta nueva"
        mode={SubmitButtonMode.secondary}
        loading={registering}
        disabled={sending}
        onPressed={replace}
      />
    </RegistrationScaffold>
  );
}

const styles = StyleSheet.create({
  headline: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  footer: { fontSize: 12, lineHeight: 18, textAlign: 'center' },
});
