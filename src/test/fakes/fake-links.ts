import type { Links } from '@/platform/links';

/**
 * Records every address handed to the platform. `externalResult` is what the external opener
 * answers; `failWith` makes both openers reject, as a platform error would.
 */
export class FakeLinks implements Links {
  readonly opened: { via: 'external' | 'inApp'; url: string }[] = [];
  externalResult = true;
  inAppResult = true;
  failWith: Error | null = null;

  openExternal = async (url: string): Promise<boolean> => {
    this.check();
    this.opened.push({ via: 'external', url });
    return this.externalResult;
  };

  openInApp = async (url: string): Promise<boolean> => {
    this.check();
    this.opened.push({ via: 'inApp', url });
    return this.inAppResult;
  };

  reset(): void {
    this.opened.length = 0;
    this.externalResult = true;
    this.inAppResult = true;
    this.failWith = null;
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
}

export const fakeLinks = new FakeLinks();
