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
    text: 'VORDA REPUESTOS',
    reason:
      "the diagonal watermark over the stand-alone catalogue's prize pictures is blue at 10 % by design; it is decoration, hidden from assistive technology",
  },
];
