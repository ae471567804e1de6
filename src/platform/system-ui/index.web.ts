import type { SystemUi } from './index';

// Browsers offer no orientation lock, system bars or capture blocking: each is a no-op here.
export const systemUi: SystemUi = {
  lockPortrait: async () => undefined,
  styleSystemBars: async () => undefined,
  enableEdgeToEdge: async () => undefined,
  allowScreenCapture: async () => undefined,
  preventScreenCapture: async () => undefined,
};
