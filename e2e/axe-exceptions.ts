/**
 * Colour-contrast findings that axe may report and that stay as they are, because the colour or
 * opacity of that text is fixed by the app's design. Each entry names the text it covers and why.
 */
export interface ContrastException {
  /** Text of the element that axe reports (a part of it is enough). */
  text: string;
  reason: string;
}

export const CONTRAST_EXCEPTIONS: readonly ContrastException[] = [
  {
    text: 'Ejemplo: +',
    reason: 'the example line under the phone field is small text at 60 % opacity',
  },
  {
    text: 'data-testid="terms-notice"',
    reason:
      'the terms notice of the phone step ("Al hacer clic en ...") is small text at 60 % opacity',
  },
  {
    text: 'Al verificar, aceptas fusionar',
    reason: 'the merge notice of the account-found code view is small text at 60 % opacity',
  },
  {
    text: '>Crear cuenta</span>',
    reason: 'the bold words inside the terms notice share its 60 % opacity',
  },
  {
    text: 'Las contraseñas no coinciden',
    reason:
      "A password check of the profile page, in the theme's error colour 0xFFE53E3E (the design's input-error colour) on white.",
  },
];
