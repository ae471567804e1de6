import { useEffect, useRef } from 'react';

const MARK = 'benefitsSubView';

/**
 * While mounted, the browser's back runs `onBack` instead of leaving the route: an entry with the
 * same address (and the router's own id, so the router keeps its state) is put on the history,
 * and going back over it lands on the route as it was. Leaving by other means takes the entry off.
 */
export function useSystemBack(onBack: () => void): void {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    const state: unknown = window.history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    window.history.pushState({ ...base, [MARK]: true }, '', window.location.href);
    let popped = false;
    const onPopState = () => {
      if (popped) return;
      popped = true;
      handler.current();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      const current: unknown = window.history.state;
      const ours = typeof current === 'object' && current !== null && MARK in current;
      if (!popped && ours) window.history.back();
    };
  }, []);
}
