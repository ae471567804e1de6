/** The route parameter that carries the id of a navigation's extra. */
export const EXTRA_PARAM = 'extra';

// Extras of pages that never mounted (a navigation that was cut short) must not pile up.
const MAX_KEPT = 16;

/**
 * The objects handed to a route, kept in memory only: they can carry a password, so they never
 * go into the address or any storage. Only a short id travels with the location; after a reload
 * the id is unknown and the page opens with its defaults.
 */
export class RouteExtras {
  private static readonly kept = new Map<string, unknown>();

  static put(extra: unknown): string {
    let id: string;
    do {
      id = Math.random().toString(36).slice(2, 10);
    } while (RouteExtras.kept.has(id));
    RouteExtras.kept.set(id, extra);
    while (RouteExtras.kept.size > MAX_KEPT) {
      const oldest = RouteExtras.kept.keys().next().value;
      if (oldest === undefined) break;
      RouteExtras.kept.delete(oldest);
    }
    return id;
  }

  static get(id: string | undefined): unknown {
    return id === undefined ? undefined : RouteExtras.kept.get(id);
  }

  /** Forgets an extra once its page has gone. */
  static release(id: string | undefined): void {
    if (id !== undefined) RouteExtras.kept.delete(id);
  }

  static get size(): number {
    return RouteExtras.kept.size;
  }

  static clear(): void {
    RouteExtras.kept.clear();
  }
}
