const ALLOWED = /^[a-z0-9]+$/;

/** The password rules of registration and of the profile page; the first broken rule speaks. */
export const PasswordValidator = {
  validationMessage(text: string | null | undefined): string | null {
    const value = text ?? '';
    if (value.length === 0) return 'Ingresa una contraseña';
    if (value.length < 6) return 'Mínimo 6 caracteres';
    if (!ALLOWED.test(value)) return 'Solo se permiten letras minúsculas y números';
    return null;
  },
};
