import type { ScreenCapture } from '@/platform/screen-capture';

/** Whether screenshots are blocked now, and every call in order; `failWith` makes calls reject. */
export class FakeScreenCapture implements ScreenCapture {
  readonly calls: ('prevent' | 'allow')[] = [];
  blocked = false;
  failWith: Error | null = null;

  preventScreenCapture = async (): Promise<void> => {
    this.calls.push('prevent');
    if (this.failWith) throw this.failWith;
    this.blocked = true;
  };

  allowScreenCapture = async (): Promise<void> => {
    this.calls.push('allow');
    if (this.failWith) throw this.failWith;
    this.blocked = false;
  };

  reset(): void {
    this.calls.length = 0;
    this.blocked = false;
    this.failWith = null;
  }
}

export const fakeScreenCapture = new FakeScreenCapture();
