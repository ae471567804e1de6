/**
 * Colour-contrast findings that axe may report and that stay as they are, because the colour or
 * opacity of that text is fixed by the app's design. Each entry names the text it covers and why.
 */
export interface ContrastException {
  /** Text of the element that axe reports: a part of it, or a pattern for texts that vary. */
  text: string | RegExp;
  /** Only inside an element that matches this selector (for texts that vary, such as notices). */
  within?: string;
  /**
   * The contrast the design's colours give there: a finding below it is not that colour (on the
   * dark theme, say, where the same red lies on another ground) and is not excepted.
   */
  atLeast?: number;
  reason: string;
}

export const CONTRAST_EXCEPTIONS: readonly ContrastException[] = [
  {
    text: /.+/,
    within: '[data-testid="snack-bar-error"]',
    atLeast: 4.1,
    reason: 'every notice in the error look: white on the theme error colour 0xFFE53E3E (4.1:1)',
  },
  {
    text: /.+/,
    within: '[role="alert"]',
    atLeast: 3.9,
    reason:
      'the check messages under the fields ("Ingresa tu correo electrónico", "Mínimo 6 caracteres", …): the theme error colour 0xFFE53E3E on the page background (4.0:1)',
  },
  {
    text: 'usa tu contraseña para iniciar sesión',
    reason:
      'subtitle of the selected sign-in method tile: 70 % opacity on the primary colour at 8 %',
  },
  {
    text: 'al número +',
    reason:
      'subtitle of the selected sign-in method tile: 70 % opacity on the primary colour at 8 %',
  },
  {
    text: /^[^\s@]+@[^\s@]+\.[^\s@]+$/,
    within: '[role="radio"]',
    reason:
      'the e-mail address as subtitle of the selected sign-in method tile: 70 % opacity on the primary colour at 8 %',
  },
  {
    text: 'Ejemplo: +',
    reason: 'the example line under the phone entry: small text at 60 % opacity',
  },
  {
    text: 'Al hacer clic en ',
    reason: 'the terms notice of the registration pages: small text at 60 % opacity',
  },
  {
    text: 'Al verificar, aceptas fusionar tu cuenta actual',
    reason: 'the footer of the account-found code section: small text at 60 % opacity',
  },
  {
    text: /^\+\d+$/,
    within: '[aria-label="Seleccionar país"]',
    reason:
      'the dialling codes of the rows of the country sheet that are not selected: 60 % opacity',
  },
  {
    text: 'Las contraseñas no coinciden',
    atLeast: 3.9,
    reason:
      "A password check of the profile page, in the theme's error colour 0xFFE53E3E (the design's input-error colour) on white.",
  },
  {
    text: 'VORDA REPUESTOS',
    reason:
      "the diagonal watermark over the stand-alone catalogue's prize pictures is blue at 10 % by design; it is decoration, hidden from assistive technology",
  },
];
