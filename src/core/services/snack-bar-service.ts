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
 * The transient notices at the bottom of the screen. One is shown at a time and a new one
 * replaces it at once: a notice that waited for the one before would speak of a try the member
 * has already moved past. The app-wide host draws `current` and removes it when the page changes.
 */
export class SnackBarService {
  private static shown: SnackBarMessage | null = null;
  private static nextId = 1;
  private static readonly listeners = new Set<Listener>();

  static show(message: string, options: SnackBarOptions = {}): void {
    SnackBarService.shown = {
      id: SnackBarService.nextId++,
      message,
      error: options.error ?? false,
      primary: !options.error && (options.primary ?? false),
      durationMs: options.durationMs ?? DEFAULT_SNACK_BAR_DURATION_MS,
    };
    SnackBarService.notify();
  }

  /** Hides the notice on screen. */
  static removeAll(): void {
    if (SnackBarService.shown === null) return;
    SnackBarService.shown = null;
    SnackBarService.notify();
  }

  /** Ends the given notice (its time ran out or it was dismissed), unless another replaced it. */
  static dismiss(id: number): void {
    if (SnackBarService.shown?.id !== id) return;
    SnackBarService.shown = null;
    SnackBarService.notify();
  }

  static get current(): SnackBarMessage | null {
    return SnackBarService.shown;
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
