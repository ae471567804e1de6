type Listener<S> = (state: S) => void;

interface Comparable {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is Comparable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Comparable>).equals === 'function'
  );
}

/**
 * Holds the state of one flow and publishes each new state. A state is compared with its own
 * `equals` when it has one; otherwise only the very same object counts as equal, so a second
 * error state with the same message is published again.
 */
export abstract class Cubit<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private _closed = false;

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  protected emit(next: S): void {
    if (this._closed) return;
    const same = hasEquals(next) ? next.equals(this.current) : Object.is(next, this.current);
    if (same) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this._closed = true;
    this.listeners.clear();
    this.onClose();
  }

  /** Releases what the holder owns (timers, store listeners). */
  protected onClose(): void {}
}
