/** Window-level facilities used at start-up and by the member QR dialog. */
export interface SystemUi {
  lockPortrait(): Promise<void>;
  /** Transparent bars; icons light on a dark theme, dark otherwise. */
  styleSystemBars(dark: boolean): Promise<void>;
  enableEdgeToEdge(): Promise<void>;
  allowScreenCapture(): Promise<void>;
  preventScreenCapture(): Promise<void>;
}

export declare const systemUi: SystemUi;
