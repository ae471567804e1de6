import type { SystemUi } from '@/platform/system-ui';

/** Records each call in order; `failOn` makes one operation reject. */
export class FakeSystemUi implements SystemUi {
  readonly calls: string[] = [];
  failOn: keyof SystemUi | null = null;
  captureBlocked = false;

  lockPortrait = () => this.record('lockPortrait');
  styleSystemBars = (dark: boolean) => this.record('styleSystemBars', dark ? 'dark' : 'light');
  enableEdgeToEdge = () => this.record('enableEdgeToEdge');
  allowScreenCapture = async () => {
    await this.record('allowScreenCapture');
    this.captureBlocked = false;
  };
  preventScreenCapture = async () => {
    await this.record('preventScreenCapture');
    this.captureBlocked = true;
  };

  reset(): void {
    this.calls.length = 0;
    this.failOn = null;
    this.captureBlocked = false;
  }

  private async record(name: keyof SystemUi, detail?: string): Promise<void> {
    this.calls.push(detail ? `${name}:${detail}` : name);
    if (this.failOn === name) throw new Error(`${name} failed`);
  }
}

export const fakeSystemUi = new FakeSystemUi();
