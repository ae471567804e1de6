/** The app's password rules, checked again here: the first broken rule gives the message. */
export function passwordValidationMessage(text: string | null | undefined): string | null {
  const value = text ?? '';
  if (value.length === 0) return 'Ingresa una contraseña';
  if (value.length < 6) return 'Mínimo 6 caracteres';
  if (!/^[a-z0-9]+$/.test(value)) return 'Solo se permiten letras minúsculas y números';
  return null;
}
