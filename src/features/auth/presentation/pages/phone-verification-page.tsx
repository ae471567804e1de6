import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, type TextInput } from 'react-native';
import { Divider, useTheme } from 'react-native-paper';

import { locator } from '@/core/di/service-locator';
import { AppRouter } from '@/core/routes/app-router';
import { RouteNames } from '@/core/routes/route-names';
import type { PhoneVerificationParams } from '@/core/routes/route-params';
import { SnackBarService } from '@/core/services/snack-bar-service';
import { useCubit, useCubitListener, useCubitState } from '@/core/state/cubit-provider';
import { AppLogger } from '@/core/utils/app-logger';
import { ModoRegistro } from '@/enums/modo-registro';
import { TipoVerificacion } from '@/enums/tipo-verificacion';
import {
  RegistrarUsuarioAccountFound,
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
import { CodeSentLeadText } from '@/features/auth/presentation/widgets/code-sent-lead-text';
import { RegistrationDataMissing } from '@/features/auth/presentation/widgets/registration-data-missing';
import { RegistrationScaffold } from '@/features/auth/presentation/widgets/registration-scaffold';
import { TermsNotice } from '@/features/auth/presentation/widgets/terms-notice';
import { TextLinkButton } from '@/features/auth/presentation/widgets/text-link-button';
import { SmsRetrieverImpl } from '@/features/auth/cubit/sms-retriever-impl';
import { OTPVerificationBlock } from '@/shared/widgets/otp-verification-block/otp-verification-block';
import type { Country } from '@/shared/widgets/phone-input/country';
import { CountryList } from '@/shared/widgets/phone-input/country-list';
import { PhoneInputWidget } from '@/shared/widgets/phone-input/phone-input-widget';
import { usePhoneNumberController } from '@/shared/widgets/phone-input/phone-number-controller';
import { ProgressStepIndicator } from '@/shared/widgets/progress-step-indicator';
import { SubmitButton } from '@/shared/widgets/submit-button';

const CODE_LENGTH = 4;
const HONDURAS = 'HND';

export interface PhoneVerificationPageProps {
  readonly params: PhoneVerificationParams;
}

/**
 * The second registration step: the member verifies a mobile number with a code sent by SMS and
 * the account is created. A number that already belongs to an account leads to the
 * account-found page with everything typed so far.
 */
export function PhoneVerificationPage({ params }: PhoneVerificationPageProps) {
  const theme = useTheme();
  const router = locator.get(AppRouter);
  const sendOtpCubit = useCubit(SendOtpCubit);
  const registrarCubit = useCubit(RegistrarUsuarioCubit);
  const sending = useCubitState(sendOtpCubit) instanceof SendOtpLoading;
  const registering = useCubitState(registrarCubit) instanceof RegistrarUsuarioLoading;

  const controller = usePhoneNumberController();
  const subscribe = useCallback(
    (notify: () => void) => controller.addListener(notify),
    [controller],
  );
  const phoneText = useSyncExternalStore(subscribe, () => controller.text);
  const phoneField = useRef<TextInput>(null);
  const [initialCountry] = useState(() => CountryList.byCca3(HONDURAS));
  const [country, setCountry] = useState<Country>(initialCountry);
  const [valid, setValid] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const idVerificacion = useRef(0);
  const registeredPhone = useRef('');
  // Both the success and the session could move the page on; it leaves once.
  const left = useRef(false);
  const refocus = useRef(false);

  useEffect(() => {
    // The field is enabled again only after the redraw that hid the code section.
    if (!codeSent && refocus.current) {
      refocus.current = false;
      phoneField.current?.focus();
    }
  }, [codeSent]);

  const sendCode = () => {
    if (controller.text === '') return;
    const destino = `+${country.dialCode}${controller.digits}`;
    AppLogger.debugLine('================= DESTINO: ', destino);
    sendOtpCubit.sendOtp(destino, TipoVerificacion.crearCuenta);
  };

  const register = (code: string) => {
    if (code.length !== CODE_LENGTH) return;
    registrarCubit.register({
      email: params.email,
      idEmail: null,
      idProveedor: params.idProveedor,
      idToken: params.idToken,
      idVerificacion: idVerificacion.current,
      modoRegistro: ModoRegistro.crearNuevaCuenta,
      nombre: params.nombrePreferido,
      otp: code,
      password: params.password,
      photoUrl: params.photoUrl,
      prefijoTelefono: country.dialCode,
      telefono: controller.digits,
    });
  };

  const changeNumber = () => {
    refocus.current = true;
    setCodeSent(false);
    setValid(false);
  };

  useCubitListener(sendOtpCubit, (state) => {
    if (state instanceof SendOtpSuccess) {
      idVerificacion.current = state.response.idVerificacion ?? 0;
      setCodeSent(true);
    } else if (state instanceof SendOtpError) {
      SnackBarService.show(state.message, { error: true });
    }
  });

  useCubitListener(registrarCubit, (state) => {
    if (left.current) return;
    if (state instanceof RegistrarUsuarioSuccess) {
      left.current = true;
      SnackBarService.removeAll();
      router.goNamed(RouteNames.home);
    } else if (state instanceof RegistrarUsuarioAccountFound) {
      if (controller.text !== '') registeredPhone.current = controller.digits;
      left.current = true;
      router.goNamed(RouteNames.accountFound, {
        extra: {
          ...state.data,
          nombreNuevoCorreo: params.nombrePreferido,
          emailRegistrado: params.email,
          telefonoRegistrado: registeredPhone.current,
          password: params.password,
          idToken: params.idToken,
          idProveedor: params.idProveedor,
          prefijoTelefono: country.dialCode,
        },
      });
    } else if (state instanceof RegistrarUsuarioError) {
      SnackBarService.show(state.message, { error: true });
    }
  });

  return (
    <RegistrationScaffold
      testID="phone-verification-page"
      onBack={() => router.back(RouteNames.supplementaryRegistration)}
    >
      <ProgressStepIndicator
        currentStep={2}
        totalSteps={2}
        title="Valida tu teléfono"
        nextTitle="Registro completado"
      />
      {params.email === '' ? (
        <>
          <RegistrationDataMissing />
          <SubmitButton label="Ir a iniciar sesión" onPressed={() => router.go(RouteNames.login)} />
        </>
      ) : (
        <>
          <Text style={[styles.heading, { color: theme.colors.onSurface }]}>
            Agrega tu número de teléfono a tu cuenta digital
          </Text>
          <PhoneInputWidget
            initialCountry={initialCountry}
            enabled={!codeSent && !sending}
            controller={controller}
            inputRef={phoneField}
            onCountryChanged={(next) => {
              setCountry(next);
              controller.clear();
              setValid(false);
            }}
            onValidationChanged={(isValid) => setValid(isValid)}
            onNumberChanged={() => undefined}
          />
          <SubmitButton
            label="Enviar OTP"
            loading={sending}
            disabled={codeSent || !valid || phoneText.trim() === ''}
            onPressed={sendCode}
          />
          {codeSent ? (
            <>
              <Divider />
              <OTPVerificationBlock
                SmsRetriever={SmsRetrieverImpl}
                codeLength={CODE_LENGTH}
                destination={`+${country.dialCode} ${phoneText}`}
                loading={sending || registering}
                leadText={<CodeSentLeadText to="número" />}
                verifyLabel="Crear Cuenta"
                onVerify={register}
                onResend={sendCode}
                resendSeconds={30}
                footer={<TermsNotice />}
              />
              <TextLinkButton
                label="Cambiar número"
                underline
                disabled={sending}
                onPress={changeNumber}
              />
            </>
          ) : null}
        </>
      )}
    </RegistrationScaffold>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: '600' },
});
