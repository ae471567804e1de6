// The encoder the QR renderer draws with: the package's core module, without its canvas and SVG
// renderers; only what the app reads of it.
declare module 'qrcode/lib/core/qrcode' {
  export function create(
    data: string | readonly { data: string; mode: 'byte' }[],
    options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' },
  ): { modules: { size: number } };
}
