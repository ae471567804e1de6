export interface SnackBarMessage {
  readonly id: number;
  readonly message: string;
  /** Drawn in the theme's error colour. */
  readonly error: boolean;
  /** Drawn in the theme's primary colour (announcements). */
  readonly primary: boolean;
  readonly durationMs: number;
}

export interface SnackBarOptions {
  error?: boolean;
  primary?: boolean;
  durationMs?: number;
}

type Listener = () => void;

export const DEFAULT_SNACK_BAR_DURATION_MS = 4000;

/**
 * The transient notices at the bottom of the screen. One is shown at a time; a notice shown while
 * another is up waits for it, like a queue. The app-wide host draws `current`.
 */
export class SnackBarService {
  private static queue: SnackBarMessage[] = [];
  private static nextId = 1;
  private static readonly listeners = new Set<Listener>();

  static show(message: string, options: SnackBarOptions = {}): void {
    SnackBarService.queue = [
      ...SnackBarService.queue,
      {
        id: SnackBarService.nextId++,
        message,
        error: options.error ?? false,
        primary: !options.error && (options.primary ?? false),
        durationMs: options.durationMs ?? DEFAULT_SNACK_BAR_DURATION_MS,
      },
    ];
    if (SnackBarService.queue.length === 1) SnackBarService.notify();
  }

  /** Hides the notice on screen and drops every waiting one. */
  static removeAll(): void {
    if (SnackBarService.queue.length === 0) return;
    SnackBarService.queue = [];
    SnackBarService.notify();
  }

  /** Ends the given notice (its time ran out or it was dismissed); the next one follows. */
  static dismiss(id: number): void {
    if (SnackBarService.queue[0]?.id !== id) return;
    SnackBarService.queue = SnackBarService.queue.slice(1);
    SnackBarService.notify();
  }

  static get current(): SnackBarMessage | null {
    return SnackBarService.queue[0] ?? null;
  }

  static subscribe(listener: Listener): () => void {
    SnackBarService.listeners.add(listener);
    return () => {
      SnackBarService.listeners.delete(listener);
    };
  }

  private static notify(): void {
    for (const listener of [...SnackBarService.listeners]) listener();
  }
}
