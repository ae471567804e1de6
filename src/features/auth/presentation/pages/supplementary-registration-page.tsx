import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider, IconButton, useTheme } from 'react-native-paper';

import { locator } from '@/core/di/service-locator';
import { StringExtensions } from '@/core/extensions/string-extensions';
import { AppRouter } from '@/core/routes/app-router';
import { RouteNames } from '@/core/routes/route-names';
import type { PhoneVerificationParams } from '@/core/routes/route-params';
import type { SupplementaryRegistrationMap } from '@/core/routes/supplementary-registration-args';
import { SnackBarService } from '@/core/services/snack-bar-service';
import { useCubit, useCubitListener, useCubitState } from '@/core/state/cubit-provider';
import { AppLogger } from '@/core/utils/app-logger';
import { clipPreferredName, PREFERRED_NAME_MAX_LENGTH } from '@/core/utils/preferred-name';
import { PasswordValidator } from '@/core/utils/password-validator';
import { TipoProveedorOAuth } from '@/enums/tipo-proveedor-o-auth';
import {
  RegistrarUsuarioCapturing,
  RegistrarUsuarioCubit,
  RegistrarUsuarioError,
  RegistrarUsuarioLoading,
} from '@/features/auth/cubit/registrar-usuario-cubit';
import { AuthTextField } from '@/features/auth/presentation/widgets/auth-text-field';
import { RegistrationDataMissing } from '@/features/auth/presentation/widgets/registration-data-missing';
import { REGISTRATION_EXAMPLE_EMAIL } from '@/features/auth/presentation/widgets/registration-example-email';
import { RegistrationScaffold } from '@/features/auth/presentation/widgets/registration-scaffold';
import { cssWithOpacity } from '@/shared/widgets/phone-input/css-with-opacity';
import { ProgressStepIndicator } from '@/shared/widgets/progress-step-indicator';
import { SubmitButton, SubmitButtonMode } from '@/shared/widgets/submit-button';

interface FieldErrors {
  name: string | null;
  email: string | null;
  password: string | null;
}

const NO_ERRORS: FieldErrors = { name: null, email: null, password: null };

function nameError(name: string): string | null {
  // A name of blanks would reach the backend as "" once trimmed.
  return name.trim() === '' ? 'Por favor ingresa tu nombre preferido' : null;
}

function emailError(email: string): string | null {
  if (email.trim() === '') return 'Por favor ingresa tu correo electrónico';
  return StringExtensions.isValidEmail(email) ? null : 'Por favor ingresa un correo válido';
}

export interface SupplementaryRegistrationPageProps {
  /** The route's map, or null when the navigation carried no record. */
  readonly args: SupplementaryRegistrationMap | null;
}

/**
 * The first registration step: the member confirms a preferred name and the e-mail and, for an
 * e-mail sign-up, creates a password; "Continuar" opens the phone check on top of this page.
 */
export function SupplementaryRegistrationPage({ args }: SupplementaryRegistrationPageProps) {
  const theme = useTheme();
  const cubit = useCubit(RegistrarUsuarioCubit);
  const loading = useCubitState(cubit) instanceof RegistrarUsuarioLoading;

  // Filled once from the inputs. Without a record the provider is unknown: not an e-mail sign-up.
  const [inputs] = useState(() => ({
    photoUrl: args?.photoUrl ?? '',
    idToken: args?.idToken ?? '',
    idProveedor: args ? (args.idProveedor ?? TipoProveedorOAuth.credencial) : undefined,
  }));
  const isSocial = inputs.idProveedor !== TipoProveedorOAuth.credencial;
  const [name, setName] = useState(() => clipPreferredName(args?.name ?? ''));
  const [email] = useState(() => args?.email ?? '');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);

  // Set by an accepted press; the first Capturing state after it moves on, once.
  const pressPending = useRef(false);
  // A pushed page stays pushed until this page is shown again: a second tap opens nothing.
  const leftForPhone = useRef(false);
  useFocusEffect(
    useCallback(() => {
      leftForPhone.current = false;
    }, []),
  );

  useCubitListener(cubit, (state) => {
    if (state instanceof RegistrarUsuarioCapturing) {
      if (!pressPending.current) return;
      pressPending.current = false;
      leftForPhone.current = true;
      const map: PhoneVerificationParams = {
        nombrePreferido: name.trim(),
        email: email.trim(),
        password: isSocial ? '' : password,
        photoUrl: inputs.photoUrl,
        idToken: inputs.idToken,
        idProveedor: inputs.idProveedor ?? TipoProveedorOAuth.credencial,
      };
      locator.get(AppRouter).pushNamed(RouteNames.phoneVerification, { extra: map });
    } else if (state instanceof RegistrarUsuarioError) {
      SnackBarService.show(state.message, { error: true });
    }
  });

  const check = (next: { name?: string; password?: string }): FieldErrors => ({
    name: nameError(next.name ?? name),
    email: emailError(email),
    password: isSocial ? null : PasswordValidator.validationMessage(next.password ?? password),
  });

  const onContinue = () => {
    if (leftForPhone.current) return;
    const found = check({});
    setErrors(found);
    AppLogger.debugLine('Proveedor: ', inputs.idProveedor ?? null);
    AppLogger.debugLine('Registro social: ', isSocial);
    if (found.name || found.email || found.password) return;
    pressPending.current = true;
    cubit.startCapturing();
    cubit.updateProfile(inputs.photoUrl);
  };

  // A message already shown follows the field as the member corrects it.
  const onNameChanged = (typed: string) => {
    // The field's bound holds for pasted text as well, on every platform.
    const text = clipPreferredName(typed);
    setName(text);
    if (errors.name) setErrors({ ...errors, name: nameError(text) });
  };
  const onPasswordChanged = (text: string) => {
    setPassword(text);
    if (errors.password) {
      setErrors({ ...errors, password: PasswordValidator.validationMessage(text) });
    }
  };

  const router = locator.get(AppRouter);
  const longEnough = password.length >= 6;
  const faint = cssWithOpacity(theme.colors.onSurface, 0.5);

  return (
    <RegistrationScaffold
      testID="supplementary-registration-page"
      onBack={() => router.back(RouteNames.login)}
    >
      <ProgressStepIndicator
        currentStep={1}
        totalSteps={2}
        title="Confirma tu información"
        nextTitle="Valida tu teléfono"
      />
      {args === null ? (
        <RegistrationDataMissing />
      ) : (
        <>
          <AuthTextField
            label="Nombre"
            value={name}
            onChangeText={onNameChanged}
            placeholder="Ingresa tu nombre preferido"
            editable={!isSocial}
            autoCapitalize="words"
            autoComplete="name"
            maxLength={PREFERRED_NAME_MAX_LENGTH}
            error={errors.name}
            note="Este será el nombre que verás en la app"
          />
          <AuthTextField
            label="Correo Electrónico"
            value={email}
            placeholder={REGISTRATION_EXAMPLE_EMAIL}
            editable={false}
            keyboardType="email-address"
            autoCapitalize="none"
            error={errors.email}
            note="Este dato proviene de tu cuenta"
          />
          {isSocial ? null : (
            <AuthTextField
              label="Contraseña"
              value={password}
              onChangeText={onPasswordChanged}
              placeholder="Crea una contraseña segura"
              editable
              secureTextEntry={passwordHidden}
              autoCapitalize="none"
              autoComplete="new-password"
              error={errors.password}
              trailing={
                <IconButton
                  icon={passwordHidden ? 'eye' : 'eye-off'}
                  accessibilityLabel={passwordHidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                  onPress={() => setPasswordHidden(!passwordHidden)}
                />
              }
              note={
                <View style={styles.rule} testID={longEnough ? 'rule-met' : 'rule-unmet'}>
                  <MaterialCommunityIcons
                    name={longEnough ? 'check-circle' : 'circle-outline'}
                    size={16}
                    color={longEnough ? theme.colors.primary : faint}
                  />
                  <Text style={[styles.ruleText, { color: theme.colors.onSurface }]}>
                    Mínimo 6 caracteres
                  </Text>
                </View>
              }
            />
          )}
          <SubmitButton label="Continuar" loading={loading} onPressed={onContinue} />
        </>
      )}
      <Divider />
      <SubmitButton
        label="Inicia sesión si ya tienes una cuenta"
        mode={SubmitButtonMode.secondary}
        loading={loading}
        onPressed={() => router.goNamed(RouteNames.login)}
      />
    </RegistrationScaffold>
  );
}

const styles = StyleSheet.create({
  rule: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  ruleText: { fontSize: 12 },
});
