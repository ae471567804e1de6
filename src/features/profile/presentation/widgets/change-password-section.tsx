import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { SnackBarService } from '@/core/services/snack-bar-service';
import { ThemeSizes } from '@/core/theme/app-theme';
import { useCubit, useCubitListener, useCubitState } from '@/core/state/cubit-provider';
import { PasswordValidator } from '@/core/utils/password-validator';
import { errorText } from '@/features/auth/cubit/error-text';
import { UserCubit } from '@/features/auth/cubit/user-cubit';
import {
  ChangePasswordCubit,
  ChangePasswordError,
  ChangePasswordLoading,
  ChangePasswordSuccess,
} from '@/features/profile/cubit/change-password-cubit';
import { SubmitButton, SubmitButtonMode } from '@/shared/widgets/submit-button';

import { markHasPassword } from './mark-has-password';
import { PasswordField } from './password-field';
import { PasswordRuleLine } from './password-rule-line';
import { ProfileInfoCard } from './profile-info-card';

export const CHANGED_MESSAGE = 'Contraseña actualizada exitosamente';

const currentPasswordCheck = (text: string) =>
  text === '' ? 'Por favor ingrese su contraseña actual' : null;

/** The password of an account that has one: shown masked; "Editar" opens the change form. */
export function ChangePasswordSection() {
  const theme = useTheme();
  const cubit = useCubit(ChangePasswordCubit);
  const userCubit = useCubit(UserCubit);
  const loading = useCubitState(cubit) instanceof ChangePasswordLoading;

  const [editing, setEditing] = useState(false);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [validated, setValidated] = useState(false);
  // A new key gives the fields a fresh start (nothing typed yet) once the form closes.
  const [formKey, setFormKey] = useState(0);

  const closeForm = () => {
    setEditing(false);
    setCurrent('');
    setNext('');
    setValidated(false);
    setFormKey((key) => key + 1);
  };

  useCubitListener(cubit, (state) => {
    if (state instanceof ChangePasswordSuccess) {
      SnackBarService.show(CHANGED_MESSAGE);
      userCubit.updateUser(markHasPassword).catch((error: unknown) => {
        SnackBarService.show(errorText(error), { error: true });
      });
      closeForm();
    } else if (state instanceof ChangePasswordError) {
      SnackBarService.show(state.message, { error: true });
    }
  });

  const save = () => {
    setValidated(true);
    if (currentPasswordCheck(current) || PasswordValidator.validationMessage(next)) return;
    cubit.changePassword(current, next).catch((error: unknown) => {
      SnackBarService.show(errorText(error), { error: true });
    });
  };

  return (
    <ProfileInfoCard
      testID="change-password-section"
      icon="lock"
      title="Contraseña"
      trailing={
        <Button mode="text" onPress={editing ? closeForm : () => setEditing(true)}>
          {editing ? 'Cancelar' : 'Editar'}
        </Button>
      }
      value={
        <Text
          accessibilityLabel="Contraseña oculta"
          style={[styles.masked, { color: theme.colors.onSurface }]}
        >
          ••••••••
        </Text>
      }
    >
      {editing ? (
        <View key={formKey} style={styles.form}>
          <Text style={[styles.label, { color: theme.colors.onSurface }]}>Contraseña Actual</Text>
          <PasswordField
            label="Contraseña Actual"
            value={current}
            onChangeText={setCurrent}
            hint="Ingrese su contraseña actual"
            check={currentPasswordCheck}
            validated={validated}
            autoComplete="current-password"
          />
          <Text style={[styles.label, { color: theme.colors.onSurface }]}>Nueva Contraseña</Text>
          <PasswordField
            label="Nueva Contraseña"
            value={next}
            onChangeText={setNext}
            hint="Ingrese su nueva contraseña"
            check={PasswordValidator.validationMessage}
            validated={validated}
          />
          <PasswordRuleLine password={next} />
          <View style={styles.buttons}>
            <Button
              mode="outlined"
              disabled={loading}
              onPress={closeForm}
              style={[
                styles.button,
                styles.outlined,
                { borderColor: loading ? theme.colors.outline : theme.colors.primary },
              ]}
              contentStyle={styles.buttonContent}
            >
              Cancelar
            </Button>
            <View style={styles.button}>
              <SubmitButton
                label={loading ? 'Guardando...' : 'Guardar'}
                mode={SubmitButtonMode.primary}
                disabled={current === '' || next === ''}
                onPressed={loading ? undefined : save}
              />
            </View>
          </View>
        </View>
      ) : null}
    </ProfileInfoCard>
  );
}

const styles = StyleSheet.create({
  masked: { fontSize: 16, letterSpacing: 2 },
  form: { gap: 8, marginTop: 8 },
  label: { fontSize: 14, fontWeight: '600', marginTop: 8 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 12, alignItems: 'center' },
  button: { flex: 1 },
  outlined: { borderRadius: ThemeSizes.buttonRadius, borderWidth: 1 },
  buttonContent: { minHeight: 52 },
});
