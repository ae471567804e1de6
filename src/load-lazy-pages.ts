import { lazyModule } from '@/core/routes/lazy-page';

// The one place that loads the lazily loaded pages: every import() site carries its own map of
// chunk addresses on the start path, so the routes and the root view share this one.
export const loadLazyPages = lazyModule(() => import('@/lazy-pages'));
