// The encoder the QR renderer draws with; only what the app reads of it.
declare module 'qrcode' {
  export function create(
    data: string | readonly { data: string; mode: 'byte' }[],
    options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' },
  ): { modules: { size: number } };
}
