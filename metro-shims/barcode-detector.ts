// The web camera falls back to a barcode reader (a WebAssembly build of a barcode library, about
// 45 KB of loader code in a chunk of its own) when the browser has none. The app never scans
// barcodes with its camera, so Metro gives the camera this module instead; should scanning ever
// be switched on, the browser's own reader is used and, without one, this says why it fails.
export class BarcodeDetector {
  constructor() {
    throw new Error(
      'Barcode scanning is not part of this app: the browser has no reader of its own',
    );
  }
}
