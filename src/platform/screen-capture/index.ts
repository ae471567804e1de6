/** Blocks screenshots and screen recording of the app's window while the member QR code shows. */
export interface ScreenCapture {
  preventScreenCapture(): Promise<void>;
  allowScreenCapture(): Promise<void>;
}

export declare const screenCapture: ScreenCapture;
