import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { locator } from '@/core/di/service-locator';
import { SnackBarService } from '@/core/services/snack-bar-service';
import {
  CubitProvider,
  useCubit,
  useCubitListener,
  useCubitState,
} from '@/core/state/cubit-provider';
import { PasswordValidator } from '@/core/utils/password-validator';
import { TipoVerificacion } from '@/enums/tipo-verificacion';
import { errorText } from '@/features/auth/cubit/error-text';
import {
  SendOtpCubit,
  SendOtpError,
  SendOtpLoading,
  SendOtpSuccess,
} from '@/features/auth/cubit/send-otp-cubit';
import { UserCubit } from '@/features/auth/cubit/user-cubit';
import type { UserModel } from '@/features/auth/data/models/user-model';
import { AuthRepository } from '@/features/auth/data/repositories/auth-repository';
import { SetPasswordUseCase } from '@/features/auth/data/usecases/set-password-use-case';
import {
  SetPasswordCubit,
  SetPasswordError,
  SetPasswordLoading,
  SetPasswordSuccess,
} from '@/features/profile/cubit/set-password-cubit';
import { SmsRetrieverImpl } from '@/features/auth/cubit/sms-retriever-impl';
import { OTPVerificationBlock } from '@/shared/widgets/otp-verification-block/otp-verification-block';
import { cssWithOpacity } from '@/shared/widgets/phone-input/css-with-opacity';
import { SubmitButton, SubmitButtonMode } from '@/shared/widgets/submit-button';

import { markHasPassword } from './mark-has-password';
import { PasswordField } from './password-field';
import { PasswordRuleLine } from './password-rule-line';
import { phoneTextOf } from './phone-text';
import { ProfileInfoCard } from './profile-info-card';

export const CREATED_MESSAGE = 'Contraseña creada exitosamente';
export const VALIDATE_PHONE_MESSAGE = 'Valida tu teléfono antes de crear contraseña';

const CODE_LENGTH = 4;
const RESEND_SECONDS = 30;

export interface CreatePasswordSectionProps {
  readonly user: UserModel;
}

/**
 * The password creation of an account made through Google or Facebook, with its own state
 * holders: a new password, confirmed by a code sent by SMS to the member's validated phone.
 */
export function CreatePasswordSection({ user }: CreatePasswordSectionProps) {
  return (
    <CubitProvider
      create={() => new SetPasswordCubit(new SetPasswordUseCase(locator.get(AuthRepository)))}
    >
      <CubitProvider create={() => locator.get(SendOtpCubit)}>
        <CreatePasswordForm user={user} />
      </CubitProvider>
    </CubitProvider>
  );
}

/** The phone id the code goes to; none unless the member's phone is validated. */
function validatedPhoneId(user: UserModel): number | null {
  // Without its id the backend could not tell which phone to send to.
  if (!user.telefono || user.telefonoValidado !== true) return null;
  return user.telefono.idTelefono;
}

function CreatePasswordForm({ user }: CreatePasswordSectionProps) {
  const theme = useTheme();
  const userCubit = useCubit(UserCubit);
  const sendOtpCubit = useCubit(SendOtpCubit);
  const setPasswordCubit = useCubit(SetPasswordCubit);
  const loading = useCubitState(setPasswordCubit) instanceof SetPasswordLoading;
  const sending = useCubitState(sendOtpCubit) instanceof SendOtpLoading;

  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [validated, setValidated] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const verificationId = useRef<number | null>(null);

  const confirmationCheck = (text: string) => {
    if (text === '') return 'Por favor confirme su contraseña';
    return text !== password ? 'Las contraseñas no coinciden' : null;
  };

  useCubitListener(sendOtpCubit, (state) => {
    if (state instanceof SendOtpSuccess) {
      verificationId.current = state.response.idVerificacion ?? 0;
      setCodeSent(true);
    } else if (state instanceof SendOtpError) {
      SnackBarService.show(state.message, { error: true });
    }
  });

  useCubitListener(setPasswordCubit, (state) => {
    if (state instanceof SetPasswordSuccess) {
      userCubit.updateUser(markHasPassword).catch((error: unknown) => {
        SnackBarService.show(errorText(error), { error: true });
      });
      SnackBarService.show(CREATED_MESSAGE);
    } else if (state instanceof SetPasswordError) {
      SnackBarService.show(state.message, { error: true });
    }
  });

  const sendCode = () => {
    const idTelefono = validatedPhoneId(user);
    if (idTelefono === null) {
      SnackBarService.show(VALIDATE_PHONE_MESSAGE, { error: true });
      return;
    }
    sendOtpCubit
      .sendOtp(String(idTelefono), TipoVerificacion.crearContrasena)
      .catch((error: unknown) => SnackBarService.show(errorText(error), { error: true }));
  };

  // The password rules are checked here; a password the backend still refuses (a very common
  // one) is refused when it is set, and the form is there again for another one.
  const save = () => {
    setValidated(true);
    if (PasswordValidator.validationMessage(password) || confirmationCheck(confirmation)) return;
    // One code per tap: a second tap while it is being sent would only be refused as too soon.
    if (!sending) sendCode();
  };

  // The code is used once: the form is back at once while the request runs, and a refusal
  // leaves it there, so "Guardar" asks for a new code.
  const verify = (code: string) => {
    if (code.length !== CODE_LENGTH || loading) return;
    const idVerificacion = verificationId.current ?? 0;
    setCodeSent(false);
    verificationId.current = null;
    setPasswordCubit
      .setPassword(idVerificacion, code, password)
      .catch((error: unknown) => SnackBarService.show(errorText(error), { error: true }));
  };

  const onPasswordChanged = (text: string) => {
    setPassword(text);
    setValidated(true);
  };

  return (
    <ProfileInfoCard
      testID="create-password-section"
      icon="lock-outline"
      title="Crear contraseña"
      value={
        <Text style={[styles.explanation, { color: cssWithOpacity(theme.colors.onSurface, 0.7) }]}>
          Tu cuenta fue creada con una proveedor externo. Establece una contraseña para iniciar
          sesión con email + contraseña.
        </Text>
      }
    >
      {codeSent ? (
        <OTPVerificationBlock
          SmsRetriever={SmsRetrieverImpl}
          codeLength={CODE_LENGTH}
          destination={validatedPhoneId(user) === null ? '' : phoneTextOf(user)}
          loading={loading}
          onVerify={verify}
          verifyLabel="Confirmar y guardar"
          onResend={sendCode}
          resendSeconds={RESEND_SECONDS}
        />
      ) : (
        <View style={styles.form}>
          <Text style={[styles.label, { color: theme.colors.onSurface }]}>Nueva Contraseña</Text>
          <PasswordField
            label="Nueva Contraseña"
            value={password}
            onChangeText={onPasswordChanged}
            hint="Ingrese su nueva contraseña"
            check={PasswordValidator.validationMessage}
            validated={validated}
          />
          <PasswordRuleLine password={password} />
          <Text style={[styles.label, { color: theme.colors.onSurface }]}>
            Confirmar Contraseña
          </Text>
          <PasswordField
            label="Confirmar Contraseña"
            value={confirmation}
            onChangeText={setConfirmation}
            hint="Confirme su nueva contraseña"
            check={confirmationCheck}
            validated={validated}
          />
          <View style={styles.save}>
            <SubmitButton
              label={loading ? 'Guardando...' : 'Guardar'}
              mode={SubmitButtonMode.primary}
              disabled={password === '' || confirmation === ''}
              onPressed={loading ? undefined : save}
            />
          </View>
        </View>
      )}
    </ProfileInfoCard>
  );
}

const styles = StyleSheet.create({
  explanation: { fontSize: 12 },
  form: { gap: 8, marginTop: 8 },
  label: { fontSize: 14, fontWeight: '600', marginTop: 8 },
  save: { marginTop: 12 },
});
