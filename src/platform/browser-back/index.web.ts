import type { BrowserBack } from './index';

const MARK = 'backGuard';

interface Guard {
  readonly token: string;
  readonly onBack: () => void;
}

/** The open layers, lowest first; each has its own history entry above the route's. */
const guards: Guard[] = [];
let tokens = 0;
let listening = false;

function markOf(state: unknown): string | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[MARK];
  return typeof mark === 'string' ? mark : null;
}

function onPopState(): void {
  if (guards.length === 0) return;
  const shown = markOf(window.history.state);
  const at = shown === null ? -1 : guards.findIndex((guard) => guard.token === shown);
  // Landing on a layer's own entry closes every layer above it, the top first. An entry without
  // a known mark (the router rewrites the entry it shows when its state changes) stands for one
  // step back: the top layer closes.
  const from = at >= 0 ? at + 1 : guards.length - 1;
  for (const guard of guards.splice(from).reverse()) guard.onBack();
}

/**
 * Each guard puts an entry with the same address on the history, keeping the router's own
 * state in it (the router then sees the same page when the entry is left), and marks it.
 */
export const browserBack: BrowserBack = {
  guard(onBack) {
    if (!listening) {
      window.addEventListener('popstate', onPopState);
      listening = true;
    }
    tokens += 1;
    const guard: Guard = { token: `${tokens}-${Date.now().toString(36)}`, onBack };
    const state: unknown = window.history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    window.history.pushState({ ...base, [MARK]: guard.token }, '', window.location.href);
    guards.push(guard);
    return () => {
      const index = guards.indexOf(guard);
      if (index < 0) return;
      guards.splice(index, 1);
      // The entry goes again, unless the app has moved on from it meanwhile (a navigation that
      // followed the closing pushed its own entry): going back then would undo that navigation.
      setTimeout(() => {
        if (markOf(window.history.state) === guard.token) window.history.back();
      }, 0);
    };
  },
};
